/** The staff hub's headline figures, and the usage report of the analytics screen. */
import { useQuery } from '@tanstack/react-query';

import { api } from '@/core/api';
import { queryClient } from '@/core/queryClient';

export const keys = {
  stats: ['admin', 'stats'] as const,
  analytics: ['admin', 'analytics'] as const,
};

export function useAdminStatsQuery() {
  return useQuery({ queryKey: keys.stats, queryFn: () => api.adminStats() }, queryClient);
}

export function useAnalyticsQuery() {
  return useQuery({ queryKey: keys.analytics, queryFn: () => api.adminAnalytics() }, queryClient);
}

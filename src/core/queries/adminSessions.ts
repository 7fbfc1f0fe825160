/**
 * The staff side of one class: its detail with the attendees, and the accounts that can be
 * attached to it, found by a search.
 */
import { useQuery } from '@tanstack/react-query';

import { api } from '@/core/api';
import { queryClient } from '@/core/queryClient';
import type { AttendableUser } from '@/core/records';

export const keys = {
  all: ['admin', 'sessions'] as const,
  detail: (sessionId: string) => ['admin', 'sessions', 'detail', sessionId] as const,
  attendable: (q: string) => ['admin', 'sessions', 'attendable', q] as const,
};

/**
 * The accounts and contacts matching `q` (trimmed, never blank: a blank text sends nothing).
 * Each text is its own entry, so a late answer to an earlier text is never shown for a later one.
 */
export function useAttendableSearchQuery(q: string) {
  return useQuery<AttendableUser[]>(
    {
      queryKey: keys.attendable(q),
      queryFn: () => api.adminSearchAttendable(q),
      enabled: q !== '',
      // Found accounts change with every booking: a text searched again asks again.
      gcTime: 60_000,
    },
    queryClient,
  );
}

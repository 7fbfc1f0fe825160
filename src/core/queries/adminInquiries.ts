/** The contact requests the studio received, and marking one handled or new again. */
import { useMutation, useQuery } from '@tanstack/react-query';

import { api } from '@/core/api';
import { queryClient } from '@/core/queryClient';
import type { Inquiry, InquiryStatus } from '@/core/records';

import { keys as statsKeys } from './adminStats';
import { isSending } from './sending';

export const keys = {
  list: ['admin', 'inquiries'] as const,
  status: (id: string) => ['admin', 'inquiries', 'status', id] as const,
};

export function useInquiriesQuery() {
  return useQuery({ queryKey: keys.list, queryFn: async () => (await api.adminInquiries()).inquiries }, queryClient);
}

export interface StatusChange {
  id: string;
  status: InquiryStatus;
}

/**
 * A status change of request `id` (each card holds its own and sends nothing while
 * `isChangingStatus`, so one change per request runs at a time). The list takes the new status once the server agrees, and the hub's open count is
 * loaded again.
 */
export function useInquiryStatusMutation(id: string) {
  return useMutation(
    {
      mutationKey: keys.status(id),
      mutationFn: ({ id, status }: StatusChange) => api.adminUpdateInquiry(id, status),
      onSuccess: (_reply, { id, status }) => {
        queryClient.setQueryData<Inquiry[]>(keys.list, (list) => list?.map((i) => (i.id === id ? { ...i, status } : i)));
        void queryClient.invalidateQueries({ queryKey: statsKeys.stats });
      },
      // A refusal may mean the list moved on (the request was handled or removed elsewhere).
      onError: () => void queryClient.invalidateQueries({ queryKey: keys.list }),
    },
    queryClient,
  );
}

/** A change of this request's status is on its way (read at the moment of a press). */
export function isChangingStatus(id: string): boolean {
  return isSending(keys.status(id));
}

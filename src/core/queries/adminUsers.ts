/**
 * Staff user accounts: the searched list in pages, one user's detail, the profile change and the
 * online-training change (which refreshes the user and its history).
 */
import { useInfiniteQuery, useMutation, useQuery, type InfiniteData } from '@tanstack/react-query';

import { api } from '@/core/api';
import { queryClient } from '@/core/queryClient';
import type { UserChanges, UserDetail, UserPage } from '@/core/records';

export const USERS_PAGE_SIZE = 30;

export const keys = {
  all: ['admin', 'users'] as const,
  /** The list for one search (trimmed; '' is the whole list). */
  list: (q: string) => ['admin', 'users', 'list', q] as const,
  detail: (userId: string) => ['admin', 'users', 'detail', userId] as const,
  update: (userId: string) => ['admin', 'users', 'update', userId] as const,
  grant: (userId: string) => ['admin', 'users', 'grant', userId] as const,
};

/** A page of the list for `q`, from `offset`; a blank `q` is left out of the request. */
export function fetchUserPage(q: string, offset: number): Promise<UserPage> {
  return api.adminUsers(q ? { q, limit: USERS_PAGE_SIZE, offset } : { limit: USERS_PAGE_SIZE, offset });
}

/**
 * Where the next page starts: after every row the server has sent so far, whether or not the
 * screen kept them all (a row sent twice because the list shifted is shown once, but still counted,
 * so paging moves on).
 */
export function nextUserOffset(last: UserPage, offset: number): number | undefined {
  return last.hasMore && last.users.length > 0 ? offset + last.users.length : undefined;
}

export type UserPages = InfiniteData<UserPage, number>;

/**
 * The list of users for one search, in pages. `enabled` false only watches what is held (the list
 * on screen while another search is under way).
 */
export function useUserListQuery(q: string, enabled = true) {
  return useInfiniteQuery(
    {
      queryKey: keys.list(q),
      queryFn: ({ pageParam }) => fetchUserPage(q, pageParam),
      initialPageParam: 0,
      getNextPageParam: (last, _all, offset) => nextUserOffset(last, offset),
      enabled,
      // A list is loaded afresh on each visit and each search: pages of an old visit are not kept.
      gcTime: 0,
    },
    queryClient,
  );
}

/** Keeps only the first page of a held list, so a reload asks for one page, not all it held. */
export function keepFirstUserPage(q: string): void {
  queryClient.setQueryData<UserPages>(keys.list(q), (held) =>
    held && held.pages.length > 1 ? { pages: held.pages.slice(0, 1), pageParams: held.pageParams.slice(0, 1) } : held,
  );
}

/**
 * Sends a search afresh: what is held for it is dropped (a list on screen for it gives way to the
 * spinner) and a request already on its way for it is replaced by a new one.
 */
export function resetUserList(q: string): void {
  queryClient.resetQueries({ queryKey: keys.list(q), exact: true }).catch(() => undefined);
}

/** One user with the histories. Loaded afresh on each opening (the form is filled from it). */
export function useUserDetailQuery(userId: string) {
  return useQuery(
    {
      queryKey: keys.detail(userId),
      queryFn: async () => (await api.adminUserDetail(userId)).user,
      enabled: userId !== '',
      gcTime: 0,
    },
    queryClient,
  );
}

export function useUpdateUserMutation(userId: string) {
  return useMutation(
    { mutationKey: keys.update(userId), mutationFn: (changes: UserChanges) => api.adminUpdateUser(userId, changes) },
    queryClient,
  );
}

/**
 * Adds (or, negative, takes away) online trainings. The user shows the server's new balance at
 * once and is loaded again for the new entry of its history (a reload already on its way, from
 * before the change, is dropped).
 */
export function useGrantMutation(userId: string) {
  return useMutation(
    {
      mutationKey: keys.grant(userId),
      mutationFn: (onlineTrainings: number) => api.adminGrantOnlineTrainings(userId, onlineTrainings),
      onSuccess: ({ newBalance }) => {
        queryClient.setQueryData<UserDetail>(keys.detail(userId), (held) =>
          held ? { ...held, onlineTrainingBalance: newBalance } : held,
        );
        void queryClient.invalidateQueries({ queryKey: keys.detail(userId) });
      },
    },
    queryClient,
  );
}

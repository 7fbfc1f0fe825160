/**
 * The staff user list as pages of the server's answer: the first page of a search (or of the whole
 * list), pull-down refresh and the next page on scroll.
 *
 * Each search is its own paged query, so a slow reply to a superseded search lands in that
 * search's entry and never on the list of a later one, and a page of an old search never lands on
 * the new list. The list on screen is that of the last search that answered; a search that fails
 * leaves it in place. Rows already held are not added again; the next page starts after every row
 * the server has sent, so a list that shifted between pages still moves on.
 */
import { useCallback, useMemo, useState } from 'react';

import { resetUserList, keepFirstUserPage, useUserListQuery, type UserPages } from '@/core/queries/adminUsers';
import { useUserRefresh } from '@/core/queries/loadState';
import type { User } from '@/core/records';

/** `held` followed by the users of `page` not already in it, in the server's order. */
export function appendUsers(held: readonly User[], page: readonly User[]): User[] {
  const seen = new Set(held.map((u) => u.id));
  const out = held.slice();
  for (const u of page) {
    if (seen.has(u.id)) continue;
    seen.add(u.id);
    out.push(u);
  }
  return out;
}

const usersOf = (data: UserPages | undefined): User[] =>
  data ? data.pages.reduce<User[]>((held, page) => appendUsers(held, page.users), []) : [];

export interface UserSearch {
  users: User[];
  hasMore: boolean;
  /** The search whose list is shown; the next page continues it. */
  lastQuery: string;
  /** A replacing load is running and the list gives way to a spinner. */
  loading: boolean;
  /** A pull-down refresh is running; the list stays while it does. */
  refreshing: boolean;
  loadingMore: boolean;
  /** The last replacing load failed (the previous list, if any, is still shown). */
  listFailed: boolean;
  /** The last page request failed; pages wait for a retry. */
  pageFailed: boolean;
  /** At least one load has succeeded, so `users` is a real answer. */
  loaded: boolean;
  /** A new search (the keyboard's search key, the clear control): replaces the list. */
  search: (text: string) => void;
  /** Pull-down: the shown search again from its first page, keeping the list on screen meanwhile. */
  refresh: () => void;
  /** Reaching the end of the list: the next page, when there is one and none is on its way. */
  loadMore: () => void;
  /** Runs again whatever failed last: the replacing load, or the page. */
  retry: () => void;
}

export function useUserSearch(): UserSearch {
  /** The search sent last (trimmed). */
  const [sent, setSent] = useState('');
  /** The search whose list is on screen: the last one that answered. */
  const [shownQuery, setShownQuery] = useState('');
  const wanted = useUserListQuery(sent);
  const shown = useUserListQuery(shownQuery, false);

  // The search that answered takes the screen over, in the same render that has its reply.
  if (wanted.isSuccess && shownQuery !== sent) setShownQuery(sent);

  const search = useCallback((text: string) => {
    const q = text.trim();
    // Sending a search loads it afresh, also when it was sent before.
    resetUserList(q);
    setSent(q);
  }, []);

  const { refetch: refetchShown } = shown;
  const reload = useCallback(async () => {
    setSent(shownQuery);
    keepFirstUserPage(shownQuery);
    await refetchShown();
  }, [refetchShown, shownQuery]);
  const { refreshing, refresh: pull } = useUserRefresh(reload);

  const { fetchNextPage, hasNextPage, isFetchingNextPage, isFetchNextPageError } = shown;
  const replacing = wanted.isFetching && !wanted.isFetchingNextPage;
  const loadMore = useCallback(() => {
    // After a failed page, scrolling does not ask again by itself; the retry control does.
    if (isFetchNextPageError || !hasNextPage || isFetchingNextPage || replacing) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage, isFetchNextPageError, isFetchingNextPage, replacing]);

  const listFailed = wanted.isError && !wanted.isFetchNextPageError && !wanted.isFetching;
  const { refetch: refetchWanted } = wanted;
  const retry = useCallback(() => {
    if (listFailed) void refetchWanted();
    else if (isFetchNextPageError) void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, isFetchNextPageError, listFailed, refetchWanted]);

  const users = useMemo(() => usersOf(shown.data), [shown.data]);

  return {
    users,
    hasMore: hasNextPage,
    lastQuery: shownQuery,
    loading: wanted.isPending && wanted.isFetching && !refreshing,
    refreshing,
    loadingMore: isFetchingNextPage,
    listFailed,
    pageFailed: isFetchNextPageError && !isFetchingNextPage,
    loaded: shown.data !== undefined,
    search,
    refresh: () => void pull(),
    loadMore,
    retry,
  };
}

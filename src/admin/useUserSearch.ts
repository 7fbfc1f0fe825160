/**
 * The staff user list as pages of the server's answer: the first page of a search (or of the whole
 * list), pull-down refresh and the next page on scroll.
 *
 * Every load that replaces the list starts a new generation; an answer of an older generation is
 * dropped, so a slow reply to a superseded search never replaces the list of a later one, and a
 * page of an old query never lands on the new list. A page request holds its own flag and only it
 * clears that flag, so the same page is never asked for twice; rows already held are not added
 * again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { api, type AdminUsersQuery } from '@/core/api';
import type { User, UserPage } from '@/core/records';

export const PAGE_SIZE = 30;

export type FetchUsers = (query: AdminUsersQuery) => Promise<UserPage>;

/** Why the list shows what it shows: a replacing load (first, search, retry) or a pull-down. */
type ReplaceKind = 'load' | 'refresh';

export interface UserListState {
  users: User[];
  hasMore: boolean;
  /** The query of the last successful load; the next page continues it. */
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
}

const INITIAL: UserListState = {
  users: [],
  hasMore: true,
  lastQuery: '',
  loading: true,
  refreshing: false,
  loadingMore: false,
  listFailed: false,
  pageFailed: false,
  loaded: false,
};

/** `q` as the server wants it: trimmed, and left out when blank. */
export function userQuery(text: string, offset: number): AdminUsersQuery {
  const q = text.trim();
  return q ? { q, limit: PAGE_SIZE, offset } : { limit: PAGE_SIZE, offset };
}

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

export interface UserSearch extends UserListState {
  /** A new search (the keyboard's search key, the clear control): replaces the list. */
  search: (text: string) => void;
  /** Pull-down: the last successful query again, keeping the list on screen meanwhile. */
  refresh: () => void;
  /** Reaching the end of the list: the next page, when there is one and none is on its way. */
  loadMore: () => void;
  /** Runs again whatever failed last: the replacing load, or the page. */
  retry: () => void;
}

export function useUserSearch(fetchUsers: FetchUsers = api.adminUsers): UserSearch {
  const [state, setState] = useState<UserListState>(INITIAL);
  // The truth the handlers read at once, before React has drawn the last change.
  const held = useRef(INITIAL);
  const generation = useRef(0);
  const replacing = useRef(false);
  const page = useRef<number | null>(null);
  const pageSeq = useRef(0);
  const failedText = useRef('');
  const alive = useRef(true);

  const commit = useCallback((change: Partial<UserListState>) => {
    held.current = { ...held.current, ...change };
    setState(held.current);
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const replace = useCallback(
    async (text: string, kind: ReplaceKind) => {
      const mine = ++generation.current;
      replacing.current = true;
      // A page of the list being replaced would land on the new one: drop it with its flag.
      page.current = null;
      commit({
        loading: kind === 'load',
        refreshing: kind === 'refresh',
        loadingMore: false,
        listFailed: false,
        pageFailed: false,
      });
      let reply: UserPage;
      try {
        reply = await fetchUsers(userQuery(text, 0));
      } catch {
        if (!alive.current || mine !== generation.current) return;
        replacing.current = false;
        failedText.current = text;
        commit({ loading: false, refreshing: false, listFailed: true });
        return;
      }
      if (!alive.current || mine !== generation.current) return;
      replacing.current = false;
      commit({
        users: appendUsers([], reply.users),
        hasMore: reply.hasMore,
        lastQuery: text,
        loaded: true,
        loading: false,
        refreshing: false,
      });
    },
    [commit, fetchUsers],
  );

  const nextPage = useCallback(async () => {
    const now = held.current;
    if (replacing.current || page.current !== null || !now.loaded || !now.hasMore) return;
    const token = ++pageSeq.current;
    page.current = token;
    commit({ loadingMore: true, pageFailed: false });
    let reply: UserPage;
    try {
      reply = await fetchUsers(userQuery(now.lastQuery, now.users.length));
    } catch {
      if (!alive.current || page.current !== token) return;
      page.current = null;
      commit({ loadingMore: false, pageFailed: true });
      return;
    }
    // Dropped by a replacing load meanwhile: that load owns the list now.
    if (!alive.current || page.current !== token) return;
    page.current = null;
    commit({
      users: appendUsers(held.current.users, reply.users),
      hasMore: reply.hasMore,
      loadingMore: false,
    });
  }, [commit, fetchUsers]);

  useEffect(() => {
    void replace('', 'load');
  }, [replace]);

  const search = useCallback((text: string) => void replace(text, 'load'), [replace]);
  const refresh = useCallback(() => void replace(held.current.lastQuery, 'refresh'), [replace]);
  const loadMore = useCallback(() => {
    // After a failed page, scrolling does not ask again by itself; the retry control does.
    if (held.current.pageFailed) return;
    void nextPage();
  }, [nextPage]);
  const retry = useCallback(() => {
    if (held.current.listFailed) void replace(failedText.current, 'load');
    else if (held.current.pageFailed) void nextPage();
  }, [nextPage, replace]);

  return { ...state, search, refresh, loadMore, retry };
}

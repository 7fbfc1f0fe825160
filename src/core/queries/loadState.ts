import { useCallback, useState } from 'react';

/** Where a screen's load stands: never loaded yet, the first load failed, or data on screen. */
export type LoadState = 'loading' | 'failed' | 'ready';

/**
 * A query's visible state: data on screen stays "ready" when a reload fails (the screen keeps
 * what it shows); without data, an error is "failed" (the screen says so with a way to retry).
 */
export function loadStateOf(query: { data: unknown; isError: boolean }): LoadState {
  if (query.data !== undefined) return 'ready';
  return query.isError ? 'failed' : 'loading';
}

/**
 * A reload the user asked for (a pull-down, "Опитайте отново"): `refreshing` is true while it
 * runs, so the indicator shows for it and not for the quiet reloads on focus. Its outcome is the
 * query's own; nothing is thrown.
 */
export function useUserRefresh(refetch: () => Promise<unknown>): { refreshing: boolean; refresh: () => Promise<void> } {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } catch {
      // the query holds the error
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);
  return { refreshing, refresh };
}

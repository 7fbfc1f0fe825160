import { useCallback, useEffect, useRef, useState } from 'react';

/** Where a screen's load stands: never loaded yet, the first load failed, or data on screen. */
export type LoadState = 'loading' | 'failed' | 'ready';

export interface LatestLoad {
  state: LoadState;
  /** True while a load asked for with the indicator runs (pull-down, "Опитайте отново"). */
  refreshing: boolean;
  /** Runs the load; with `withIndicator` the pull-down indicator (or the retry spinner) shows. */
  load: (withIndicator?: boolean) => Promise<void>;
}

/**
 * The load of a staff list or dashboard. Only the latest request is applied, so a slow reply
 * never overwrites a newer one. A failed first load is reported as "failed" (the screen shows
 * that with a way to retry); a failed reload keeps what is on screen. `fetch` and `apply` must
 * keep their identity across renders (module functions, state setters, memoised callbacks).
 */
export function useLatestLoad<T>(fetch: () => Promise<T>, apply: (reply: T) => void): LatestLoad {
  const [state, setState] = useState<LoadState>('loading');
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);

  useEffect(
    () => () => {
      // Nothing that answers after the screen has gone is applied.
      latest.current += 1;
    },
    [],
  );

  const load = useCallback(
    async (withIndicator = false) => {
      const ticket = ++latest.current;
      if (withIndicator) setRefreshing(true);
      try {
        const reply = await fetch();
        if (ticket !== latest.current) return;
        apply(reply);
        setState('ready');
      } catch {
        if (ticket === latest.current) setState((s) => (s === 'ready' ? s : 'failed'));
      } finally {
        if (ticket === latest.current) setRefreshing(false);
      }
    },
    [fetch, apply],
  );

  return { state, refreshing, load };
}

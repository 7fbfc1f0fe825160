import { useCallback, useEffect, useRef, useState } from 'react';

/** Quiet time after the last keystroke before a search is sent. */
export const SEARCH_DELAY_MS = 250;

/** What a search query gives the field: the hits, whether it is on its way, whether it failed. */
export interface SearchResult<T> {
  data: T[] | undefined;
  isFetching: boolean;
  isError: boolean;
  refetch: () => Promise<unknown>;
}

export interface DebouncedSearch<T> {
  query: string;
  /** Each change restarts the quiet time; an empty text clears the hits at once. */
  setQuery: (text: string) => void;
  /** The hits of the text sent last; none while it failed, so nothing stale can be picked. */
  hits: T[];
  /** A search is waiting for its quiet time to run out or for its reply. */
  searching: boolean;
  /** The latest search failed; no hits are shown for it. */
  failed: boolean;
  /** Sends the current text again, at once. */
  retry: () => void;
  /** Empties the field and the hits and drops any search under way. */
  clear: () => void;
}

/**
 * A search field that asks the server only once typing pauses. `useSearch` is the query of one
 * (trimmed, non-blank) text; it is asked for the text that was last sent, so only that text's
 * answer is ever shown, and nothing is sent once the screen is left.
 */
export function useDebouncedSearch<T>(useSearch: (q: string) => SearchResult<T>): DebouncedSearch<T> {
  const [query, setQueryText] = useState('');
  /** The text whose answer is shown: the typed text once its quiet time has run out. */
  const [sent, setSent] = useState('');
  const [waiting, setWaiting] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const result = useSearch(sent);

  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => stop, [stop]);

  const setQuery = useCallback(
    (text: string) => {
      setQueryText(text);
      stop();
      const q = text.trim();
      if (q === '') {
        setSent('');
        setWaiting(false);
        return;
      }
      setWaiting(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        setWaiting(false);
        setSent(q);
      }, SEARCH_DELAY_MS);
    },
    [stop],
  );

  const { refetch } = result;
  const retry = useCallback(() => {
    const q = query.trim();
    if (q === '') return;
    stop();
    setWaiting(false);
    if (q === sent) void refetch();
    else setSent(q);
  }, [query, refetch, sent, stop]);

  const clear = useCallback(() => setQuery(''), [setQuery]);

  const active = sent !== '' && !waiting;
  const failed = active && result.isError && !result.isFetching;
  const hits = active && !failed ? (result.data ?? []) : [];
  const searching = waiting || (active && result.isFetching);

  return { query, setQuery, hits, searching, failed, retry, clear };
}

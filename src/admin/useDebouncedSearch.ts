import { useCallback, useEffect, useRef, useState } from 'react';

/** Quiet time after the last keystroke before a search is sent. */
export const SEARCH_DELAY_MS = 250;

export interface DebouncedSearch<T> {
  query: string;
  /** Each change restarts the quiet time; an empty text clears the hits at once. */
  setQuery: (text: string) => void;
  hits: T[];
  /** A search is waiting for its quiet time to run out or for its reply. */
  searching: boolean;
  /** The latest search failed; the hits shown are those of an earlier one. */
  failed: boolean;
  /** Sends the current text again, at once. */
  retry: () => void;
  /** Empties the field and the hits and drops any search under way. */
  clear: () => void;
}

/**
 * A search field that asks the server only once typing pauses. Only the reply of the latest
 * search is applied: an answer to an older text that arrives late is dropped, and nothing is
 * applied after the screen is left. `search` should keep its identity between renders.
 */
export function useDebouncedSearch<T>(search: (q: string) => Promise<T[]>): DebouncedSearch<T> {
  const [query, setQueryText] = useState('');
  const [hits, setHits] = useState<T[]>([]);
  const [searching, setSearching] = useState(false);
  const [failed, setFailed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const ticket = useRef(0);

  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    ticket.current += 1;
  }, []);

  useEffect(() => stop, [stop]);

  const run = useCallback(
    async (q: string) => {
      const mine = ++ticket.current;
      try {
        const found = await search(q);
        if (mine !== ticket.current) return;
        setHits(found);
        setFailed(false);
      } catch {
        if (mine === ticket.current) setFailed(true);
      } finally {
        if (mine === ticket.current) setSearching(false);
      }
    },
    [search],
  );

  const setQuery = useCallback(
    (text: string) => {
      setQueryText(text);
      stop();
      const q = text.trim();
      if (q === '') {
        setHits([]);
        setSearching(false);
        setFailed(false);
        return;
      }
      setSearching(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        void run(q);
      }, SEARCH_DELAY_MS);
    },
    [run, stop],
  );

  const retry = useCallback(() => {
    const q = query.trim();
    if (q === '') return;
    stop();
    setSearching(true);
    void run(q);
  }, [query, run, stop]);

  const clear = useCallback(() => setQuery(''), [setQuery]);

  return { query, setQuery, hits, searching, failed, retry, clear };
}

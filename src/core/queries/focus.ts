import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Loads again each time the screen comes back into view, as a screen of this app does; the first
 * focus is skipped, since the query has just loaded on mount. `refetch` may change identity
 * between renders.
 */
export function useFocusRefetch(refetch: () => unknown): void {
  const shown = useRef(false);
  const latest = useRef(refetch);
  useEffect(() => {
    latest.current = refetch;
  }, [refetch]);
  useFocusEffect(
    useCallback(() => {
      if (!shown.current) {
        shown.current = true;
        return;
      }
      latest.current();
    }, []),
  );
}

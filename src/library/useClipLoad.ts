import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { getOffline, getOfflineBySlug, pruneExpired, renameOffline } from '@/core/offlineStore';
import { libraryKeys, useClipQuery } from '@/core/queries/library';
import { queryClient } from '@/core/queryClient';
import type { ClipPlayback } from '@/core/records';

import { playbackOfRecord } from './clipPlayback';
import type { OfflineCopy } from './useOfflineCopy';

async function copyBySlug(slug: string) {
  try {
    return await getOfflineBySlug(slug);
  } catch {
    return null;
  }
}

export interface ClipLoad {
  /** The clip on screen; from the server, or built from the offline copy while the server has not answered. */
  playback: ClipPlayback | null;
  loading: boolean;
  /** The clip counts as completed for this user. */
  completed: boolean;
  markCompleted: () => void;
  /** Asks the server for the clip again (after it was unlocked); the clip shown stays meanwhile. */
  reload: () => void;
}

/**
 * Loads the clip with this slug from the server and, side by side, from the offline store, so a stored
 * copy alone opens the clip without the server; then asks the store about the loaded clip's copy.
 */
export function useClipLoad(slug: string, copy: Pick<OfflineCopy, 'found' | 'consulted'>): ClipLoad {
  const { found, consulted } = copy;
  const query = useClipQuery(slug);
  const stored = useQuery(
    { queryKey: [...libraryKeys.clip(slug), 'offline'], queryFn: () => copyBySlug(slug), enabled: slug !== '', gcTime: 0 },
    queryClient,
  );
  const storedCopy = stored.data ?? null;
  useEffect(() => {
    if (storedCopy) found(storedCopy.uri);
  }, [storedCopy, found]);
  // The clip on screen: the server's, else the one built from the offline copy. A reload that fails
  // keeps the clip shown.
  const fromServer = query.data ?? null;
  const offlinePlayback = useMemo(() => (storedCopy ? playbackOfRecord(storedCopy.record) : null), [storedCopy]);
  const playback = fromServer ?? offlinePlayback;
  const loading = slug !== '' && playback === null && (query.isPending || stored.isPending);
  // Completed as the server said, or since then on this screen.
  const [completedHere, setCompletedHere] = useState<ClipPlayback | null>(null);
  const completed = fromServer !== null && completedHere === fromServer ? true : (fromServer?.progress?.completed ?? false);
  const markCompleted = useCallback(() => setCompletedHere(fromServer), [fromServer]);
  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);

  const clipId = playback?.clip.id ?? null;
  const clipSlug = playback?.clip.slug ?? null;

  // The copy of the loaded clip; its record follows a slug that changed on the server.
  useEffect(() => {
    if (!clipId) return;
    let cancelled = false;
    (async () => {
      let stored: Awaited<ReturnType<typeof getOffline>> = null;
      try {
        await pruneExpired();
        stored = await getOffline(clipId);
      } catch {
        stored = null;
      }
      if (cancelled) return;
      if (stored) {
        found(stored.uri);
        if (clipSlug) renameOffline(clipId, clipSlug).catch(() => undefined);
      } else {
        consulted();
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [clipId, clipSlug, found, consulted]);

  return { playback, loading, completed, markCompleted, reload };
}

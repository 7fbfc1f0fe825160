import { useCallback, useEffect, useState } from 'react';

import { api } from '@/core/api';
import { getOffline, getOfflineBySlug, pruneExpired, renameOffline } from '@/core/offlineStore';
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
  const [playback, setPlayback] = useState<ClipPlayback | null>(null);
  const [loading, setLoading] = useState(slug !== '');
  const [completed, setCompleted] = useState(false);
  const markCompleted = useCallback(() => setCompleted(true), []);
  const [asked, setAsked] = useState(0);
  const reload = useCallback(() => setAsked((n) => n + 1), []);

  const clipId = playback?.clip.id ?? null;
  const clipSlug = playback?.clip.slug ?? null;

  useEffect(() => {
    if (!slug) return;
    let live = true;
    /** Shows the offline copy with this slug, if there is one; a playback already held stays. */
    const offlineLookup = async (): Promise<boolean> => {
      const stored = await copyBySlug(slug);
      if (!stored || !live) return false;
      found(stored.uri);
      setPlayback((held) => held ?? playbackOfRecord(stored.record));
      setLoading(false);
      return true;
    };
    void offlineLookup();
    (async () => {
      try {
        const reply = await api.clip(slug);
        if (!live) return;
        setPlayback(reply);
        setCompleted(reply.progress?.completed ?? false);
      } catch {
        if (!live) return;
        const fromCopy = await offlineLookup();
        // a reload that fails keeps the clip shown
        if (!fromCopy && live && asked === 0) setPlayback(null);
      }
      if (live) setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, [slug, found, asked]);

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

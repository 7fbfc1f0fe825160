import { useCallback, useEffect, useState } from 'react';

import { isConnectionLost, playableOfflineUri, releasePlayableOfflineUri } from '@/core/offlineStore';
import { joinOfflineDownload, useOfflineDownloadMutation } from '@/core/queries/library';
import type { ClipPlayback } from '@/core/records';

import { offlineMetadataOf } from './clipPlayback';

export type DownloadState = 'idle' | 'downloading' | 'ready' | 'error';

export interface OfflineCopy {
  /** Path of the stored copy's video, once one is known. */
  localVideo: string | null;
  /** The address the player opens for that copy; null until it has been made. */
  playableUri: string | null;
  downloadState: DownloadState;
  /** In the "error" state: the last download broke off because the connection was lost. */
  connectionLost: boolean;
  /** Download progress in whole per cent. */
  downloadPct: number;
  /** The offline store has been asked about this clip. */
  storeConsulted: boolean;
  /** A stored copy of the clip was found at this path. */
  found: (uri: string) => void;
  /** The store was asked and holds no copy. */
  consulted: () => void;
  /** Downloads the playback's clip for watching offline; a second call while one runs does nothing. */
  download: (playback: ClipPlayback | null) => Promise<void>;
}

/** The offline copy of the clip on screen: whether there is one, how it plays, and its download. */
export function useOfflineCopy(): OfflineCopy {
  const [localVideo, setLocalVideo] = useState<string | null>(null);
  const [localSource, setLocalSource] = useState<{ of: string; uri: string } | null>(null);
  const [downloadState, setDownloadState] = useState<DownloadState>('idle');
  const [downloadPct, setDownloadPct] = useState(0);
  const [connectionLost, setConnectionLost] = useState(false);
  const [storeConsulted, setStoreConsulted] = useState(false);
  const { mutateAsync: store } = useOfflineDownloadMutation();

  const found = useCallback((uri: string) => {
    setLocalVideo(uri);
    setDownloadState('ready');
    setStoreConsulted(true);
  }, []);
  const consulted = useCallback(() => setStoreConsulted(true), []);

  // A stored copy plays through an address the player can open (a blob address in a browser).
  useEffect(() => {
    if (!localVideo) return;
    let live = true;
    let made: string | null = null;
    playableOfflineUri(localVideo).then(
      (uri) => {
        if (!live) return releasePlayableOfflineUri(uri);
        made = uri;
        setLocalSource({ of: localVideo, uri });
      },
      () => undefined,
    );
    // Each address is let go of once the copy changes or the screen closes.
    return () => {
      live = false;
      if (made) releasePlayableOfflineUri(made);
    };
  }, [localVideo]);

  const download = useCallback(
    async (held: ClipPlayback | null) => {
      const address = held?.downloadUrl;
      if (!held?.clip || !address) return;
      setDownloadState('downloading');
      setDownloadPct(0);
      setConnectionLost(false);
      let shown = 0;
      const hear = (fraction: number) => {
        const pct = Math.round(100 * Math.min(1, Math.max(0, fraction)));
        if (pct !== shown) {
          shown = pct;
          setDownloadPct(pct);
        }
      };
      try {
        // A download of the clip still on its way (pressed twice, or from an earlier opening of the
        // clip) is followed rather than started again into the same file.
        const joined = joinOfflineDownload(held.clip.id, hear);
        await (joined ?? store({ clipId: held.clip.id, record: offlineMetadataOf(held), address, listeners: new Set([hear]) }));
        setDownloadState('ready');
      } catch (error) {
        setConnectionLost(isConnectionLost(error));
        setDownloadState((s) => (s === 'ready' ? s : 'error'));
      }
    },
    [store],
  );

  return {
    localVideo,
    playableUri: localVideo && localSource?.of === localVideo ? localSource.uri : null,
    downloadState,
    connectionLost,
    downloadPct,
    storeConsulted,
    found,
    consulted,
    download,
  };
}

import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '@/core/api';
import type { AdminClip } from '@/core/records';
import { uploader } from '@/platform/upload';
import { videoPicker } from '@/platform/videoPicker';

import { videoExtension } from './videoExtension';

export type UploadState = 'idle' | 'uploading' | 'processing' | 'error';

/** Wait between two questions about a processing video. */
export const POLL_MS = 5000;
/** How long a video may stay in processing before the row stops asking and offers to try again. */
export const POLL_LIMIT_MS = 10 * 60_000;

/** Where a row starts, from what the server last said about its clip's video. */
export function initialUploadState(videoStatus: AdminClip['videoStatus']): UploadState {
  if (videoStatus === 'processing') return 'processing';
  if (videoStatus === 'error') return 'error';
  return 'idle';
}

/** The share of an upload sent, in whole per cent; 0 while the size to send is unknown. */
export function uploadPercent(sent: number, expected: number): number {
  if (!(expected > 0) || !(sent > 0)) return 0;
  return Math.min(100, Math.round((100 * sent) / expected));
}

export interface ClipUpload {
  state: UploadState;
  percent: number;
  /** True from the first tap until the upload starts or the pick ends: a second tap does nothing. */
  starting: boolean;
  /** The last processing was given up after POLL_LIMIT_MS without an answer either way. */
  timedOut: boolean;
  /** This row's own upload has just become ready (before the editor's reload confirms it). */
  finished: boolean;
  pickAndUpload: () => Promise<void>;
  /** Asks about the video again after a processing that was given up. */
  checkAgain: () => void;
}

/**
 * The video upload of one episode: pick, get the storage address, PUT the file, ask the server to
 * process it, then ask every POLL_MS whether it is ready. The state lives as long as the row;
 * reloads of the editor do not reset it. `onReady` runs when processing has finished.
 */
export function useClipUpload(clipId: string, videoStatus: AdminClip['videoStatus'], onReady: () => unknown): ClipUpload {
  const [state, setState] = useState<UploadState>(() => initialUploadState(videoStatus));
  const [percent, setPercent] = useState(0);
  const [starting, setStarting] = useState(false);
  const [timedOut, setTimedOut] = useState(false);
  const [finished, setFinished] = useState(false);
  const busy = useRef(false);
  const readyRef = useRef(onReady);
  useEffect(() => {
    readyRef.current = onReady;
  }, [onReady]);

  const pickAndUpload = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setStarting(true);
    try {
      let granted = false;
      try {
        granted = await videoPicker.requestPermission();
      } catch {
        granted = false;
      }
      if (!granted) return;

      let picked;
      try {
        picked = await videoPicker.pick();
      } catch {
        // The picker could not take the file (on the web: a file that is not a video).
        setState('error');
        return;
      }
      if (!picked) return;

      try {
        const { url, sourceKey } = await api.adminVideoPresign(clipId, videoExtension(picked));
        setTimedOut(false);
        setFinished(false);
        setPercent(0);
        setState('uploading');
        setStarting(false);
        const answer = await uploader.put(url, picked, (sent, expected) => setPercent(uploadPercent(sent, expected)));
        if (!answer || answer.status < 200 || answer.status > 299) throw new Error(`upload answered ${answer?.status}`);
        await api.adminVideoProcess(clipId, sourceKey);
        setState('processing');
      } catch {
        setState('error');
      }
    } finally {
      busy.current = false;
      setStarting(false);
    }
  }, [clipId]);

  useEffect(() => {
    if (state !== 'processing') return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const since = Date.now();
    const tick = () => {
      timer = setTimeout(async () => {
        let ready = false;
        let failed = false;
        try {
          const reply = await api.adminVideoStatus(clipId);
          ready = reply.ready;
          failed = reply.status === 'error';
        } catch {
          // asked again at the next round
        }
        if (stopped) return;
        if (ready) {
          setFinished(true);
          setState('idle');
          void readyRef.current();
        } else if (failed) {
          setState('error');
        } else if (Date.now() - since >= POLL_LIMIT_MS) {
          setTimedOut(true);
          setState('error');
        } else {
          tick();
        }
      }, POLL_MS);
    };
    tick();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [state, clipId]);

  const checkAgain = useCallback(() => {
    if (busy.current) return;
    setTimedOut(false);
    setState('processing');
  }, []);

  return { state, percent, starting, timedOut, finished, pickAndUpload, checkAgain };
}

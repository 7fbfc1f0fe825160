import { useCallback, useEffect, useRef, useState } from 'react';

import { api, ApiError } from '@/core/api';
import { useAuth } from '@/core/auth';
import { keys as programKeys, useClipUploadMutation } from '@/core/queries/adminPrograms';
import { isSending } from '@/core/queries/sending';
import type { AdminClip } from '@/core/records';
import { uploader } from '@/platform/upload';
import { videoPicker } from '@/platform/videoPicker';

import { videoExtension } from './videoExtension';

export type UploadState = 'idle' | 'uploading' | 'processing' | 'error';

/** Wait between two questions about a processing video. */
export const POLL_MS = 5000;
/** How long a video may stay in processing before the row stops asking and offers to try again. */
export const POLL_LIMIT_MS = 10 * 60_000;

/** The most the studio's storage takes in one video. */
export const UPLOAD_LIMIT_BYTES = 500 * 1024 * 1024;

/** Why an upload failed, in the words the row shows. */
export const UPLOAD_NOT_VIDEO = 'Файлът не е видео. Изберете видеофайл (MP4, MOV, WebM).';
export const UPLOAD_TOO_LARGE = 'Видеото е твърде голямо: най-много 500 MB.';
export const UPLOAD_CONNECTION_LOST = 'Връзката прекъсна и видеото не се качи.';
export const UPLOAD_REFUSED = 'Сървърът отказа видеото.';
export const UPLOAD_ADDRESS_EXPIRED = 'Адресът за качване изтече или беше отказан.';
export const PROCESSING_FAILED = 'Файлът не можа да се обработи като видео.';

/** A picked file that says it is something other than a video. */
const notAVideo = (mimeType: string | null | undefined) => {
  const type = mimeType?.split(';')[0].trim().toLowerCase() ?? '';
  return type !== '' && !type.startsWith('video/') && type !== 'application/octet-stream';
};

/** The server's own sentence for a refused request, else why the request did not get through. */
function requestFailure(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.status === 413) return UPLOAD_TOO_LARGE;
    return error.message && !/^HTTP \d+$/.test(error.message) ? error.message : UPLOAD_REFUSED;
  }
  return UPLOAD_CONNECTION_LOST;
}

/** What the storage's answer to the PUT means for the row; null when it took the file. */
function storageFailure(status: number | null): string | null {
  if (status === null) return UPLOAD_CONNECTION_LOST;
  if (status >= 200 && status <= 299) return null;
  if (status === 413) return UPLOAD_TOO_LARGE;
  if (status === 403) return UPLOAD_ADDRESS_EXPIRED;
  return UPLOAD_REFUSED;
}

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
  /** Why the last upload failed, when the row knows. */
  failure: string | null;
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
  const [failure, setFailure] = useState<string | null>(null);
  const readyRef = useRef(onReady);
  useEffect(() => {
    readyRef.current = onReady;
  }, [onReady]);

  // A transfer belongs to the session it started in: a sign-out (or leaving the row) stops it, and
  // nothing more goes out for it, least of all the processing request, which would go without a token.
  const { token } = useAuth();
  const transfer = useRef<{ controller: AbortController; token: string | null } | null>(null);
  useEffect(() => {
    const running = transfer.current;
    if (running && running.token !== token) running.controller.abort();
  }, [token]);
  useEffect(
    () => () => {
      transfer.current?.controller.abort();
    },
    [],
  );
  const tokenRef = useRef(token);
  useEffect(() => {
    tokenRef.current = token;
  }, [token]);

  const fail = useCallback((why: string | null) => {
    setFailure(why);
    setState('error');
  }, []);

  const upload = useCallback(async () => {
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
        fail(UPLOAD_NOT_VIDEO);
        return;
      }
      if (!picked) return;
      setTimedOut(false);
      if (notAVideo(picked.mimeType)) return fail(UPLOAD_NOT_VIDEO);
      if (typeof picked.size === 'number' && picked.size > UPLOAD_LIMIT_BYTES) return fail(UPLOAD_TOO_LARGE);

      const controller = new AbortController();
      const mine = { controller, token: tokenRef.current };
      transfer.current = mine;
      const stopped = () => controller.signal.aborted;
      try {
        let target;
        try {
          target = await api.adminVideoPresign(clipId, videoExtension(picked));
        } catch (e) {
          if (!stopped()) fail(requestFailure(e));
          return;
        }
        if (stopped()) return;
        setFinished(false);
        setFailure(null);
        setPercent(0);
        setState('uploading');
        setStarting(false);
        let answer;
        try {
          answer = await uploader.put(
            target.url,
            picked,
            (sent, expected) => setPercent(uploadPercent(sent, expected)),
            controller.signal,
          );
        } catch {
          answer = null;
        }
        if (stopped()) return;
        const refused = storageFailure(answer?.status ?? null);
        if (refused) return fail(refused);
        try {
          await api.adminVideoProcess(clipId, target.sourceKey);
        } catch (e) {
          if (!stopped()) fail(requestFailure(e));
          return;
        }
        if (!stopped()) setState('processing');
      } finally {
        if (transfer.current === mine) transfer.current = null;
        // A transfer stopped by a sign-out leaves the row as it was before, not half way.
        if (stopped()) setState('idle');
      }
    } finally {
      setStarting(false);
    }
  }, [clipId, fail]);
  const { mutateAsync: runUpload } = useClipUploadMutation(clipId, upload);

  const pickAndUpload = useCallback(async () => {
    if (isSending(programKeys.clipUpload(clipId))) return;
    setStarting(true);
    await runUpload();
  }, [clipId, runUpload]);

  useEffect(() => {
    // Nobody signed in: no question goes out without a token.
    if (state !== 'processing' || !token) return;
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
          setFailure(PROCESSING_FAILED);
          setState('error');
        } else if (Date.now() - since >= POLL_LIMIT_MS) {
          setFailure(null);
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
  }, [state, clipId, token]);

  const checkAgain = useCallback(() => {
    if (isSending(programKeys.clipUpload(clipId))) return;
    setTimedOut(false);
    setState('processing');
  }, [clipId]);

  return { state, percent, starting, timedOut, finished, failure, pickAndUpload, checkAgain };
}

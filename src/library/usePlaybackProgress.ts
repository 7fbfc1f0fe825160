import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '@/core/api';
import { isClipSending, libraryKeys, useMarkCompleteMutation } from '@/core/queries/library';
import type { PlayerClock } from '@/platform/video';
import { errorAlert, useAlert } from '@/ui/alert';

import type { CelebrationData } from './records';
import { celebrationOf } from './rules';

/** How often the position goes to the server, and how often it is sampled locally. */
export const SAVE_EVERY_MS = 8000;
export const SAMPLE_EVERY_MS = 1500;
/** A clip counts as watched once the player stands this close to its end. */
export const END_MARGIN_SEC = 3;

/** Whole seconds of a player's clock reading; 0 when it is not known. */
function seconds(read: () => number): number {
  try {
    const v = read();
    return Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
  } catch {
    return 0;
  }
}

export interface PlaybackProgress {
  /** Marks the clip completed; with messages, a failure is shown. A second call while one runs does nothing. */
  complete: (withMessages: boolean) => Promise<void>;
  /** The celebration of the last completion, until it is closed. */
  celebration: CelebrationData | null;
  closeCelebration: () => void;
}

/**
 * The position kept on the server while a clip plays, and its completion: the position is sent every
 * few seconds and once more when the timers stop; the clip completes by itself near its end.
 */
export function usePlaybackProgress(
  clipId: string | null,
  player: PlayerClock,
  completed: boolean,
  markCompleted: () => void,
): PlaybackProgress {
  const { showAlert } = useAlert();
  const [celebration, setCelebration] = useState<CelebrationData | null>(null);
  const { mutateAsync: hold } = useMarkCompleteMutation();
  const lastPosition = useRef(0);
  const completedRef = useRef(false);
  useEffect(() => {
    completedRef.current = completed;
  }, [completed]);

  const complete = useCallback(
    async (withMessages: boolean) => {
      if (!clipId || completedRef.current || isClipSending(libraryKeys.complete, clipId)) return;
      try {
        // Sent here rather than inside the mutation, so the request leaves in the moment of the press.
        const reply = await hold({ clipId, sent: api.markComplete(clipId) });
        completedRef.current = true;
        markCompleted();
        setCelebration(celebrationOf(reply));
      } catch {
        if (withMessages) {
          showAlert(errorAlert('Опитайте отново.'));
        }
      }
    },
    [clipId, showAlert, markCompleted, hold],
  );

  useEffect(() => {
    if (!clipId) return;
    const clock: PlayerClock = player;
    const wasCompleted = completed;
    const save = setInterval(() => {
      const at = seconds(() => clock.currentTime);
      const length = seconds(() => clock.duration);
      lastPosition.current = at;
      if (at > 0 && !wasCompleted) api.savePosition(clipId, at).catch(() => undefined);
      if (length > 0 && at >= length - END_MARGIN_SEC) void complete(false);
    }, SAVE_EVERY_MS);
    const sample = setInterval(() => {
      const at = seconds(() => clock.currentTime);
      if (at > 0) lastPosition.current = at;
    }, SAMPLE_EVERY_MS);
    return () => {
      clearInterval(save);
      clearInterval(sample);
      if (lastPosition.current > 0 && !wasCompleted) {
        api.savePosition(clipId, lastPosition.current).catch(() => undefined);
      }
    };
  }, [clipId, player, completed, complete]);

  const closeCelebration = useCallback(() => setCelebration(null), []);
  return { complete, celebration, closeCelebration };
}

import { useVideoPlayer as useExpoVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { Platform } from 'react-native';

import type { Player, VideoSurfaceHandle, VideoSurfaceProps } from './video.types';

export type { Player, PlayerClock, VideoSurfaceHandle, VideoSurfaceProps } from './video.types';

/** Seeks still owed to browser players: their seek is lost until a <video> element is mounted. */
const owedSeek = new WeakMap<object, number>();

function prepare(player: VideoPlayer, startAt: number) {
  player.loop = false;
  if (startAt > 0) {
    player.currentTime = startAt;
    if (Platform.OS === 'web') owedSeek.set(player, startAt);
  }
}

function settleSeek(player: VideoPlayer) {
  const at = owedSeek.get(player);
  if (at === undefined) return;
  owedSeek.delete(player);
  try {
    player.currentTime = at;
  } catch {
    // a released player has no position to set
  }
}

/**
 * A player for a stream address or a stored file. A new player is made whenever the source
 * changes (null makes a player without a source); it never loops and starts at `startAt`
 * seconds, as given when the player is made.
 */
export function usePlayer(source: string | null, startAt: number): Player {
  const player = useExpoVideoPlayer(source, (p) => prepare(p, source ? startAt : 0));
  // By the time this runs the view (a child of the caller) has mounted the browser's element.
  useEffect(() => settleSeek(player), [player]);
  return player;
}

/**
 * The view of a player, with the platform's full-screen mode and picture-in-picture allowed.
 * Its handle enters full screen on request (the watch screen does so in landscape).
 */
export const VideoSurface = forwardRef<VideoSurfaceHandle, VideoSurfaceProps>(function VideoSurface(
  { player, style, testID },
  ref,
) {
  const view = useRef<VideoView>(null);
  useImperativeHandle(ref, () => ({
    async enterFullscreen() {
      await view.current?.enterFullscreen();
    },
  }));
  return (
    <VideoView
      ref={view}
      player={player as VideoPlayer}
      style={style}
      testID={testID}
      nativeControls
      contentFit="contain"
      fullscreenOptions={{ enable: true }}
      allowsPictureInPicture
      playsInline
    />
  );
});

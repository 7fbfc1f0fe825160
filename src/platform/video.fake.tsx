import { forwardRef, useImperativeHandle, useMemo } from 'react';
import { View } from 'react-native';

import type { Player, VideoSurfaceHandle, VideoSurfaceProps } from './video.types';

/** A player whose clock a test moves by hand. */
export interface FakePlayer extends Player {
  source: string | null;
  currentTime: number;
  duration: number;
  loop: boolean;
}

/**
 * The video module for tests: `usePlayer` makes a new fake player per source exactly as the real
 * hook does, and records every player made and every full-screen request.
 */
export function createFakeVideo() {
  const players: FakePlayer[] = [];
  const fullscreenRequests: (string | null)[] = [];

  function usePlayer(source: string | null, startAt: number): Player {
    return useMemo(() => {
      const at = source ? startAt : 0;
      const player: FakePlayer = { source, currentTime: at > 0 ? at : 0, duration: 0, loop: false };
      players.push(player);
      return player;
      // a new player for each source, as the real hook does
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [source]);
  }

  const VideoSurface = forwardRef<VideoSurfaceHandle, VideoSurfaceProps>(function FakeSurface({ player, testID }, ref) {
    useImperativeHandle(ref, () => ({
      async enterFullscreen() {
        fullscreenRequests.push((player as FakePlayer).source);
      },
    }));
    return <View testID={testID} accessibilityLabel={(player as FakePlayer).source ?? 'no source'} />;
  });

  return {
    usePlayer,
    VideoSurface,
    players,
    fullscreenRequests,
    /** The player made last, the one on screen. */
    current: () => players[players.length - 1],
    reset() {
      players.length = 0;
      fullscreenRequests.length = 0;
    },
  };
}

import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, type RefObject } from 'react';
import { useWindowDimensions } from 'react-native';

import { orientation } from '@/platform/orientation';
import type { VideoSurfaceHandle } from '@/platform/video';

/**
 * The phone rotates freely while the watch screen has focus and goes back to portrait when it loses it;
 * turned sideways, a playing video fills the screen.
 */
export function useWatchOrientation(surface: RefObject<VideoSurfaceHandle | null>, source: string | null) {
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    if (source && surface.current && width > height) {
      surface.current.enterFullscreen().catch(() => undefined);
    }
  }, [width, height, source, surface]);

  useFocusEffect(
    useCallback(() => {
      void orientation.unlock();
      return () => {
        void orientation.lockPortrait();
      };
    }, []),
  );
}

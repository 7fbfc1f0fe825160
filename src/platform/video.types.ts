import type { StyleProp, ViewStyle } from 'react-native';

/** What a screen reads of a player: the position and the length of the video, in seconds. */
export interface PlayerClock {
  /** Current position; 0 or NaN while not known. */
  readonly currentTime: number;
  /** Length of the video; 0, NaN or Infinity while not known. */
  readonly duration: number;
}

/** A player for one video source, made by `useVideoPlayer`; opaque apart from its clock. */
export type Player = PlayerClock;

export interface VideoSurfaceProps {
  player: Player;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a screen may ask of the view that shows a player. */
export interface VideoSurfaceHandle {
  enterFullscreen(): Promise<void>;
}

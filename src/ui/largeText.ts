import { useWindowDimensions } from 'react-native';

/**
 * Below this width in points of text (the window's width divided by the system font scale), a
 * layout switches to its large-text form: rows stand one under another and fixed bars move into
 * the scrolling content. A 412-point phone gets there at a font scale of about 1.4, and so does
 * the web build of it at 140 % zoom (which narrows the window instead of scaling the font).
 */
export const LARGE_TEXT_WIDTH = 300;

/** Below this height in points of text, fixed headers and footers would crowd out the content. */
export const LARGE_TEXT_HEIGHT = 560;

export function isLargeText(window: { width: number; height: number; fontScale: number }): boolean {
  const scale = window.fontScale > 0 ? window.fontScale : 1;
  return window.width / scale < LARGE_TEXT_WIDTH || window.height / scale < LARGE_TEXT_HEIGHT;
}

/** Whether the screen shows text so large, or so little of it fits, that layouts should stack. */
export function useLargeText(): boolean {
  return isLargeText(useWindowDimensions());
}

import type { Orientation } from './orientation.types';

export type { Orientation } from './orientation.types';

/**
 * A browser page follows the window it is in: it can only lock the orientation while in full
 * screen, so the web build leaves the orientation alone.
 */
export const orientation: Orientation = {
  async unlock() {},
  async lockPortrait() {},
};

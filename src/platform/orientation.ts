import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from './orientation.types';

export type { Orientation } from './orientation.types';

export const orientation: Orientation = {
  async unlock() {
    try {
      await ScreenOrientation.unlockAsync();
    } catch {
      // the orientation stays as it was
    }
  },
  async lockPortrait() {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch {
      // the orientation stays as it was
    }
  },
};

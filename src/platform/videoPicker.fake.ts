import type { PickedVideo, VideoPicker } from './videoPicker.types';

/**
 * A picker for tests: a permission answer, and picks that the test hands out one by one — at once
 * from a queue, or later through `pending` when the queue is empty.
 */
export function createFakePicker() {
  const picks: (PickedVideo | null | Error)[] = [];
  const pending: ((answer: PickedVideo | null) => void)[] = [];
  const state = { granted: true, permissionAsks: 0, opened: 0 };
  const picker: VideoPicker & {
    state: typeof state;
    picks: typeof picks;
    pending: typeof pending;
    reset(): void;
  } = {
    state,
    picks,
    pending,
    reset() {
      picks.length = 0;
      pending.length = 0;
      state.granted = true;
      state.permissionAsks = 0;
      state.opened = 0;
    },
    async requestPermission() {
      state.permissionAsks += 1;
      return state.granted;
    },
    pick() {
      state.opened += 1;
      if (picks.length > 0) {
        const next = picks.shift()!;
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      }
      return new Promise((resolve) => pending.push(resolve));
    },
  };
  return picker;
}

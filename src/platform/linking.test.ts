/*
 * Drives `returnToApp` with a hand-made app state and fake timers, covering both ways the wait
 * ends: the app leaves and comes back, or the time limit passes while it stays in front. The wait
 * has to start before the state changes, because it learns of them from its listener.
 */
import type { AppStateStatus } from 'react-native';

import { returnToApp, type AppStateSource } from './linking';

function fakeAppState(): AppStateSource & { set(state: AppStateStatus): void; listeners: number } {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const source = {
    currentState: 'active' as AppStateStatus,
    get listeners() {
      return listeners.size;
    },
    addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    set(state: AppStateStatus) {
      source.currentState = state;
      // Loops over a copy, because a listener that finishes the wait removes itself from the set
      // during the call.
      for (const l of [...listeners]) l(state);
    },
  };
  return source;
}

describe('waiting for the user to come back from the in-app browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('resolves only when the app is in front again after it left, and stops listening', async () => {
    const appState = fakeAppState();
    let back = false;
    const wait = returnToApp(appState).then(() => (back = true));
    appState.set('background');
    // A minute exceeds the default 5000 ms limit, but its timer ends nothing once the app has
    // left.
    jest.advanceTimersByTime(60_000); // however long the page stays open
    await Promise.resolve();
    expect(back).toBe(false);
    appState.set('active');
    await wait;
    expect(back).toBe(true);
    expect(appState.listeners).toBe(0);
  });

  it('gives up waiting when the app never left (the browser did not open)', async () => {
    const appState = fakeAppState();
    let back = false;
    const wait = returnToApp(appState, 5000).then(() => (back = true));
    jest.advanceTimersByTime(4999);
    await Promise.resolve();
    expect(back).toBe(false);
    jest.advanceTimersByTime(1);
    await wait;
    expect(appState.listeners).toBe(0);
  });
});

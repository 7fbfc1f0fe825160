import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

/**
 * Tests only: turns the system's reduce-motion setting on or off, as the operating system
 * would announce it, for every `useReducedMotion` on screen and every one drawn later.
 * Relies on the React Native jest preset's AccessibilityInfo mock, which records listeners.
 */
export function setSystemReduceMotion(on: boolean) {
  const add = AccessibilityInfo.addEventListener as unknown as jest.Mock;
  const listeners = add.mock.calls
    .filter(([event]) => event === 'reduceMotionChanged')
    .map(([, listener]) => listener as (value: boolean) => void);
  if (listeners.length === 0) throw new Error('nothing listens to the reduce-motion setting yet');
  act(() => listeners.forEach((listener) => listener(on)));
}

import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { setSystemReduceMotion } from './motion.testing';
import { Skeleton } from './skeletons';

// The web build has no native driver: the pulse is driven from script and must keep looping.
jest.mock('./nativeDriver', () => ({ USE_NATIVE_DRIVER: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function opacity(): number {
  const value = StyleSheet.flatten(screen.UNSAFE_getByType(Animated.View).props.style).opacity;
  return typeof value === 'number' ? value : (value as unknown as { __getValue(): number }).__getValue();
}

/** Opacity at a quarter, half, three quarters and the end of the next 1400 ms. */
function samplePulse(): number[] {
  const row: number[] = [];
  for (let i = 0; i < 4; i++) {
    act(() => jest.advanceTimersByTime(350));
    row.push(opacity());
  }
  return row;
}

it('keeps pulsing at the same rate after minutes on screen', () => {
  render(<Skeleton style={{ height: 10 }} />);
  const first = samplePulse();
  act(() => jest.advanceTimersByTime(86 * 1400)); // two minutes, a whole number of pulses
  const later = samplePulse();

  expect(first[1]).toBeCloseTo(0.4, 1);
  expect(first[0]).toBeGreaterThan(0.5);
  expect(first[0]).toBeLessThan(0.9);
  expect(first[3]).toBeGreaterThan(0.95);
  later.forEach((v, i) => expect(v).toBeCloseTo(first[i], 1));
});

it('stands still while the system asks for reduced motion, and pulses again when it no longer does', () => {
  render(<Skeleton style={{ height: 10 }} />);
  setSystemReduceMotion(true);
  expect(samplePulse()).toEqual([1, 1, 1, 1]);

  setSystemReduceMotion(false);
  expect(samplePulse()[1]).toBeCloseTo(0.4, 1);
});

import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * The system's "reduce motion" setting (Android: "Remove animations"; the web build:
 * `prefers-reduced-motion`). Pulses, slides, fades and confetti are left out or shown in
 * their end state while it is on.
 */

// The last value heard from the system, so that a component drawn later starts from it
// instead of animating for one frame before the asynchronous answer arrives.
let known: boolean = initialGuess();
let subscribed = false;
const listeners = new Set<() => void>();

function initialGuess(): boolean {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
    return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  }
  return false;
}

function set(reduced: boolean) {
  if (reduced === known) return;
  known = reduced;
  for (const listener of listeners) listener();
}

function subscribe() {
  if (subscribed) return;
  subscribed = true;
  AccessibilityInfo.addEventListener('reduceMotionChanged', set);
  AccessibilityInfo.isReduceMotionEnabled().then(set, () => undefined);
}

function listen(listener: () => void) {
  subscribe();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => known;

/** Whether motion is to be reduced now; the component re-renders when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(listen, current, current);
}

/** The current setting, for code outside components (e.g. when an animation is started). */
export function isReducedMotion(): boolean {
  subscribe();
  return known;
}

import { useCallback, useRef, useState } from 'react';

const isPlain = (value: object) => {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/**
 * Whether two JSON-like values (what a reply decodes to, and records built from it) hold the same
 * data: the same primitives, arrays of the same members in the same order, plain objects with the
 * same members. Anything else (a Map, a Date, a function) is equal only to itself.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b) || !isPlain(a) || !isPlain(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(y, key) || !sameJson(x[key], y[key])) return false;
  }
  return true;
}

/**
 * `next`, with each part that equals the same part of `held` taken from `held` (the same object),
 * so a changed reply hands its unchanged members on as they were and memoised parts of a screen
 * that draw them skip their work. Gives `held` itself when the two are equal (`sameJson`).
 */
export function shareEqual<T>(held: unknown, next: T): T {
  if (held === next || typeof held !== 'object' || typeof next !== 'object' || held === null || next === null) return next;
  if (Array.isArray(next)) {
    if (!Array.isArray(held)) return next;
    let same = held.length === next.length;
    const shared = next.map((item, i) => {
      const kept = i < held.length ? shareEqual(held[i], item) : item;
      if (kept !== held[i]) same = false;
      return kept;
    });
    return (same ? held : shared) as T;
  }
  if (Array.isArray(held) || !isPlain(held) || !isPlain(next)) return next;
  const before = held as Record<string, unknown>;
  const keys = Object.keys(next);
  let same = keys.length === Object.keys(before).length;
  const shared: Record<string, unknown> = {};
  for (const key of keys) {
    const item = (next as Record<string, unknown>)[key];
    const kept = Object.prototype.hasOwnProperty.call(before, key) ? shareEqual(before[key], item) : item;
    if (kept !== before[key] || !(key in before)) same = false;
    shared[key] = kept;
  }
  return (same ? held : shared) as T;
}

export type JsonStateUpdate<T> = T | ((held: T) => T);

/**
 * `useState` for loaded data: a value equal (`sameJson`) to the one held changes nothing, so a
 * reload whose reply says what the screen already shows does not render the screen again; a
 * changed one keeps its unchanged parts as they were (`shareEqual`). The setter is stable; an
 * updater function gets the value last set. (T must not itself be a function.)
 */
export function useJsonState<T>(initial: T | (() => T)): [T, (next: JsonStateUpdate<T>) => void] {
  const [value, setValue] = useState(initial);
  // The value last handed to React: every change goes through `set`, so this is what the next
  // render shows, also while that render has not happened yet.
  const held = useRef(value);
  const set = useCallback((next: JsonStateUpdate<T>) => {
    const candidate = typeof next === 'function' ? (next as (held: T) => T)(held.current) : next;
    const shared = shareEqual(held.current, candidate);
    if (shared === held.current) return;
    held.current = shared;
    setValue(shared);
  }, []);
  return [value, set];
}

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

export type JsonStateUpdate<T> = T | ((held: T) => T);

/**
 * `useState` for loaded data: a value equal (`sameJson`) to the one held changes nothing, so a
 * reload whose reply says what the screen already shows neither renders the screen again nor hands
 * its children new objects. The setter is stable; an updater function gets the value last set.
 * (T must not itself be a function.)
 */
export function useJsonState<T>(initial: T | (() => T)): [T, (next: JsonStateUpdate<T>) => void] {
  const [value, setValue] = useState(initial);
  // The value last handed to React: every change goes through `set`, so this is what the next
  // render shows, also while that render has not happened yet.
  const held = useRef(value);
  const set = useCallback((next: JsonStateUpdate<T>) => {
    const candidate = typeof next === 'function' ? (next as (held: T) => T)(held.current) : next;
    if (sameJson(candidate, held.current)) return;
    held.current = candidate;
    setValue(candidate);
  }, []);
  return [value, set];
}

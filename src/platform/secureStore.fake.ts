/*
 * Keeps the values in memory behind the store interface, where each read, write or delete first
 * passes a guard that looks up `op:key` marks, so a marked operation rejects before the map is
 * touched.
 */
import type { SecureStore } from './secureStore.types';

/** A Map-backed store for tests; `failNext` makes chosen operations reject. */
export function createFakeSecureStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const failing = new Set<string>();
  // `fail('get')` marks `get:*`, which blocks reads of every key; `fail('set', 'a')` blocks only
  // writes to `a`.
  const guard = (op: string, key: string) => {
    if (failing.has(`${op}:${key}`) || failing.has(`${op}:*`)) {
      return Promise.reject(new Error(`secure store ${op} failed`));
    }
    return null;
  };
  const store: SecureStore & {
    values: Map<string, string>;
    fail(op: 'get' | 'set' | 'delete', key?: string): void;
    heal(): void;
  } = {
    values,
    // A mark is not used up by a failure: it holds until `heal()`.
    fail(op, key = '*') {
      failing.add(`${op}:${key}`);
    },
    heal() {
      failing.clear();
    },
    async getItem(key) {
      await (guard('get', key) ?? Promise.resolve());
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      await (guard('set', key) ?? Promise.resolve());
      values.set(key, value);
    },
    async deleteItem(key) {
      await (guard('delete', key) ?? Promise.resolve());
      values.delete(key);
    },
  };
  return store;
}

export const secureStore = createFakeSecureStore();

import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

/**
 * The web build is a development and demonstration target only: browsers offer no encrypted
 * store to a page, so the values live in localStorage. Shipped builds use the Android keystore.
 */
export const secureStore: SecureStore = {
  async getItem(key) {
    return window.localStorage.getItem(key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
  async deleteItem(key) {
    window.localStorage.removeItem(key);
  },
};

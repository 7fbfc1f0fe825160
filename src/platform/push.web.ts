import type { Push } from './push.types';

export type { Push, PushPermission } from './push.types';

/** A browser is not a phone: push registration stops at its first step. */
export const push: Push = {
  isPhysicalDevice: () => false,
  prepareChannel: async () => {},
  getPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getToken: async () => {
    throw new Error('push tokens are not available in the browser');
  },
};

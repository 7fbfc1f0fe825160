import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import type { Push, PushPermission } from './push.types';

export type { Push, PushPermission } from './push.types';

const status = (s: string): PushPermission =>
  s === 'granted' || s === 'denied' ? s : 'undetermined';

export const push: Push = {
  isPhysicalDevice: () => Device.isDevice,
  async getPermission() {
    return status((await Notifications.getPermissionsAsync()).status);
  },
  async requestPermission() {
    return status((await Notifications.requestPermissionsAsync()).status);
  },
  async getToken(projectId) {
    return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
  },
};

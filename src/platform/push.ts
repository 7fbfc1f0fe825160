import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { Push, PushPermission } from './push.types';

export type { Push, PushPermission } from './push.types';

/**
 * The Android notification channel the app posts to. The build names it as the channel for
 * messages that name none (`defaultChannel` of the expo-notifications plugin in app.config.ts):
 * keep the two equal.
 */
const DEFAULT_CHANNEL_ID = 'default';

const status = (s: string): PushPermission => (s === 'granted' || s === 'denied' ? s : 'undetermined');

export const push: Push = {
  isPhysicalDevice: () => Device.isDevice,
  async prepareChannel() {
    if (Platform.OS !== 'android') return;
    // Reminders and changes to a booked class are worth a heads-up. Android keeps the user's own
    // changes to a channel; calling this again only renames it.
    await Notifications.setNotificationChannelAsync(DEFAULT_CHANNEL_ID, {
      name: 'Известия от студиото',
      importance: Notifications.AndroidImportance.HIGH,
      lightColor: '#0c736a',
    });
  },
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

import { push } from '@/platform/push';

import { api } from './api';
import { PUSH_PROJECT_ID } from './config';

/**
 * Asks for the notification permission and hands this device's push token to the server. The
 * notification channel comes first: Android 13 and later prompt only once the app has one.
 */
export async function registerForPush(): Promise<void> {
  if (!push.isPhysicalDevice()) return;
  await push.prepareChannel();
  let permission = await push.getPermission();
  if (permission !== 'granted') permission = await push.requestPermission();
  if (permission !== 'granted') return;
  const token = await push.getToken(PUSH_PROJECT_ID);
  if (token) await api.registerPushToken(token, 'android');
}

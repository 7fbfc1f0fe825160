import { push } from '@/platform/push';

import { api } from './api';
import { PUSH_PROJECT_ID } from './config';

/** The token this run last handed to the server, so that a sign-out can take it back. */
let registered: string | null = null;

/** How long a sign-out waits for the push service to name this device's token. */
export const UNREGISTER_LOOKUP_MS = 2000;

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
  if (!token) return;
  registered = token;
  await api.registerPushToken(token, 'android');
}

/** This device's token without asking the user anything: none on an emulator or without the permission. */
async function deviceToken(): Promise<string | null> {
  if (registered) return registered;
  if (!push.isPhysicalDevice() || (await push.getPermission()) !== 'granted') return null;
  return (await push.getToken(PUSH_PROJECT_ID)) || null;
}

/**
 * Tells the server to stop sending this device the signed-in account's notifications (a phone
 * passed on must not get a staff account's notices). Best effort: completes once the request has
 * been sent with the token still in use, without waiting for the reply, whose failure (no
 * connection, an endpoint the server lacks) is ignored; a push service slower than
 * `UNREGISTER_LOOKUP_MS` to name the token means nothing is sent.
 */
export async function unregisterPush(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), UNREGISTER_LOOKUP_MS);
  });
  let token: string | null;
  try {
    token = await Promise.race([deviceToken().catch(() => null), late]);
  } finally {
    clearTimeout(timer);
  }
  registered = null;
  if (token) api.unregisterPushToken(token).catch(() => undefined);
}

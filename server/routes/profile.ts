/**
 * The signed-in account: its profile with statistics and badges, profile changes, push tokens and
 * notification preferences.
 */
import type { FastifyInstance } from 'fastify';

import type { MeResponseSchema, NotificationPrefsReplySchema, NotificationTypeSchema, UserSchema } from '../../src/contract';
import { NotificationPrefBody, profileChangesBody, PushTokenBody, PushTokenRemovalBody } from '../../src/contract/bodies';
import { fail, FIELD_CODES, given, me, readBody } from '../http';
import { achievementsOf, statsOf } from '../stats';
import { userView } from '../views';
import type { Done, Wire } from '../wire';

export { GENDERS, GOALS } from '../../src/contract/bodies';

export const NOTIFICATION_TYPES: Wire<typeof NotificationTypeSchema>[] = [
  { key: 'class-reminders', label: 'Напомняния за час', hint: 'Ден преди и час преди записана тренировка.' },
  {
    key: 'schedule-changes',
    label: 'Промени в графика',
    hint: 'Когато тренировка, за която сте записани, бъде отменена или преместена.',
  },
  { key: 'new-episodes', label: 'Нови епизоди', hint: 'Когато в онлайн библиотеката излезе нова тренировка.' },
  { key: 'offers', label: 'Оферти и новини', hint: 'Промоции на карти и новини от студиото.' },
];

/** A key that is not a text is as unknown as one that names no kind. */
const NOTIFICATION_CODES = { code: (field: string) => (field === 'key' ? 'unknown-key' : `invalid-${field}`) };

export default async function profileRoutes(app: FastifyInstance) {
  const { store } = app;

  app.get('/me', async (request) => {
    const user = me(request);
    return {
      user: userView(user),
      stats: statsOf(store, user.id),
      achievements: achievementsOf(store, user.id),
      onlineTrainings: { balance: user.onlineTrainingBalance },
    } satisfies Wire<typeof MeResponseSchema>;
  });

  /** Changes the members sent; members left out stay, null clears, unknown members are ignored. */
  app.post('/profile', async (request, reply) => {
    const user = me(request);
    const changes = readBody(request, profileChangesBody(store.now().getUTCFullYear()), FIELD_CODES);
    Object.assign(user, given(changes));
    return { ok: true, user: userView(user) } satisfies Done<{ user: Wire<typeof UserSchema> }>;
  });

  app.post('/push-token', async (request, reply) => {
    const { token: device } = readBody(request, PushTokenBody, FIELD_CODES);
    const user = me(request);
    // A push token names one device, and the device now belongs to whoever signed in on it last:
    // the previous account's notifications must not reach the next person using the phone.
    for (const [userId, owned] of store.pushTokens) {
      if (userId !== user.id && owned.delete(device) && owned.size === 0) store.pushTokens.delete(userId);
    }
    const tokens = store.pushTokens.get(user.id) ?? new Set<string>();
    tokens.add(device);
    store.pushTokens.set(user.id, tokens);
    return { ok: true } satisfies Done;
  });

  /** Forgets the device's token for the caller (at sign-out); a token it does not hold changes nothing. */
  app.delete('/push-token', async (request, reply) => {
    const { token } = readBody(request, PushTokenRemovalBody, FIELD_CODES);
    const user = me(request);
    const owned = store.pushTokens.get(user.id);
    if (owned?.delete(token) && owned.size === 0) store.pushTokens.delete(user.id);
    return { ok: true } satisfies Done;
  });

  app.get('/notification-prefs', async (request) => {
    const user = me(request);
    return {
      types: NOTIFICATION_TYPES,
      prefs: { ...(store.notificationPrefs.get(user.id) ?? {}) },
    } satisfies Wire<typeof NotificationPrefsReplySchema>;
  });

  app.put('/notification-prefs', async (request, reply) => {
    const { key, enabled } = readBody(request, NotificationPrefBody, NOTIFICATION_CODES);
    if (!NOTIFICATION_TYPES.some((t) => t.key === key)) return fail(reply, 400, 'unknown-key');
    const user = me(request);
    const prefs = { ...(store.notificationPrefs.get(user.id) ?? {}), [key]: enabled };
    store.notificationPrefs.set(user.id, prefs);
    return { ok: true, prefs } satisfies Done<{ prefs: Wire<typeof NotificationPrefsReplySchema>['prefs'] }>;
  });
}

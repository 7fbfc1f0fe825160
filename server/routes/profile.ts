/**
 * The signed-in account: its profile with statistics and badges, profile changes, push tokens and
 * notification preferences.
 */
import type { FastifyInstance } from 'fastify';

import { PHONE_PATTERN } from '../../src/core/phone';

import { bodyOf, fail, isText, me } from '../http';
import type { UserRecord } from '../store';
import { achievementsOf, statsOf } from '../stats';
import { userView } from '../views';

export const GOALS = ['back', 'posture', 'mobility', 'wellness', 'recovery'];
export const GENDERS = ['female', 'male', 'other'];

export const NOTIFICATION_TYPES = [
  { key: 'class-reminders', label: 'Напомняния за час', hint: 'Ден преди и час преди записана тренировка.' },
  {
    key: 'schedule-changes',
    label: 'Промени в графика',
    hint: 'Когато тренировка, за която сте записани, бъде отменена или преместена.',
  },
  { key: 'new-episodes', label: 'Нови епизоди', hint: 'Когато в онлайн библиотеката излезе нова тренировка.' },
  { key: 'offers', label: 'Оферти и новини', hint: 'Промоции на карти и новини от студиото.' },
];

type Change = (u: UserRecord) => void;

/** Reads one profile member; gives the change to make, or the error text when the value is unusable. */
function readMember(key: string, value: unknown, currentYear: number): Change | string | undefined {
  const text = (max: number, apply: (u: UserRecord, v: string | null) => void): Change | string => {
    if (value === null) return (u) => apply(u, null);
    if (!isText(value) || value.length > max) return `invalid-${key}`;
    const trimmed = value.trim();
    return (u) => apply(u, trimmed || null);
  };
  const choice = (options: string[], apply: (u: UserRecord, v: string | null) => void): Change | string => {
    if (value === null || value === '') return (u) => apply(u, null);
    if (!isText(value) || !options.includes(value)) return `invalid-${key}`;
    return (u) => apply(u, value);
  };
  const whole = (min: number, max: number, apply: (u: UserRecord, v: number | null) => void): Change | string => {
    if (value === null) return (u) => apply(u, null);
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) return `invalid-${key}`;
    return (u) => apply(u, value);
  };
  switch (key) {
    case 'firstName':
      return text(60, (u, v) => (u.firstName = v));
    case 'lastName':
      return text(60, (u, v) => (u.lastName = v));
    case 'phone':
      if (isText(value) && value.trim() && !PHONE_PATTERN.test(value.trim())) return 'invalid-phone';
      return text(30, (u, v) => (u.phone = v));
    case 'goal':
      return choice(GOALS, (u, v) => (u.goal = v));
    case 'gender':
      return choice(GENDERS, (u, v) => (u.gender = v));
    case 'weeklyGoal':
      return whole(1, 14, (u, v) => (u.weeklyGoal = v));
    case 'birthYear':
      return whole(1900, currentYear, (u, v) => (u.birthYear = v));
    default:
      return undefined;
  }
}

export default async function profileRoutes(app: FastifyInstance) {
  const { store } = app;

  app.get('/me', async (request) => {
    const user = me(request);
    return {
      user: userView(user),
      stats: statsOf(store, user.id),
      achievements: achievementsOf(store, user.id),
      onlineTrainings: { balance: user.onlineTrainingBalance },
    };
  });

  /** Changes the members sent; members left out stay, null clears, unknown members are ignored. */
  app.post('/profile', async (request, reply) => {
    const user = me(request);
    const changes: Change[] = [];
    const currentYear = store.now().getUTCFullYear();
    for (const [key, value] of Object.entries(bodyOf(request))) {
      const change = readMember(key, value, currentYear);
      if (typeof change === 'string') return fail(reply, 400, change);
      if (change) changes.push(change);
    }
    for (const change of changes) change(user);
    return { ok: true, user: userView(user) };
  });

  app.post('/push-token', async (request, reply) => {
    const { token, platform } = bodyOf(request);
    if (!isText(token) || !token.trim() || token.length > 512) return fail(reply, 400, 'invalid-token');
    if (platform !== undefined && (!isText(platform) || platform.length > 20)) return fail(reply, 400, 'invalid-platform');
    const user = me(request);
    const device = token.trim();
    // A push token names one device, and the device now belongs to whoever signed in on it last:
    // the previous account's notifications must not reach the next person using the phone.
    for (const [userId, owned] of store.pushTokens) {
      if (userId !== user.id && owned.delete(device) && owned.size === 0) store.pushTokens.delete(userId);
    }
    const tokens = store.pushTokens.get(user.id) ?? new Set<string>();
    tokens.add(device);
    store.pushTokens.set(user.id, tokens);
    return { ok: true };
  });

  /** Forgets the device's token for the caller (at sign-out); a token it does not hold changes nothing. */
  app.delete('/push-token', async (request, reply) => {
    const { token } = bodyOf(request);
    if (!isText(token) || !token.trim() || token.length > 512) return fail(reply, 400, 'invalid-token');
    const user = me(request);
    const owned = store.pushTokens.get(user.id);
    if (owned?.delete(token.trim()) && owned.size === 0) store.pushTokens.delete(user.id);
    return { ok: true };
  });

  app.get('/notification-prefs', async (request) => {
    const user = me(request);
    return { types: NOTIFICATION_TYPES, prefs: { ...(store.notificationPrefs.get(user.id) ?? {}) } };
  });

  app.put('/notification-prefs', async (request, reply) => {
    const { key, enabled } = bodyOf(request);
    if (!isText(key) || !NOTIFICATION_TYPES.some((t) => t.key === key)) return fail(reply, 400, 'unknown-key');
    if (typeof enabled !== 'boolean') return fail(reply, 400, 'invalid-enabled');
    const user = me(request);
    const prefs = { ...(store.notificationPrefs.get(user.id) ?? {}), [key]: enabled };
    store.notificationPrefs.set(user.id, prefs);
    return { ok: true, prefs };
  });
}

/**
 * Live classes: the schedule, the package catalogue, card payments for packages, and bookings.
 */
import type { FastifyInstance } from 'fastify';

import { bodyOf, fail, isText, me, queryOf } from '../http';
import { createPayment, refusalOf } from '../payments';
import type { SessionRecord } from '../store';
import { sofiaDateKey, startOfSofiaDay } from '../time';
import { bookingView, packageView, sessionView } from '../views';

const PAST_BOOKINGS_SHOWN = 30;

function instant(value: unknown): number | null | undefined {
  if (value === undefined || value === '') return undefined;
  if (!isText(value)) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

export default async function scheduleRoutes(app: FastifyInstance) {
  const { store } = app;

  app.get('/sessions', async (request, reply) => {
    const user = me(request);
    const query = queryOf(request);
    const from = instant(query.from);
    const to = instant(query.to);
    if (from === null || to === null) return fail(reply, 400, 'invalid-range');
    const start = from ?? startOfSofiaDay(sofiaDateKey(store.nowMs()));
    const end = to ?? start + store.settings.weeksAhead * 7 * 86_400_000;
    const sessions = [...store.sessions.values()]
      .filter((s) => s.startsAt >= start && s.startsAt <= end)
      .sort((a, b) => a.startsAt - b.startsAt || a.id.localeCompare(b.id))
      .map((s) => sessionView(store, s, user.id));
    const fromKey = sofiaDateKey(start);
    const toKey = sofiaDateKey(end);
    const closures = store.closures
      .filter((c) => c.fromDate <= toKey && c.toDate >= fromKey)
      .map(({ fromDate, toDate, weekdays, reason }) => ({ fromDate, toDate, weekdays: [...weekdays], reason }));
    return { sessions, closures, studioPhone: store.settings.studio.phone };
  });

  app.get('/class-packages', async () => ({
    catalog: store.packages
      .filter((p) => p.active)
      .sort((a, b) => a.sortOrder - b.sortOrder)
      .map(packageView),
  }));

  app.post('/class-packages/payment-intent', async (request, reply) => {
    const user = me(request);
    const { packageId, sessionIds } = bodyOf(request);
    if (!isText(packageId) || !Array.isArray(sessionIds) || !sessionIds.every(isText)) {
      return fail(reply, 400, 'invalid-request');
    }
    const result = createPayment(store, user, packageId, sessionIds as string[]);
    if ('refusal' in result) return fail(reply, 422, result.refusal);
    return { clientSecret: result.payment.clientSecret };
  });

  /** Books a place directly (the studio's desk flow: paid on site). */
  app.post('/book', async (request, reply) => {
    const user = me(request);
    const { sessionId } = bodyOf(request);
    const session = isText(sessionId) ? store.sessions.get(sessionId) : undefined;
    if (!session) return fail(reply, 404, 'not-found');
    const refusal = refusalOf(store, user, session, { individual: true });
    if (refusal) return fail(reply, 422, refusal);
    const place = { id: store.nextId('b'), sessionId: session.id, userId: user.id, status: 'booked' as const, createdAt: store.nowMs() };
    store.attendees.push(place);
    return { ok: true, booking: bookingView(place, session) };
  });

  app.get('/bookings', async (request) => {
    const user = me(request);
    const now = store.nowMs();
    const mine = store.attendees
      .filter((a) => a.userId === user.id && a.status !== 'cancelled')
      .map((a) => ({ a, s: store.sessions.get(a.sessionId) }))
      .filter((x): x is { a: (typeof x)['a']; s: SessionRecord } => !!x.s);
    const upcoming = mine
      .filter(({ s }) => s.startsAt > now && s.status !== 'cancelled')
      .sort((x, y) => x.s.startsAt - y.s.startsAt)
      .map(({ a, s }) => bookingView(a, s));
    const past = mine
      .filter(({ s }) => s.startsAt <= now || s.status === 'cancelled')
      .sort((x, y) => y.s.startsAt - x.s.startsAt)
      .slice(0, PAST_BOOKINGS_SHOWN)
      .map(({ a, s }) => bookingView(a, s));
    return { upcoming, past };
  });

  /** Gives up a place in a class that has not started yet. */
  app.delete('/bookings', async (request, reply) => {
    const user = me(request);
    const { bookingId } = bodyOf(request);
    const place = isText(bookingId) ? store.attendees.find((a) => a.id === bookingId && a.userId === user.id && a.status !== 'cancelled') : undefined;
    const session = place && store.sessions.get(place.sessionId);
    if (!place || !session) return fail(reply, 404, 'not-found');
    if (session.startsAt <= store.nowMs()) return fail(reply, 422, 'Тренировката вече е започнала и не може да бъде отказана.');
    place.status = 'cancelled';
    return { ok: true };
  });
}

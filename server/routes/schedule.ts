/**
 * Live classes: the schedule, the package catalogue, card payments for packages, and bookings.
 */
import type { FastifyInstance } from 'fastify';

import type {
  BookingSchema,
  BookingsResponseSchema,
  ClassPackagesReplySchema,
  ClosureSchema,
  PaymentIntentSchema,
  ScheduleReplySchema,
  SessionSchema,
} from '../../src/contract';
import { BookBody, BookingRemovalBody, PaymentIntentBody } from '../../src/contract/bodies';
import { fail, isText, me, queryOf, readBody } from '../http';
import { createPayment, refusalOf } from '../payments';
import type { SessionRecord, Store } from '../store';
import { sofiaDateKey, startOfSofiaDay } from '../time';
import { bookingView, packageView, sessionView } from '../views';
import type { Done, Wire } from '../wire';

const PAST_BOOKINGS_SHOWN = 30;

/** A class or booking named by something that is no id is as unknown as a wrong id. */
const NOT_FOUND = { code: () => 'not-found', status: 404 };

/** How long before its start a class can still be given up: the studio's own rule. */
export const CANCEL_NOTICE_MS = 12 * 3_600_000;

/** Why a booked place can no longer be given up, or null while it can. */
export function cancelRefusal(session: SessionRecord, now: number): string | null {
  if (session.status === 'cancelled') return 'Тренировката е отменена от студиото — записването вече не е активно.';
  if (session.startsAt <= now) return 'Тренировката вече е започнала и не може да бъде отказана.';
  if (session.startsAt - now < CANCEL_NOTICE_MS)
    return 'Записването може да се откаже до 12 часа преди началото на тренировката.';
  return null;
}

/** The last moment at which a place in the class can be given up, as the app is told it. */
export function cancelUntil(session: SessionRecord): string {
  return new Date(session.startsAt - CANCEL_NOTICE_MS).toISOString();
}

/** The studio's address as one line for a calendar event, or null when the settings hold none. */
function studioAddressOf(store: Store): string | null {
  const { address, city } = store.settings.studio;
  return (
    [address, city]
      .map((part) => part.trim())
      .filter(Boolean)
      .join(', ') || null
  );
}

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
      .map((s): Wire<typeof SessionSchema> => {
        const view = sessionView(store, s, user.id);
        // The caller's own classes say until when their place can be given up.
        return view.mine ? { ...view, cancelUntil: cancelUntil(s) } : view;
      });
    const fromKey = sofiaDateKey(start);
    const toKey = sofiaDateKey(end);
    const closures = store.closures
      .filter((c) => c.fromDate <= toKey && c.toDate >= fromKey)
      .map(({ fromDate, toDate, weekdays, reason }): Wire<typeof ClosureSchema> => ({
        fromDate,
        toDate,
        weekdays: [...weekdays],
        reason,
      }));
    return {
      sessions,
      closures,
      studioPhone: store.settings.studio.phone,
      studioAddress: studioAddressOf(store),
    } satisfies Wire<typeof ScheduleReplySchema>;
  });

  app.get(
    '/class-packages',
    async () =>
      ({
        catalog: store.packages
          .filter((p) => p.active)
          .sort((a, b) => a.sortOrder - b.sortOrder)
          .map(packageView),
      }) satisfies Wire<typeof ClassPackagesReplySchema>,
  );

  app.post('/class-packages/payment-intent', async (request, reply) => {
    const user = me(request);
    const { packageId, sessionIds } = readBody(request, PaymentIntentBody, { code: () => 'invalid-request' });
    const result = createPayment(store, user, packageId, sessionIds);
    if ('refusal' in result) return fail(reply, 422, result.refusal);
    return { clientSecret: result.payment.clientSecret } satisfies Wire<typeof PaymentIntentSchema>;
  });

  /** Books a place directly (the studio's desk flow: paid on site). */
  app.post('/book', async (request, reply) => {
    const user = me(request);
    const { sessionId } = readBody(request, BookBody, NOT_FOUND);
    const session = store.sessions.get(sessionId);
    if (!session) return fail(reply, 404, 'not-found');
    const refusal = refusalOf(store, user, session, { individual: true });
    if (refusal) return fail(reply, 422, refusal);
    const place = {
      id: store.nextId('b'),
      sessionId: session.id,
      userId: user.id,
      status: 'booked' as const,
      createdAt: store.nowMs(),
    };
    store.attendees.push(place);
    return { ok: true, booking: bookingView(place, session) } satisfies Done<{ booking: Wire<typeof BookingSchema> }>;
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
      .map(({ a, s }): Wire<typeof BookingSchema> => ({ ...bookingView(a, s), cancelUntil: cancelUntil(s) }));
    const past = mine
      .filter(({ s }) => s.startsAt <= now || s.status === 'cancelled')
      .sort((x, y) => y.s.startsAt - x.s.startsAt)
      .slice(0, PAST_BOOKINGS_SHOWN)
      .map(({ a, s }) => bookingView(a, s));
    return { upcoming, past, studioAddress: studioAddressOf(store) } satisfies Wire<typeof BookingsResponseSchema>;
  });

  /**
   * Gives up a place, up to CANCEL_NOTICE_MS before the class starts. The place goes back to the
   * class; a place taken with a package is given back the same way, and the package's other
   * classes stay booked. A place that is not the caller's, or no longer held, is unknown (404).
   */
  app.delete('/bookings', async (request, reply) => {
    const user = me(request);
    const { bookingId } = readBody(request, BookingRemovalBody, NOT_FOUND);
    const place = store.attendees.find((a) => a.id === bookingId && a.userId === user.id && a.status !== 'cancelled');
    const session = place && store.sessions.get(place.sessionId);
    if (!place || !session) return fail(reply, 404, 'not-found');
    const refusal = cancelRefusal(session, store.nowMs());
    if (refusal) return fail(reply, 422, refusal);
    place.status = 'cancelled';
    return { ok: true } satisfies Done;
  });
}

/**
 * A small stand-in for the studio server's live-class endpoints, for the screens' tests: the
 * schedule of a range, the package catalogue and the payment request, which checks the count of
 * classes and answers 422 with a sentence as the server does; and the staff calls of one class:
 * creating it, its attendees (a full class refuses with "session-full") and cancelling it. Any
 * call can be made to fail once, or be held until the test answers it.
 */
import { ApiError } from '@/core/api';
import type { Attendee, ClassPackage, Closure, NewAttendee, NewSession, ScheduleReply, Session } from '@/core/records';

type Name =
  | 'sessions'
  | 'classPackages'
  | 'getPaymentIntent'
  | 'adminCreateSession'
  | 'adminSessionAttendees'
  | 'adminAddAttendee'
  | 'adminRemoveAttendee'
  | 'adminCancelSession';

interface Held {
  name: Name;
  args: unknown[];
  release: (override?: unknown) => void;
}

/**
 * Each call creates separate state, so tests do not share classes or queues. The test sets up
 * `studio`, the code under test calls `api`, and every `api` method goes through `answer`, which
 * records the call, waits if held, then fails, gives a queued reply or computes one from `studio`.
 */
export function createStudio() {
  const studio = {
    sessions: [] as Session[],
    closures: [] as Closure[] | undefined,
    studioPhone: null as string | null | undefined,
    studioAddress: undefined as string | null | undefined,
    packages: [] as ClassPackage[],
    /** The attendees of each class, by class id. */
    attendees: new Map<string, Attendee[]>(),
    /** Replies given instead of the computed one, once each, by call name. */
    replies: new Map<Name, unknown[]>(),
    failures: new Map<Name, unknown[]>(),
    holding: new Set<Name>(),
    held: [] as Held[],
    calls: [] as { name: Name; args: unknown[] }[],

    // Failures queue up per call name and are used one per call, in the order they were added;
    // after that the call answers normally again.
    failNext(name: Name, error: unknown = new TypeError('Network request failed')) {
      const list = studio.failures.get(name) ?? [];
      list.push(error);
      studio.failures.set(name, list);
    },
    replyNext(name: Name, reply: unknown) {
      const list = studio.replies.get(name) ?? [];
      list.push(reply);
      studio.replies.set(name, list);
    },
    /** Holds every later call of this name until `held[i].release()`. */
    hold(name: Name) {
      studio.holding.add(name);
    },
    // Includes held and failed calls too, since `answer` records a call before anything else
    // happens to it.
    callsOf(name: Name) {
      return studio.calls.filter((c) => c.name === name).map((c) => c.args);
    },
  };

  async function answer<T>(name: Name, args: unknown[], compute: () => T): Promise<T> {
    studio.calls.push({ name, args });
    if (studio.holding.has(name)) {
      // The promise body runs at once, so the entry is in `held` as soon as the call is made,
      // before the caller awaits it.
      await new Promise<void>((resolve) => {
        studio.held.push({ name, args, release: () => resolve() });
      });
    }
    // Read after the wait, so a failure or reply queued while the call is held still applies to
    // it. A failure goes first: with both queued, this call throws and the reply stays for the
    // next one.
    const failure = studio.failures.get(name)?.shift();
    if (failure !== undefined) throw failure;
    const canned = studio.replies.get(name)?.shift();
    if (canned !== undefined) return canned as T;
    return compute();
  }

  const api = {
    sessions: (from?: string, to?: string) =>
      answer<ScheduleReply>('sessions', [from, to], () => {
        // A missing bound becomes infinite, so that side is open; given bounds are inclusive.
        const lo = from ? Date.parse(from) : -Infinity;
        const hi = to ? Date.parse(to) : Infinity;
        const reply: ScheduleReply = {
          sessions: studio.sessions.filter((s) => {
            const t = Date.parse(s.startsAt);
            // A class with an unreadable start is kept in any range; without the NaN check both
            // comparisons would be false and drop it, and callers could not be tested against such
            // a class.
            return Number.isNaN(t) || (t >= lo && t <= hi);
          }),
        };
        // Undefined leaves the key out of the reply altogether, while null is sent as null, so
        // both shapes can be tried for the phone and address.
        if (studio.closures !== undefined) reply.closures = studio.closures;
        if (studio.studioPhone !== undefined) reply.studioPhone = studio.studioPhone;
        if (studio.studioAddress !== undefined) reply.studioAddress = studio.studioAddress;
        return reply;
      }),
    classPackages: () => answer('classPackages', [], () => ({ catalog: studio.packages })),
    getPaymentIntent: (packageId: string, sessionIds: string[]) =>
      answer('getPaymentIntent', [packageId, sessionIds], () => {
        const p = studio.packages.find((x) => x.id === packageId);
        if (!p) throw new ApiError('not-found', 404, { error: 'not-found' });
        if (sessionIds.length !== p.sessionCount) {
          // The same sentence is the error's message and its `data.error`, the field `serverText`
          // reads.
          const error = `Пакетът „${p.name}“ включва ${p.sessionCount} тренировки — изберете точно толкова.`;
          throw new ApiError(error, 422, { error });
        }
        return { clientSecret: `pi_${packageId}_secret_${sessionIds.join('-')}` };
      }),
    adminCreateSession: (record: NewSession) =>
      answer('adminCreateSession', [record], () => {
        // "2025-03-04" gives 2025, 3, 4; the month stays 1-based here because `classAt` does the
        // shift.
        const [y, m, d] = record.date.split('-').map(Number);
        const [hh, mm] = record.time.split(':').map(Number);
        // The id takes the current list length, so with two classes present the new one is
        // "created-2". A cancelled class stays in the list, so cancelling does not free its
        // number.
        const s = classAt(
          `created-${studio.sessions.length}`,
          { y, m, d, hh, mm },
          {
            title: record.title ?? (record.kind === 'individual' ? 'Индивидуална тренировка' : 'Групова тренировка'),
            instructor: record.instructor,
            capacity: record.capacity,
            booked: 0,
            freeSpots: record.capacity,
            isIndividual: record.kind === 'individual',
          },
        );
        studio.sessions.push(s);
        return { ok: true, id: s.id };
      }),
    // The list is copied because adding an attendee pushes into the stored array, which would
    // otherwise change a reply already given out.
    adminSessionAttendees: (sessionId: string) =>
      answer('adminSessionAttendees', [sessionId], () => ({ attendees: [...(studio.attendees.get(sessionId) ?? [])] })),
    adminAddAttendee: (sessionId: string, record: NewAttendee) =>
      answer('adminAddAttendee', [sessionId, record], () => {
        const list = studio.attendees.get(sessionId) ?? [];
        const s = studio.sessions.find((x) => x.id === sessionId);
        // Fullness is judged by the stored attendees, not by `booked` or `freeSpots`: with
        // capacity 8 and eight stored, the ninth is refused. An id with no matching class has no
        // limit.
        if (s && list.length >= s.capacity) throw new ApiError('session-full', 409, { error: 'session-full' });
        const c = record as { firstName?: string; lastName?: string; phone?: string };
        // Blank name parts are skipped; with neither name the phone is used, and without that a
        // dash.
        const name = [c.firstName, c.lastName].filter(Boolean).join(' ') || c.phone || '—';
        list.push({ attendeeId: `a-${sessionId}-${list.length + 1}`, name, phone: c.phone ?? null, isAnonymous: true });
        // Needed for the first attendee, when `list` is a new array the map does not hold yet.
        studio.attendees.set(sessionId, list);
        return { ok: true };
      }),
    adminRemoveAttendee: (sessionId: string, attendeeId: string) =>
      answer('adminRemoveAttendee', [sessionId, attendeeId], () => {
        const list = studio.attendees.get(sessionId) ?? [];
        studio.attendees.set(
          sessionId,
          list.filter((a) => a.attendeeId !== attendeeId),
        );
        return { ok: true };
      }),
    adminCancelSession: (sessionId: string) =>
      answer('adminCancelSession', [sessionId], () => {
        const s = studio.sessions.find((x) => x.id === sessionId);
        // The class object is changed in place and stays in the list, so later schedule replies
        // still carry it as cancelled. An unknown id is answered with ok as well.
        if (s) s.status = 'cancelled';
        return { ok: true };
      }),
  };

  return { studio, api };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A class at a local date and time, written as the server writes instants (UTC). */
export function classAt(
  id: string,
  local: { y: number; m: number; d: number; hh: number; mm?: number },
  extra: Partial<Session> = {},
): Session {
  // Months are 1-based here and 0-based in `Date`. The parts are read in the device's time zone,
  // so local dates and hours derived from the instant match those given, whatever the zone.
  const start = new Date(local.y, local.m - 1, local.d, local.hh, local.mm ?? 0);
  // Sixty minutes after the start as an instant: a 12:00 class ends at 13:00.
  const end = new Date(start.getTime() + 60 * 60_000);
  // `extra` is spread last and wins over the defaults, even with an unreadable `startsAt`. Nothing
  // is recalculated from it: `freeSpots: 0` alone still leaves `booked` at 2 and `capacity` at 8.
  return {
    id,
    title: `Клас ${pad(local.hh)}:${pad(local.mm ?? 0)}`,
    startsAt: start.toISOString(),
    endsAt: end.toISOString(),
    instructor: 'Мария',
    capacity: 8,
    booked: 2,
    freeSpots: 6,
    isIndividual: false,
    mine: false,
    status: 'scheduled',
    ...extra,
  };
}

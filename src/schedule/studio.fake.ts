/**
 * A small stand-in for the studio server's live-class endpoints, for the screens' tests: the
 * schedule of a range, the package catalogue and the payment request, which checks the count of
 * classes and answers 422 with a sentence as the server does. Any call can be made to fail
 * once, or be held until the test answers it.
 */
import { ApiError } from '@/core/api';
import type { ClassPackage, Closure, ScheduleReply, Session } from '@/core/records';

type Name = 'sessions' | 'classPackages' | 'getPaymentIntent';

interface Held {
  name: Name;
  args: unknown[];
  release: (override?: unknown) => void;
}

export function createStudio() {
  const studio = {
    sessions: [] as Session[],
    closures: [] as Closure[] | undefined,
    studioPhone: null as string | null | undefined,
    packages: [] as ClassPackage[],
    /** Replies given instead of the computed one, once each, by call name. */
    replies: new Map<Name, unknown[]>(),
    failures: new Map<Name, unknown[]>(),
    holding: new Set<Name>(),
    held: [] as Held[],
    calls: [] as { name: Name; args: unknown[] }[],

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
    callsOf(name: Name) {
      return studio.calls.filter((c) => c.name === name).map((c) => c.args);
    },
  };

  async function answer<T>(name: Name, args: unknown[], compute: () => T): Promise<T> {
    studio.calls.push({ name, args });
    if (studio.holding.has(name)) {
      await new Promise<void>((resolve) => {
        studio.held.push({ name, args, release: () => resolve() });
      });
    }
    const failure = studio.failures.get(name)?.shift();
    if (failure !== undefined) throw failure;
    const canned = studio.replies.get(name)?.shift();
    if (canned !== undefined) return canned as T;
    return compute();
  }

  const api = {
    sessions: (from?: string, to?: string) =>
      answer<ScheduleReply>('sessions', [from, to], () => {
        const lo = from ? Date.parse(from) : -Infinity;
        const hi = to ? Date.parse(to) : Infinity;
        const reply: ScheduleReply = {
          sessions: studio.sessions.filter((s) => {
            const t = Date.parse(s.startsAt);
            return Number.isNaN(t) || (t >= lo && t <= hi);
          }),
        };
        if (studio.closures !== undefined) reply.closures = studio.closures;
        if (studio.studioPhone !== undefined) reply.studioPhone = studio.studioPhone;
        return reply;
      }),
    classPackages: () => answer('classPackages', [], () => ({ catalog: studio.packages })),
    getPaymentIntent: (packageId: string, sessionIds: string[]) =>
      answer('getPaymentIntent', [packageId, sessionIds], () => {
        const p = studio.packages.find((x) => x.id === packageId);
        if (!p) throw new ApiError('not-found', 404, { error: 'not-found' });
        if (sessionIds.length !== p.sessionCount) {
          const error = `Пакетът „${p.name}“ включва ${p.sessionCount} тренировки — изберете точно толкова.`;
          throw new ApiError(error, 422, { error });
        }
        return { clientSecret: `pi_${packageId}_secret_${sessionIds.join('-')}` };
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
  const start = new Date(local.y, local.m - 1, local.d, local.hh, local.mm ?? 0);
  const end = new Date(start.getTime() + 60 * 60_000);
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

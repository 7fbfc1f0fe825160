import { useQuery } from '@tanstack/react-query';

import { api, TimeoutError } from '../api';
import { isNoConnection } from '../bookings';
import { rememberWithTime } from '../cache';
import { queryClient } from '../queryClient';
import type { ScheduleReply, Session } from '../records';

/** A calendar month (0 = January). */
export interface ScheduleMonth {
  year: number;
  month: number;
}

/** The instants a month's load covers: from the month's first day to the end of the next month. */
export interface ScheduleRange {
  from: string;
  to: string;
}

/** One month's load: the reply, or the kept copy of its last good reply with its time and why. */
export interface MonthLoad {
  month: ScheduleMonth;
  reply: ScheduleReply;
  /** Set when the copy stands in: the server could not be reached, or did not answer in time. */
  copy: { from: number | null; reason: 'offline' | 'slow' } | null;
}

export const scheduleKeys = {
  all: ['schedule'] as const,
  months: ['schedule', 'month'] as const,
  month: (m: ScheduleMonth) => ['schedule', 'month', m.year, m.month] as const,
  ahead: ['schedule', 'ahead'] as const,
};

async function loadMonth(month: ScheduleMonth, { from, to }: ScheduleRange): Promise<MonthLoad> {
  // Why the request failed, when the kept copy stands in for its reply.
  let failure: unknown = null;
  const { value, fromCopy, copyFrom } = await rememberWithTime<ScheduleReply>(
    `sessions:${from}:${to}`,
    () => api.sessions(from, to),
    (error) => {
      failure = error;
      return isNoConnection(error);
    },
  );
  return {
    month,
    reply: value,
    copy: fromCopy ? { from: copyFrom, reason: failure instanceof TimeoutError ? 'slow' : 'offline' } : null,
  };
}

const monthOptions = (month: ScheduleMonth, range: ScheduleRange) => ({
  queryKey: scheduleKeys.month(month),
  queryFn: () => loadMonth(month, range),
  // A month the server gave is shown again from what it said, without asking; one shown from the
  // copy is asked again. The screen asks again when it comes back into view.
  staleTime: (query: { state: { data: MonthLoad | undefined } }) => (query.state.data?.copy ? 0 : Infinity),
});

/**
 * The classes of a month and the next one, with the studio's closures, phone and address. The
 * last good reply of each range is kept on disk and stands in when there is no connection.
 */
export function useScheduleMonthQuery(month: ScheduleMonth, range: ScheduleRange) {
  return useQuery(monthOptions(month, range), queryClient);
}

/**
 * Asks for the month the schedule opens on, even one it keeps, as the screen is first drawn (a
 * request already on its way is shared).
 */
export function prefetchScheduleMonth(month: ScheduleMonth, range: ScheduleRange): void {
  void queryClient.prefetchQuery({ ...monthOptions(month, range), staleTime: 0 });
}

/**
 * A place given up on the schedule shows at once in every month that holds the class: bookable
 * again with one more free place; the bookings are asked again.
 */
export function patchScheduleClass(sessionId: string, change: (s: Session) => Session): void {
  queryClient.setQueriesData<MonthLoad>({ queryKey: scheduleKeys.months }, (load) => {
    if (!load || !load.reply.sessions.some((s) => s.id === sessionId)) return load;
    return { ...load, reply: { ...load.reply, sessions: load.reply.sessions.map((s) => (s.id === sessionId ? change(s) : s)) } };
  });
}

/**
 * The classes and closures from now on for `aheadMs`, for picking the classes of a package; asked
 * on each visit (the last answer is shown at once meanwhile). `select` shapes the reply for the
 * screen and is kept while the reply is equal.
 */
export function useClassesAheadQuery<T>(aheadMs: number, select: (reply: ScheduleReply) => T) {
  return useQuery(
    {
      queryKey: scheduleKeys.ahead,
      queryFn: () => {
        const now = Date.now();
        return api.sessions(new Date(now).toISOString(), new Date(now + aheadMs).toISOString());
      },
      select,
    },
    queryClient,
  );
}

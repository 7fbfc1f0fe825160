/**
 * The classes of a schedule load by local date. One load covers the shown month and the next one;
 * a class outside both months, or with an unreadable start, is left out.
 */
import type { DateKey, Session } from '@/core/records';

import { dateKeyOf, localDateKey, parseInstant, shiftMonth } from './dates';

export interface CalendarMonth {
  year: number;
  /** 0 = January. */
  month: number;
}

/** "YYYY-MM": the first seven characters of the month's date keys. */
const monthOf = (m: CalendarMonth) => dateKeyOf(m.year, m.month, 1).slice(0, 7);

/** Whether a load of `shown` covers the date: it is in the shown month or the next one. */
export function monthCovers(shown: CalendarMonth, date: DateKey): boolean {
  const month = date.slice(0, 7);
  return month === monthOf(shown) || month === monthOf(shiftMonth(shown.year, shown.month, 1));
}

/** The classes of a load of `shown` by the device's local date of their start, in reply order. */
export function monthView(shown: CalendarMonth, sessions: readonly Session[]): ReadonlyMap<DateKey, readonly Session[]> {
  const byDate = new Map<DateKey, Session[]>();
  for (const s of sessions) {
    if (s == null || typeof s !== 'object') continue;
    const d = parseInstant(s.startsAt);
    if (d === null) continue;
    const key = localDateKey(d);
    if (!monthCovers(shown, key)) continue;
    const list = byDate.get(key);
    if (list) list.push(s);
    else byDate.set(key, [s]);
  }
  return byDate;
}

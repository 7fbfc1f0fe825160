/**
 * The classes the schedule has loaded, kept by calendar month for the life of the screen. One load
 * covers the shown month and the next one; each of the two months it brings replaces what was
 * kept of that month, so a month shown again is drawn at once from what its last load said.
 */
import type { DateKey, Session } from '@/core/records';
import { sameJson } from '@/core/sameJson';

import { dateKeyOf, localDateKey, parseInstant, shiftMonth } from './dates';

export interface CalendarMonth {
  year: number;
  /** 0 = January. */
  month: number;
}

/** The kept classes of one month: in reply order, and by local date. */
interface MonthPart {
  sessions: Session[];
  byDate: Map<DateKey, Session[]>;
}

/** "YYYY-MM": the first seven characters of the month's date keys. */
const monthOf = (m: CalendarMonth) => dateKeyOf(m.year, m.month, 1).slice(0, 7);

const NO_CLASSES: ReadonlyMap<DateKey, readonly Session[]> = new Map();

export interface MonthStore {
  /**
   * Keeps what a load of `shown` returned: the classes of the shown month and of the next one,
   * by the device's local date of their start (a class outside both months, or with an unreadable
   * start, is not kept). A month whose classes are equal to what is kept keeps its old records.
   * Returns whether anything kept changed.
   */
  put(shown: CalendarMonth, sessions: readonly Session[]): boolean;
  /** Whether both months a load of `shown` covers are kept. */
  has(shown: CalendarMonth): boolean;
  /** Whether the month of the date is kept (its classes are known, none or some). */
  covers(date: DateKey): boolean;
  /**
   * Replaces a kept class with what `change` makes of it (a place given up, seen at once without
   * a load). Returns whether the class was kept.
   */
  patch(sessionId: string, change: (s: Session) => Session): boolean;
  /** The kept classes of the shown month and the next one by local date; the same map while neither changes. */
  view(shown: CalendarMonth): ReadonlyMap<DateKey, readonly Session[]>;
}

export function createMonthStore(): MonthStore {
  const parts = new Map<string, MonthPart>();
  const views = new Map<string, { first?: MonthPart; second?: MonthPart; byDate: ReadonlyMap<DateKey, readonly Session[]> }>();

  return {
    put(shown, sessions) {
      const first = monthOf(shown);
      const second = monthOf(shiftMonth(shown.year, shown.month, 1));
      const fresh = new Map<string, MonthPart>([
        [first, { sessions: [], byDate: new Map() }],
        [second, { sessions: [], byDate: new Map() }],
      ]);
      for (const s of sessions) {
        const d = parseInstant(s.startsAt);
        if (d === null) continue;
        const key = localDateKey(d);
        const part = fresh.get(key.slice(0, 7));
        if (!part) continue;
        part.sessions.push(s);
        const list = part.byDate.get(key);
        if (list) list.push(s);
        else part.byDate.set(key, [s]);
      }
      let changed = false;
      for (const [month, part] of fresh) {
        const kept = parts.get(month);
        if (kept && sameJson(kept.sessions, part.sessions)) continue;
        parts.set(month, part);
        changed = true;
      }
      return changed;
    },

    patch(sessionId, change) {
      for (const [month, part] of parts) {
        const at = part.sessions.findIndex((s) => s.id === sessionId);
        if (at < 0) continue;
        const before = part.sessions[at];
        const after = change(before);
        const swap = (list: Session[]) => list.map((s) => (s === before ? after : s));
        const byDate = new Map<DateKey, Session[]>();
        for (const [key, list] of part.byDate) byDate.set(key, list.includes(before) ? swap(list) : list);
        parts.set(month, { sessions: swap(part.sessions), byDate });
        return true;
      }
      return false;
    },

    has(shown) {
      return parts.has(monthOf(shown)) && parts.has(monthOf(shiftMonth(shown.year, shown.month, 1)));
    },

    covers(date) {
      return parts.has(date.slice(0, 7));
    },

    view(shown) {
      const key = monthOf(shown);
      const first = parts.get(key);
      const second = parts.get(monthOf(shiftMonth(shown.year, shown.month, 1)));
      const cached = views.get(key);
      if (cached && cached.first === first && cached.second === second) return cached.byDate;
      const byDate = first || second ? new Map([...(first?.byDate ?? []), ...(second?.byDate ?? [])]) : NO_CLASSES;
      views.set(key, { first, second, byDate });
      return byDate;
    },
  };
}

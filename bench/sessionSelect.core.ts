/**
 * The work of the class picking screen on one change of the picks, on a full schedule: 56 days
 * of ten group classes each (several of them full), an 8-class package bound to one time, seven
 * classes picked. Each measured tap adds or removes one class and recomputes everything the
 * screen derives from the picks: the open start times of each date, the picked classes as the
 * rules see them, the window, the picked dates, the calendar marks of the shown month, and the
 * hint of every listed class.
 */
import type { Session } from '../src/core/records';
import { dateKeyOf, localDateKey } from '../src/schedule/dates';
import { dayMarks } from '../src/schedule/calendarMarks';
import { selectionState, type PickedSlot } from '../src/contract/packageRules';
import {
  hintOf,
  indexClasses,
  offeredTimesIndex,
  offeredTimesOf,
  pickedSlotsOf,
  type ClassIndex,
} from '../src/schedule/selection';

export const DAYS = 56;
export const PER_DAY = 10;
const TIMES = [7, 8, 9, 10, 12, 13, 17, 18, 19, 20];
const RULES = { validWeeks: 4, singleTimeSlot: true };

export function buildSchedule(start: Date): Session[] {
  const out: Session[] = [];
  for (let d = 0; d < DAYS; d += 1) {
    for (let i = 0; i < PER_DAY; i += 1) {
      const begin = new Date(start.getFullYear(), start.getMonth(), start.getDate() + d, TIMES[i], i === 4 ? 30 : 0);
      const full = (d * PER_DAY + i) % 7 === 3;
      out.push({
        id: `s${d}-${i}`,
        title: `Клас ${i + 1}`,
        startsAt: begin.toISOString(),
        endsAt: new Date(begin.getTime() + 3_600_000).toISOString(),
        instructor: 'Мария',
        capacity: 8,
        booked: full ? 8 : 3,
        freeSpots: full ? 0 : 5,
        isIndividual: false,
        mine: false,
        status: 'scheduled',
      });
    }
  }
  return out;
}

interface Derived {
  hints: number;
  marks: number;
}

/** Everything the screen recomputes when the picks change. `listed`: the classes shown. */
export function recompute(
  index: ClassIndex,
  picked: readonly string[],
  listed: readonly Session[],
  year: number,
  month: number,
  todayKey: string,
): Derived {
  const pickedSet = new Set(picked);
  const offered = offeredTimesOf(offeredTimesIndex(index, pickedSet));
  const pickedSlots: PickedSlot[] = pickedSlotsOf(index, pickedSet);
  const selection = selectionState(pickedSlots, RULES);
  const pickedDates = new Set(pickedSlots.map((s) => s.dateKey));
  let hints = 0;
  for (const s of listed) if (hintOf(s, index, pickedSet, pickedSlots, RULES, offered) !== null) hints += 1;
  const { windowFrom, windowTo } = selection;
  const dimmed = (key: string) => windowFrom !== null && windowTo !== null && (key < windowFrom || key > windowTo);
  let marks = 0;
  const days = new Date(year, month + 1, 0).getDate();
  for (let d = 1; d <= days; d += 1) {
    const m = dayMarks(dateKeyOf(year, month, d), todayKey, {
      selectedDate: todayKey,
      sessionsByDate: index.byDate,
      selectedDates: pickedDates,
      closures: [],
      dimmedDates: dimmed,
    });
    if (m.dimmed || m.picked) marks += 1;
  }
  return { hints, marks };
}

export interface Figures {
  classes: number;
  taps: number;
  /** Per tap, in milliseconds, the day's ten classes listed. */
  day: { median: number; p95: number; max: number };
  /** Per tap, in milliseconds, with a hint for every loaded class. */
  all: { median: number; p95: number; max: number };
}

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

export function measure(taps = 400, now: () => number = () => performance.now()): Figures {
  const start = new Date(2025, 2, 3, 9, 0);
  const sessions = buildSchedule(start);
  const index = indexClasses(sessions);
  const todayKey = localDateKey(start);
  // Seven picks at 18:00 on the first weeks' weekdays; the eighth is the class tapped on and off.
  const picks = index.sessions
    .filter((s) => index.slotById.get(s.id)!.time === '18:00')
    .slice(0, 7)
    .map((s) => s.id);
  const candidates = index.sessions.filter((s) => !picks.includes(s.id)).slice(0, 80);
  const day = index.byDate.get(index.slotById.get(picks[3])!.dateKey)!;

  const run = (listed: (i: number) => readonly Session[]) => {
    const samples: number[] = [];
    let sink = 0;
    for (let i = 0; i < taps; i += 1) {
      // Alternate: add a class, then remove it again.
      const picked = i % 2 === 0 ? [...picks, candidates[(i / 2) % candidates.length].id] : picks;
      const t0 = now();
      const r = recompute(index, picked, listed(i), start.getFullYear(), start.getMonth(), todayKey);
      samples.push(now() - t0);
      sink += r.hints + r.marks;
    }
    if (sink < 0) throw new Error('unreachable');
    return stats(samples);
  };

  // Warm up the engine's compiled code before measuring.
  run(() => index.sessions);
  return { classes: sessions.length, taps, day: run(() => day), all: run(() => index.sessions) };
}

/**
 * A large schedule for measuring the app (development mode only): the coming days become open
 * days of a fixed number of group classes each, with free places. The classes that were on those
 * days go, with the places held in them, and so do the closures that fell on them; the days
 * before today are left as they are.
 */
import { session } from './seed';
import type { Store } from './store';
import { addDaysKey, sofiaDateKey, startOfSofiaDay } from './time';

export const LARGE_SCHEDULE_LIMITS = { maxDays: 120, maxPerDay: 12 };

const TITLES = ['Пилатес за гръб', 'Здрав гръб', 'Мобилност и стабилност', 'Стречинг и дишане', 'Йога за начинаещи'];
const INSTRUCTORS = ['Мирела Стоянова', 'Николай Георгиев', 'Десислава Колева', 'Ивайло Русев'];
const FIRST_MINUTE = 7 * 60;
const STEP_MIN = 75;
const DURATION_MIN = 60;

const clock = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** Makes today and the `days - 1` days after it hold `perDay` classes each; returns the count made. */
export function seedLargeSchedule(store: Store, days: number, perDay: number): number {
  const first = sofiaDateKey(store.nowMs());
  const last = addDaysKey(first, days - 1);
  const from = startOfSofiaDay(first);
  const to = startOfSofiaDay(addDaysKey(last, 1));

  const gone = new Set<string>();
  for (const s of store.sessions.values()) if (s.startsAt >= from && s.startsAt < to) gone.add(s.id);
  for (const id of gone) store.sessions.delete(id);
  store.attendees = store.attendees.filter((a) => !gone.has(a.sessionId));
  store.closures = store.closures.filter((c) => c.toDate < first || c.fromDate > last);

  let made = 0;
  for (let d = 0; d < days; d += 1) {
    const date = addDaysKey(first, d);
    for (let i = 0; i < perDay; i += 1) {
      const s = session(date, clock(FIRST_MINUTE + i * STEP_MIN), {
        title: TITLES[(d + i) % TITLES.length],
        instructor: INSTRUCTORS[(d * perDay + i) % INSTRUCTORS.length],
        capacity: 10,
        isIndividual: false,
        slotId: null,
        durationMin: DURATION_MIN,
      });
      store.sessions.set(s.id, s);
      made += 1;
    }
  }
  return made;
}

/**
 * Calendar arithmetic for the studio. Class times are wall-clock times in Sofia; instants on the
 * wire are UTC. A DateKey is "YYYY-MM-DD"; day arithmetic on keys runs on UTC midnights so that
 * daylight-saving changes never shift a result.
 */

export const STUDIO_TIME_ZONE = 'Europe/Sofia';

export type DateKey = string;

const DAY_MS = 86_400_000;

const partsFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: STUDIO_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(ms: number): WallClock {
  const out: Record<string, number> = {};
  for (const part of partsFormat.formatToParts(new Date(ms))) {
    if (part.type !== 'literal') out[part.type] = Number(part.value);
  }
  return out as unknown as WallClock;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Sofia's offset from UTC, in milliseconds, at the given instant. */
function offsetAt(ms: number): number {
  const w = wallClock(ms);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The studio's calendar date of an instant. */
export function sofiaDateKey(ms: number): DateKey {
  const w = wallClock(ms);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;
}

/** The studio's wall-clock time of an instant as HH:MM. */
export function sofiaTime(ms: number): string {
  const w = wallClock(ms);
  return `${pad(w.hour)}:${pad(w.minute)}`;
}

/** The instant at which Sofia's clocks show the given date and HH:MM time. */
export function sofiaInstant(date: DateKey, time: string): number {
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  const naive = Date.UTC(y, m - 1, d, hh, mm);
  let guess = naive - offsetAt(naive);
  // A second pass settles instants next to a daylight-saving change.
  guess = naive - offsetAt(guess);
  return guess;
}

/** Midnight in Sofia at the start of the given date. */
export function startOfSofiaDay(date: DateKey): number {
  return sofiaInstant(date, '00:00');
}

function keyToUtc(date: DateKey): number {
  const [y, m, d] = date.split('-').map(Number);
  return Date.UTC(y, m - 1, d);
}

export function addDaysKey(date: DateKey, days: number): DateKey {
  return new Date(keyToUtc(date) + days * DAY_MS).toISOString().slice(0, 10);
}

export function daysBetween(first: DateKey, second: DateKey): number {
  return Math.round((keyToUtc(second) - keyToUtc(first)) / DAY_MS);
}

/** ISO weekday: 1 = Monday … 7 = Sunday. */
export function isoWeekdayOf(date: DateKey): number {
  return ((new Date(keyToUtc(date)).getUTCDay() + 6) % 7) + 1;
}

/** The Monday of the week that holds the date. */
export function mondayOf(date: DateKey): DateKey {
  return addDaysKey(date, 1 - isoWeekdayOf(date));
}

/** "DD.MM" of a date key, as the studio writes short dates. */
export function shortDate(date: DateKey): string {
  return `${date.slice(8, 10)}.${date.slice(5, 7)}`;
}

export function isDateKey(text: unknown): text is DateKey {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  return addDaysKey(text, 0) === text;
}

export function isTimeOfDay(text: unknown): text is string {
  return typeof text === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(text);
}

/**
 * Local-time helpers of the live-class screens: the device's calendar date and clock time of
 * a class, and the month arithmetic of the calendars. Times of day that the package rules
 * compare are built from the clock's hours and minutes, never from locale output (some
 * Android locale data adds a suffix to formatted times).
 */
import type { DateKey } from '@/core/records';

const pad2 = (n: number) => String(n).padStart(2, '0');

export function dateKeyOf(year: number, monthIndex: number, day: number): DateKey {
  return `${String(year).padStart(4, '0')}-${pad2(monthIndex + 1)}-${pad2(day)}`;
}

/** Reads a server instant; null for a text the device cannot read. */
export function parseInstant(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The device's local calendar date of a moment. */
export function localDateKey(d: Date): DateKey {
  return dateKeyOf(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The device's local clock time of a moment as "HH:MM", 24-hour. */
export function clockTime(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Local date key of a server instant, or null when it cannot be read. */
export function localDateKeyOfInstant(text: string | null | undefined): DateKey | null {
  const d = parseInstant(text);
  return d === null ? null : localDateKey(d);
}

/** Local "HH:MM" of a server instant, or null when it cannot be read. */
export function clockTimeOfInstant(text: string | null | undefined): string | null {
  const d = parseInstant(text);
  return d === null ? null : clockTime(d);
}

/** The month `delta` months away, wrapping the year: below January is December before. */
export function shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  const total = year * 12 + month + delta;
  return { year: Math.floor(total / 12), month: ((total % 12) + 12) % 12 };
}

/**
 * The span one schedule load covers: from local midnight of the 1st of the shown month to
 * 23:59:59 local time on the last day of the month after it, as ISO UTC texts.
 */
export function scheduleRange(year: number, month: number): { from: string; to: string } {
  const from = new Date(year, month, 1, 0, 0, 0, 0);
  // Day 0 of the month two ahead is the last day of the next month.
  const to = new Date(year, month + 2, 0, 23, 59, 59, 0);
  return { from: from.toISOString(), to: to.toISOString() };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

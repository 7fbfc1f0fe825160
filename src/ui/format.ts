/**
 * Text formatters shared by the screens: euro prices, clip durations, file sizes,
 * and dates and times in the Bulgarian locale. Amounts of money are whole euro cents.
 */

const LOCALE = 'bg-BG';

/** Amount in euro without the currency sign: "15", "15,50", "-2,50", "2500" (no grouping). */
export function eurNumber(cents: number): string {
  const whole = Math.round(cents);
  const abs = Math.abs(whole);
  const sign = whole < 0 ? '-' : '';
  const euros = Math.floor(abs / 100);
  const rest = abs % 100;
  if (rest === 0) return `${sign}${euros}`;
  return `${sign}${euros},${String(rest).padStart(2, '0')}`;
}

/** Amount in euro with the sign: "15 €", "0,05 €". */
export function eur(cents: number): string {
  return `${eurNumber(cents)} €`;
}

/**
 * Range of amounts from the smallest to the largest: "15–15,50 €", or a single
 * price when all are equal. An empty list gives an empty text.
 */
export function eurRange(list: readonly number[]): string {
  if (list.length === 0) return '';
  let lo = list[0];
  let hi = list[0];
  for (const c of list) {
    if (c < lo) lo = c;
    if (c > hi) hi = c;
  }
  if (Math.round(lo) === Math.round(hi)) return eur(lo);
  return `${eurNumber(lo)}–${eurNumber(hi)} €`;
}

/**
 * Length of a clip: the measured runtime when known ("45 сек", "30 мин"),
 * else the nominal length of its duration kind ("60 мин" for "min60", "30 мин" otherwise).
 */
export function durationLabel(runtimeSec?: number | null, durationKind?: string | null): string {
  if (runtimeSec != null && Number.isFinite(runtimeSec) && runtimeSec > 0) {
    if (runtimeSec < 60) return `${Math.round(runtimeSec)} сек`;
    return `${Math.floor(runtimeSec / 60 + 0.5)} мин`;
  }
  return durationKind === 'min60' ? '60 мин' : '30 мин';
}

/** File size in whole mebibytes, rounded up, at least 1: "1 MB", "6 MB". */
export function megabytes(bytes: number): string {
  const mb = Math.ceil(bytes / 1048576);
  return `${mb >= 1 ? mb : 1} MB`;
}

/**
 * A count with its noun in the number it takes in Bulgarian: the singular for exactly one, the
 * count form otherwise ("1 епизод", "2 епизода", "0 епизода", "21 епизода"; "1 тренировка",
 * "5 тренировки"). `other` is the form after a numeral, which for masculine nouns differs from
 * the plain plural ("епизода", not "епизоди").
 */
export function countLabel(count: number, one: string, other: string): string {
  return `${count} ${count === 1 ? one : other}`;
}

// ---------------------------------------------------------------------------
// Dates and times

/** A moment as the server writes it (ISO text), a Date, or epoch milliseconds. */
export type DateInput = Date | string | number;

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Reads a moment. A bare calendar date ("2025-03-07") is taken at 12:00 local time of
 * that day, so that it names the same day in every time zone.
 */
export function toDate(value: DateInput): Date {
  if (value instanceof Date) return value;
  if (typeof value === 'number') return new Date(value);
  const key = DATE_KEY.exec(value);
  if (key) return new Date(Number(key[1]), Number(key[2]) - 1, Number(key[3]), 12, 0, 0, 0);
  return new Date(value);
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatWith(options: Intl.DateTimeFormatOptions, value: DateInput): string {
  const d = toDate(value);
  if (Number.isNaN(d.getTime())) return '';
  const key = JSON.stringify(options);
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(LOCALE, options);
    formatters.set(key, f);
  }
  return f.format(d);
}

function capitalise(text: string): string {
  return text.length === 0 ? text : text.charAt(0).toLocaleUpperCase(LOCALE) + text.slice(1);
}

const TIME_OPTIONS: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
let timeFormatter: Intl.DateTimeFormat | undefined;

/**
 * Local time of day, 24-hour, two digits each: "09:05". Built from the locale's hour and
 * minute fields alone, so platforms whose locale data adds a suffix (" ч.") still give HH:MM.
 * Empty for an unreadable moment.
 */
export function timeLabel(value: DateInput): string {
  const d = toDate(value);
  if (Number.isNaN(d.getTime())) return '';
  timeFormatter ??= new Intl.DateTimeFormat(LOCALE, TIME_OPTIONS);
  const parts = timeFormatter.formatToParts(d);
  const hour = parts.find((p) => p.type === 'hour')?.value;
  const minute = parts.find((p) => p.type === 'minute')?.value;
  if (hour == null || minute == null) return timeFormatter.format(d);
  return `${hour.padStart(2, '0')}:${minute.padStart(2, '0')}`;
}

/** Start and end time joined by an en dash: "09:00–10:00"; the end part is empty when absent. */
export function timeRangeLabel(start: DateInput, end?: DateInput | null): string {
  return `${timeLabel(start)}–${end == null || end === '' ? '' : timeLabel(end)}`;
}

/** Long date with weekday, day and month, first letter upper case: "Петък, 7 март". */
export function longDateLabel(value: DateInput): string {
  return capitalise(formatWith({ weekday: 'long', day: 'numeric', month: 'long' }, value));
}

export interface ShortDateOptions {
  /** Add the year (numeric). */
  year?: boolean;
  /** Add the hour and minute, two digits each. */
  time?: boolean;
}

/** Bulgarian month abbreviations as the studio writes them ("7 мар"); the locale data of some
 * platforms writes a short month as a number ("7.03"), so the names are the app's own. */
const SHORT_MONTHS = ['яну', 'фев', 'мар', 'апр', 'май', 'юни', 'юли', 'авг', 'сеп', 'окт', 'ное', 'дек'] as const;

/**
 * Short date: the day as a number and the abbreviated month ("24 дек"), optionally with the year
 * ("24 дек 2026") and the time of day ("24 дек, 09:05"). Empty for an unreadable moment.
 */
export function shortDateLabel(value: DateInput, options: ShortDateOptions = {}): string {
  const d = toDate(value);
  if (Number.isNaN(d.getTime())) return '';
  let text = `${d.getDate()} ${SHORT_MONTHS[d.getMonth()]}`;
  if (options.year) text += ` ${d.getFullYear()}`;
  if (options.time) text += `, ${timeLabel(d)}`;
  return text;
}

/** Bulgarian weekday abbreviations, Sunday first as `Date.getDay` counts. */
const SHORT_WEEKDAYS = ['нд', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'] as const;

const WEEK_MS = 7 * 86_400_000;

/**
 * A moment of the coming week by its weekday and time ("сб 19:00"); one further away, or past,
 * adds its date ("сб 24 яну, 19:00"), since a weekday alone would name the wrong week. Empty for
 * an unreadable moment.
 */
export function weekdayTimeLabel(value: DateInput, now: number = Date.now()): string {
  const d = toDate(value);
  if (Number.isNaN(d.getTime())) return '';
  const day = SHORT_WEEKDAYS[d.getDay()];
  const ahead = d.getTime() - now;
  if (ahead >= -86_400_000 && ahead < WEEK_MS - 86_400_000) return `${day} ${timeLabel(d)}`;
  return `${day} ${shortDateLabel(d, { time: true })}`;
}

/**
 * An iCalendar file (RFC 5545) with one class or several in it, for calendars the app cannot write to
 * itself (the web build downloads it). Pure text building: no platform service.
 */
import type { CalendarEvent } from './calendar.types';

/** Minutes before the start at which the calendar reminds of the class. */
export const REMINDER_MINUTES = 60;

const PRODUCT_ID = '-//Kinsora//Kinsora studio app//BG';

/** Content lines are at most 75 octets, line break excluded (RFC 5545, 3.1). */
const LINE_OCTETS = 75;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYYMMDDTHHMMSSZ": an instant in UTC, whole seconds. */
export function icsUtc(at: Date | string): string {
  const d = typeof at === 'string' ? new Date(at) : at;
  if (Number.isNaN(d.getTime())) throw new RangeError(`not an instant: ${String(at)}`);
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
  );
}

/** A TEXT value: backslash, semicolon and comma escaped, every line break written as "\n". */
export function icsText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const octets = (codePoint: number) => (codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4);

/**
 * Folds a content line into lines of at most 75 octets of UTF-8, each continuation starting with
 * one space. A line is only ever broken between characters, so a Cyrillic letter (two octets) or
 * an emoji (four) is never cut in half.
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const width = octets(char.codePointAt(0)!);
    if (size + width > LINE_OCTETS) {
      lines.push(current);
      current = ' ';
      size = 1;
    }
    current += char;
    size += width;
  }
  lines.push(current);
  return lines.join('\r\n');
}

/** The note under the class: who leads it. */
export function eventNotes(event: CalendarEvent): string | null {
  const instructor = event.instructor?.trim();
  return instructor ? `Инструктор: ${instructor}` : null;
}

function eventLines(event: CalendarEvent, now: Date): string[] {
  const notes = eventNotes(event);
  const location = event.location?.trim();
  return [
    'BEGIN:VEVENT',
    `UID:${icsText(event.uid)}`,
    `DTSTAMP:${icsUtc(now)}`,
    `DTSTART:${icsUtc(event.start)}`,
    `DTEND:${icsUtc(event.end)}`,
    `SUMMARY:${icsText(event.title)}`,
    ...(notes ? [`DESCRIPTION:${icsText(notes)}`] : []),
    ...(location ? [`LOCATION:${icsText(location)}`] : []),
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${icsText(event.title)}`,
    `TRIGGER:-PT${REMINDER_MINUTES % 60 === 0 ? `${REMINDER_MINUTES / 60}H` : `${REMINDER_MINUTES}M`}`,
    'END:VALARM',
    'END:VEVENT',
  ];
}

/**
 * The calendar file of one class, or of several (the classes of a package, imported at once):
 * each with its UID (so importing it again updates the same event), times in UTC, title,
 * instructor, place and a reminder an hour before. `now` is the file's time stamp. Lines end in
 * CRLF, the last one too.
 */
export function buildIcs(events: CalendarEvent | readonly CalendarEvent[], now: Date = new Date()): string {
  const list: readonly CalendarEvent[] = Array.isArray(events) ? events : [events as CalendarEvent];
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODUCT_ID}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...list.flatMap((event) => eventLines(event, now)),
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

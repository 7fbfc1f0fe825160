import type { CalendarEvent, CalendarOutcome, PhoneCalendar } from './calendar.types';
import { buildIcs } from './ics';

export { classEventUid } from './calendar.types';
export type { CalendarEvent, CalendarOutcome, CalendarPermission, PhoneCalendar } from './calendar.types';

/** How long the file's blob address lives after the download began. */
const REVOKE_AFTER_MS = 10_000;

const stampFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Sofia',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "kinsora-YYYYMMDD-HHMM.ics" after the class's start in the studio's time. */
export function icsFileName(start: Date | string): string {
  const parts = Object.fromEntries(stampFormat.formatToParts(new Date(start)).map((p) => [p.type, p.value]));
  return `kinsora-${parts.year}${parts.month}${parts.day}-${parts.hour}${parts.minute}.ics`;
}

/** Hands the text to the browser as a download of the given name. */
function download(text: string, fileName: string) {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

/**
 * A browser has no phone calendar to write to: the class is downloaded as an iCalendar file,
 * which the calendar the browser hands it to imports (again: the same UID, so it updates).
 */
export const calendar: PhoneCalendar = {
  target: 'file',
  permission: async () => 'granted',
  async addToCalendar(event: CalendarEvent): Promise<CalendarOutcome> {
    try {
      download(buildIcs(event), icsFileName(event.start));
      return 'downloaded';
    } catch {
      return 'failed';
    }
  },
  async addAllToCalendar(events: readonly CalendarEvent[]): Promise<CalendarOutcome> {
    if (events.length === 0) return 'failed';
    try {
      download(buildIcs(events), icsFileName(events[0].start));
      return 'downloaded';
    } catch {
      return 'failed';
    }
  },
  openSettings: async () => {},
};

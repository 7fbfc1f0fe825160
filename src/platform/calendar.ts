import * as ExpoCalendar from 'expo-calendar/legacy';
import { Linking } from 'react-native';

import type { CalendarEvent, CalendarOutcome, CalendarPermission, PhoneCalendar } from './calendar.types';
import { eventNotes, REMINDER_MINUTES } from './ics';
import { secureStore } from './secureStore';
import type { SecureStore } from './secureStore.types';

export { classEventUid } from './calendar.types';
export type { CalendarEvent, CalendarOutcome, CalendarPermission, PhoneCalendar } from './calendar.types';

/**
 * The parts of expo-calendar used here. Its legacy functions: the object API of this SDK writes
 * Android reminders with the wrong sign (an hour after the start instead of before).
 */
export type CalendarProvider = Pick<
  typeof ExpoCalendar,
  | 'getCalendarPermissionsAsync'
  | 'requestCalendarPermissionsAsync'
  | 'getCalendarsAsync'
  | 'createCalendarAsync'
  | 'getEventAsync'
  | 'createEventAsync'
  | 'updateEventAsync'
>;

const STUDIO_TIME_ZONE = 'Europe/Sofia';

/** The app's own calendar, made only when the phone has no calendar the app may write to. */
const OWN_CALENDAR = { title: 'Kinsora', name: 'kinsora', color: '#0c736a' };

/**
 * Where the id of the event made for a UID is kept. Secure-store keys allow letters, digits,
 * ".", "-" and "_": every other character is written as "_" and its code, so no two UIDs share a key.
 */
export function eventIdKey(uid: string): string {
  return `kinsora_calendar_${uid.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.codePointAt(0)!.toString(16)}_`)}`;
}

function eventDetails(event: CalendarEvent) {
  return {
    title: event.title,
    startDate: new Date(event.start),
    endDate: new Date(event.end),
    location: event.location?.trim() || null,
    notes: eventNotes(event) ?? '',
    timeZone: STUDIO_TIME_ZONE,
    alarms: [{ relativeOffset: -REMINDER_MINUTES, method: ExpoCalendar.AlarmMethod.ALERT }],
  };
}

/**
 * The phone's calendar on Android through expo-calendar. Android has no write-only calendar
 * access: reading is needed to find a calendar to write to and the event made earlier, so the
 * prompt asks for both. The event goes to the primary calendar the app may write to (any
 * writable one otherwise, or a "Kinsora" calendar of its own on a phone without one); the id of
 * the event made for each UID is kept, and adding again updates that event while it still exists.
 */
export function createPhoneCalendar(
  provider: CalendarProvider,
  ids: SecureStore,
  openSettings: () => Promise<void>,
): PhoneCalendar {
  const running = new Map<string, Promise<CalendarOutcome>>();

  async function permission(): Promise<CalendarPermission> {
    const answer = await provider.getCalendarPermissionsAsync();
    if (answer.granted) return 'granted';
    return answer.canAskAgain ? 'undetermined' : 'denied';
  }

  async function allowed(): Promise<boolean> {
    const now = await permission();
    if (now !== 'undetermined') return now === 'granted';
    return (await provider.requestCalendarPermissionsAsync()).granted;
  }

  async function exists(eventId: string): Promise<boolean> {
    try {
      return !!(await provider.getEventAsync(eventId));
    } catch {
      return false;
    }
  }

  async function writableCalendarId(): Promise<string> {
    const calendars = await provider.getCalendarsAsync(ExpoCalendar.EntityTypes.EVENT);
    const writable = calendars.filter((c) => c.allowsModifications && c.isVisible !== false);
    const chosen = writable.find((c) => c.isPrimary) ?? writable[0];
    if (chosen) return chosen.id;
    return provider.createCalendarAsync({
      ...OWN_CALENDAR,
      entityType: ExpoCalendar.EntityTypes.EVENT,
      source: { isLocalAccount: true, name: OWN_CALENDAR.title, type: ExpoCalendar.SourceType.LOCAL },
      ownerAccount: OWN_CALENDAR.title,
      accessLevel: ExpoCalendar.CalendarAccessLevel.OWNER,
      timeZone: STUDIO_TIME_ZONE,
    });
  }

  async function add(event: CalendarEvent): Promise<CalendarOutcome> {
    try {
      if (!(await allowed())) return 'denied';
      const details = eventDetails(event);
      if (Number.isNaN(details.startDate.getTime()) || Number.isNaN(details.endDate.getTime())) return 'failed';
      const key = eventIdKey(event.uid);
      const known = await ids.getItem(key).catch(() => null);
      if (known && (await exists(known))) {
        await provider.updateEventAsync(known, details);
        return 'updated';
      }
      const eventId = await provider.createEventAsync(await writableCalendarId(), details);
      // The event is in the calendar either way; without its id a later add makes a second one.
      await ids.setItem(key, eventId).catch(() => undefined);
      return 'added';
    } catch {
      return 'failed';
    }
  }

  function addOnce(event: CalendarEvent): Promise<CalendarOutcome> {
    // A second press while the first is still writing waits for it instead of adding twice.
    const pending = running.get(event.uid);
    if (pending) return pending;
    const job = add(event).finally(() => running.delete(event.uid));
    running.set(event.uid, job);
    return job;
  }

  return {
    target: 'device',
    permission: () => permission().catch((): CalendarPermission => 'undetermined'),
    addToCalendar: addOnce,
    async addAllToCalendar(events) {
      if (events.length === 0) return 'failed';
      // One after the other: the first asks for access, the others find it given.
      for (const event of events) {
        const outcome = await addOnce(event);
        if (outcome !== 'added' && outcome !== 'updated') return outcome;
      }
      return 'added';
    },
    openSettings,
  };
}

export const calendar: PhoneCalendar = createPhoneCalendar(ExpoCalendar, secureStore, () => Linking.openSettings());

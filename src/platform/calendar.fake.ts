/*
 * Imitates the phone's calendar in memory, so tests can choose the permission, the prompt's answer
 * and failures, then inspect stored events and recorded calls. Adding a list to a device calendar
 * goes through the single add, event by event; a file target stores nothing.
 */
import type { CalendarEvent, CalendarOutcome, CalendarPermission, PhoneCalendar } from './calendar.types';

/**
 * A phone calendar for tests: events by UID, a permission that the prompt may change, and a
 * switch that makes writing fail. `calls.prompts` counts the system prompts shown.
 */
export function createFakeCalendar(
  options: {
    permission?: CalendarPermission;
    /** What the user answers to the prompt. */
    answer?: 'granted' | 'denied';
    target?: PhoneCalendar['target'];
  } = {},
) {
  let permission: CalendarPermission = options.permission ?? 'granted';
  let failing = false;
  const events = new Map<string, CalendarEvent>();
  const calls = { prompts: 0, adds: [] as CalendarEvent[], all: [] as CalendarEvent[][], settings: 0 };
  const fake: PhoneCalendar & {
    events: Map<string, CalendarEvent>;
    calls: typeof calls;
    fail(on?: boolean): void;
  } = {
    target: options.target ?? 'device',
    events,
    calls,
    fail(on = true) {
      failing = on;
    },
    permission: async () => permission,
    async addToCalendar(event): Promise<CalendarOutcome> {
      calls.adds.push(event);
      // The answer replaces "undetermined", so the prompt is counted once at most.
      if (permission === 'undetermined') {
        calls.prompts += 1;
        permission = options.answer ?? 'granted';
      }
      // Permission is checked before failure: a denied calendar set to fail still reports
      // "denied".
      if (permission !== 'granted') return 'denied';
      if (failing) return 'failed';
      if (fake.target === 'file') return 'downloaded';
      // Looked up before the write, or each event would seem known already.
      const known = events.has(event.uid);
      events.set(event.uid, event);
      return known ? 'updated' : 'added';
    },
    async addAllToCalendar(list) {
      // Copied, so later changes to the caller's list leave the record intact.
      calls.all.push([...list]);
      if (list.length === 0) return 'failed';
      if (fake.target === 'file') {
        if (permission !== 'granted' || failing) return failing ? 'failed' : 'denied';
        calls.adds.push(...list);
        return 'downloaded';
      }
      for (const event of list) {
        const outcome = await fake.addToCalendar(event);
        // Stops at the first refusal or failure; events added before it stay stored.
        if (outcome !== 'added' && outcome !== 'updated') return outcome;
      }
      // Also the result when each event merely replaced an older one.
      return 'added';
    },
    async openSettings() {
      calls.settings += 1;
    },
  };
  return fake;
}

export const calendar = createFakeCalendar();

/**
 * The classes that the weekly recurring slots release: one class per slot on each of its weekdays,
 * from today (or the slot's start date) to the studio's horizon of `weeksAhead` weeks, never on a
 * day the studio is closed. The classes are built the way the demo data builds them.
 *
 * A future class follows its slot while it is untouched: still scheduled, nobody holds a place in
 * it, and it is what the slot made (its title, instructor, places, time and length, no notes). When
 * the slot changes, stops or goes away, untouched classes are withdrawn and released again as the
 * slot now says; a class with people in it, a class staff cancelled or edited on its own, and
 * every class that has started stay as they are.
 */
import { session } from './seed';
import type { RecurringSlotRecord, SessionRecord, Store } from './store';
import { addDaysKey, isoWeekdayOf, sofiaDateKey, sofiaTime, type DateKey } from './time';
import { closureAt } from './views';

const MINUTE = 60_000;

/** The last day of the studio's horizon. */
export function horizonOf(store: Store): DateKey {
  return addDaysKey(sofiaDateKey(store.nowMs()), store.settings.weeksAhead * 7 - 1);
}

function isUntouched(store: Store, s: SessionRecord, slot: RecurringSlotRecord): boolean {
  return (
    s.slotId === slot.id &&
    s.startsAt > store.nowMs() &&
    s.status === 'scheduled' &&
    s.notes === null &&
    store.attendees.every((a) => a.sessionId !== s.id || a.status === 'cancelled') &&
    s.title === slot.title &&
    s.instructor === slot.instructor &&
    s.capacity === slot.capacity &&
    sofiaTime(s.startsAt) === slot.startTime &&
    s.endsAt - s.startsAt === slot.durationMin * MINUTE
  );
}

/** Removes the untouched future classes of a slot (as it was), those after `after` only when given. */
export function withdrawClasses(store: Store, slot: RecurringSlotRecord, after?: DateKey): number {
  const gone = new Set<string>();
  for (const s of store.sessions.values()) {
    if (after !== undefined && sofiaDateKey(s.startsAt) <= after) continue;
    if (isUntouched(store, s, slot)) gone.add(s.id);
  }
  for (const id of gone) store.sessions.delete(id);
  // Places given up in a withdrawn class go with it.
  if (gone.size > 0) store.attendees = store.attendees.filter((a) => !gone.has(a.sessionId));
  return gone.size;
}

/** An id for a new class: the usual date-and-time id, with a suffix when another class has it. */
function freeId(store: Store, id: string): string {
  if (!store.sessions.has(id)) return id;
  let n = 2;
  while (store.sessions.has(`${id}-${n}`)) n += 1;
  return `${id}-${n}`;
}

/** Adds the classes an active slot should have up to the horizon and does not have yet. */
export function releaseClasses(store: Store, slot: RecurringSlotRecord): number {
  if (!slot.active || slot.weekdays.length === 0) return 0;
  const now = store.nowMs();
  const today = sofiaDateKey(now);
  const last = horizonOf(store);
  const held = new Set<DateKey>();
  for (const s of store.sessions.values()) if (s.slotId === slot.id) held.add(sofiaDateKey(s.startsAt));
  let added = 0;
  for (let date = slot.startsOn && slot.startsOn > today ? slot.startsOn : today; date <= last; date = addDaysKey(date, 1)) {
    if (held.has(date) || !slot.weekdays.includes(isoWeekdayOf(date))) continue;
    const s = session(date, slot.startTime, {
      title: slot.title,
      instructor: slot.instructor,
      capacity: slot.capacity,
      isIndividual: false,
      slotId: slot.id,
      durationMin: slot.durationMin,
    });
    if (s.startsAt <= now || closureAt(store, s.startsAt)) continue;
    s.id = freeId(store, s.id);
    store.sessions.set(s.id, s);
    added += 1;
  }
  return added;
}

/** After a slot was edited: its untouched classes follow the new definition. */
export function slotChanged(store: Store, before: RecurringSlotRecord, after: RecurringSlotRecord) {
  withdrawClasses(store, before);
  releaseClasses(store, after);
}

/** After the horizon moved: classes beyond it that nobody needs go, missing ones up to it come. */
export function horizonChanged(store: Store) {
  const last = horizonOf(store);
  for (const slot of store.recurringSlots) {
    withdrawClasses(store, slot, last);
    releaseClasses(store, slot);
  }
}

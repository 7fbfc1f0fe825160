/**
 * The rules a class package puts on the classes a client picks, and the sentences that explain a
 * broken one. The app checks picks with them as they are made; the server checks a purchase with
 * the same rules, so both speak the same sentences. Date keys ("YYYY-MM-DD") are calendar dates.
 *
 * Everything here is pure: no clock, no storage, no network. Callers pass in what they loaded.
 */
import type { DateKey, PackageRules } from './records';

// A calendar date as "YYYY-MM-DD"; what a package asks of its classes: within `validWeeks`
// consecutive weeks, and at one time of day. Both are wire shapes, declared with their schemas.
export type { DateKey, PackageRules };

/** One class occurrence as the package rules see it. `time` is the local start "HH:MM". */
export interface PickedSlot {
  id: string;
  dateKey: DateKey;
  time: string;
}

/** Start times ("HH:MM") that can still be chosen on a date. Only membership is asked. */
export type OfferedTimes = (dateKey: DateKey) => readonly string[];

export type RuleViolation =
  | { kind: 'time-locked'; lockedTime: string; dateKey: DateKey }
  | { kind: 'outside-window'; validWeeks: number; from: DateKey; to: DateKey };

export interface SelectionState {
  lockedTime: string | null;
  windowFrom: DateKey | null;
  windowTo: DateKey | null;
}

const DAY_MS = 86_400_000;

// ---------------------------------------------------------------------------
// Date keys: a date key is taken as midnight UTC of its date, a day as exactly 24 hours, so
// daylight-saving changes of the device's zone never move a result.

function utcMidnight(key: DateKey): number {
  const [y, m, d] = key.split('-').map(Number);
  return Date.UTC(y, m - 1, d);
}

function keyOfUtc(ms: number): DateKey {
  return new Date(ms).toISOString().slice(0, 10);
}

/** ISO weekday: 1 = Monday … 7 = Sunday. */
export type IsoWeekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export function isoWeekdayOf(key: DateKey): IsoWeekday {
  const weekday = new Date(utcMidnight(key)).getUTCDay();
  return (((weekday + 6) % 7) + 1) as IsoWeekday;
}

export function addDaysKey(key: DateKey, days: number): DateKey {
  return keyOfUtc(utcMidnight(key) + days * DAY_MS);
}

/** Whole days from `first` to `second`; negative when `second` is earlier. */
export function daysBetween(first: DateKey, second: DateKey): number {
  return Math.round((utcMidnight(second) - utcMidnight(first)) / DAY_MS);
}

// ---------------------------------------------------------------------------
// Package rules

const slotOrder = (s: PickedSlot) => `${s.dateKey}T${s.time}`;

function sortSlots(slots: readonly PickedSlot[]): PickedSlot[] {
  const keyed = slots.map((s) => [slotOrder(s), s] as const);
  keyed.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return keyed.map((k) => k[1]);
}

/** Length of the allowed window in days; below one week counts as one week. */
function windowDays(rules: PackageRules): number {
  return Math.max(1, rules.validWeeks) * 7;
}

function check(sorted: readonly PickedSlot[], rules: PackageRules, offeredTimes: OfferedTimes): RuleViolation | null {
  if (sorted.length < 2) return null;
  const first = sorted[0];
  const last = sorted[sorted.length - 1];
  if (rules.singleTimeSlot) {
    const locked = first.time;
    for (const slot of sorted) {
      if (slot.time !== locked && offeredTimes(slot.dateKey).includes(locked)) {
        return { kind: 'time-locked', lockedTime: locked, dateKey: slot.dateKey };
      }
    }
  }
  const w = windowDays(rules);
  if (daysBetween(first.dateKey, last.dateKey) > w - 1) {
    return { kind: 'outside-window', validWeeks: rules.validWeeks, from: first.dateKey, to: addDaysKey(first.dateKey, w - 1) };
  }
  return null;
}

/**
 * The first rule that the picked classes break, or null. The time lock binds every class to the
 * time of the earliest one, except on dates where that time is not offered; the window keeps
 * all classes within the package's consecutive weeks. The time lock is tested first.
 */
export function validateSelection(
  picked: readonly PickedSlot[],
  rules: PackageRules,
  offeredTimes: OfferedTimes,
): RuleViolation | null {
  return check(sortSlots(picked), rules, offeredTimes);
}

/** The rule that adding the candidate to the picked classes would break, or null. */
export function violationOfAdding(
  candidate: PickedSlot,
  picked: readonly PickedSlot[],
  rules: PackageRules,
  offeredTimes: OfferedTimes,
): RuleViolation | null {
  return validateSelection([...picked, candidate], rules, offeredTimes);
}

/**
 * The locked time and the dates on which one more class keeps the whole span inside the window.
 */
export function selectionState(picked: readonly PickedSlot[], rules: PackageRules): SelectionState {
  if (picked.length === 0) return { lockedTime: null, windowFrom: null, windowTo: null };
  const sorted = sortSlots(picked);
  const w = windowDays(rules);
  return {
    lockedTime: rules.singleTimeSlot ? sorted[0].time : null,
    windowFrom: addDaysKey(sorted[sorted.length - 1].dateKey, -(w - 1)),
    windowTo: addDaysKey(sorted[0].dateKey, w - 1),
  };
}

export function violationMessage(v: RuleViolation): string {
  if (v.kind === 'time-locked') {
    return `Картата е обвързана с часа ${v.lockedTime}. Друг час е възможен само в дните, в които ${v.lockedTime} не се предлага.`;
  }
  const day = v.to.slice(8, 10);
  const month = v.to.slice(5, 7);
  return `Всички посещения трябва да са в рамките на ${v.validWeeks} последователни седмици — до ${day}.${month} включително.`;
}

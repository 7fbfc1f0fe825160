/**
 * The rules a class package puts on the classes a client picks: all visits inside a window of
 * consecutive weeks and, for a time-bound card, all at one start time (another time is allowed
 * only on the days on which the bound time is not offered). The app checks the same rules while
 * the client picks; the server checks them again before it prepares a payment.
 */
import { addDaysKey, daysBetween, type DateKey } from './time';

export interface PackageRules {
  validWeeks: number;
  singleTimeSlot: boolean;
}

export interface PickedSlot {
  id: string;
  dateKey: DateKey;
  /** Local start time, HH:MM. */
  time: string;
}

export type RuleViolation =
  | { kind: 'time-locked'; lockedTime: string; dateKey: DateKey }
  | { kind: 'outside-window'; validWeeks: number; from: DateKey; to: DateKey };

/** Start times that can still be chosen on a date. */
export type OfferedTimes = (dateKey: DateKey) => string[];

const order = (s: PickedSlot) => `${s.dateKey}T${s.time}`;

export function validateSelection(picked: PickedSlot[], rules: PackageRules, offeredTimes: OfferedTimes): RuleViolation | null {
  if (picked.length < 2) return null;
  const sorted = [...picked].sort((a, b) => (order(a) < order(b) ? -1 : order(a) > order(b) ? 1 : 0));
  const first = sorted[0];
  const last = sorted[sorted.length - 1];
  if (rules.singleTimeSlot) {
    const lockedTime = first.time;
    for (const slot of sorted) {
      if (slot.time !== lockedTime && offeredTimes(slot.dateKey).includes(lockedTime)) {
        return { kind: 'time-locked', lockedTime, dateKey: slot.dateKey };
      }
    }
  }
  const windowDays = Math.max(1, rules.validWeeks) * 7;
  if (daysBetween(first.dateKey, last.dateKey) > windowDays - 1) {
    return { kind: 'outside-window', validWeeks: rules.validWeeks, from: first.dateKey, to: addDaysKey(first.dateKey, windowDays - 1) };
  }
  return null;
}

export function violationMessage(v: RuleViolation): string {
  if (v.kind === 'time-locked') {
    return `Картата е обвързана с часа ${v.lockedTime}. Друг час е възможен само в дните, в които ${v.lockedTime} не се предлага.`;
  }
  const dd = v.to.slice(8, 10);
  const mm = v.to.slice(5, 7);
  return `Всички посещения трябва да са в рамките на ${v.validWeeks} последователни седмици — до ${dd}.${mm} включително.`;
}

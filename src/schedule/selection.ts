/**
 * What the picking screen derives from the loaded classes and the picks: the classes of each
 * date, the start times still open on a date, the picked classes as the rules see them, and the
 * hint of each listed class. The per-class values (date, time) are computed once per load, so
 * one change of the picks costs a pass over the loaded classes and a rule check per listed class.
 */
import { violationMessage, violationOfAdding, type OfferedTimes, type PickedSlot } from '@/contract/packageRules';
import type { DateKey, PackageRules, Session } from '@/core/records';
import { timeRangeLabel } from '@/ui/format';

import { localDateKey, clockTime, parseInstant } from './dates';

/** Classes grouped by the device's local calendar date of their start, in reply order. */
export function groupByLocalDate(sessions: readonly Session[]): Map<DateKey, Session[]> {
  const byDate = new Map<DateKey, Session[]>();
  for (const s of sessions) {
    const d = parseInstant(s.startsAt);
    if (d === null) continue;
    const key = localDateKey(d);
    const list = byDate.get(key);
    if (list) list.push(s);
    else byDate.set(key, [s]);
  }
  return byDate;
}

export interface ClassIndex {
  /** Bookable classes in reply order, each with its slot. */
  sessions: Session[];
  slotById: Map<string, PickedSlot>;
  byDate: Map<DateKey, Session[]>;
  byId: Map<string, Session>;
  /** Each class's start and end as shown ("18:00–19:00"), written once per load. */
  timesById: Map<string, string>;
}

/**
 * The group classes a package can take (not individual, not cancelled, with a readable start),
 * in reply order, each with its local date and HH:MM start time built from the clock.
 */
export function indexClasses(reply: readonly Session[]): ClassIndex {
  const sessions: Session[] = [];
  const slotById = new Map<string, PickedSlot>();
  const byDate = new Map<DateKey, Session[]>();
  const byId = new Map<string, Session>();
  const timesById = new Map<string, string>();
  for (const s of reply) {
    if (s.isIndividual || s.status === 'cancelled') continue;
    const d = parseInstant(s.startsAt);
    if (d === null) continue;
    const slot: PickedSlot = { id: s.id, dateKey: localDateKey(d), time: clockTime(d) };
    sessions.push(s);
    slotById.set(s.id, slot);
    byId.set(s.id, s);
    timesById.set(s.id, timeRangeLabel(s.startsAt, s.endsAt));
    const list = byDate.get(slot.dateKey);
    if (list) list.push(s);
    else byDate.set(slot.dateKey, [s]);
  }
  return { sessions, slotById, byDate, byId, timesById };
}

export const isFull = (s: Session) => s.freeSpots <= 0;

/** Start times of each date that can still be chosen: not full, or picked; sorted, no repeats. */
export function offeredTimesIndex(index: ClassIndex, picked: ReadonlySet<string>): Map<DateKey, string[]> {
  const sets = new Map<DateKey, Set<string>>();
  for (const s of index.sessions) {
    if (isFull(s) && !picked.has(s.id)) continue;
    const slot = index.slotById.get(s.id)!;
    let set = sets.get(slot.dateKey);
    if (!set) sets.set(slot.dateKey, (set = new Set()));
    set.add(slot.time);
  }
  const out = new Map<DateKey, string[]>();
  for (const [key, set] of sets) out.set(key, [...set].sort());
  return out;
}

const NONE: readonly string[] = [];
const NO_PICKS: ReadonlySet<string> = new Set();

export function offeredTimesOf(table: ReadonlyMap<DateKey, readonly string[]>): OfferedTimes {
  return (key) => table.get(key) ?? NONE;
}

/**
 * What one change of the picks needs of the loaded classes, computed once per load: the start
 * times each date offers to anyone (classes with a free place).
 */
export function openTimesIndex(index: ClassIndex): Map<DateKey, string[]> {
  return offeredTimesIndex(index, NO_PICKS);
}

/**
 * `offeredTimesIndex(index, picked)` from the open times of the load: a picked class that is
 * full still offers its time; the other picks change nothing. Costs a pass over the picks only.
 */
export function offeredTimesWithPicks(
  index: ClassIndex,
  open: ReadonlyMap<DateKey, readonly string[]>,
  picked: Iterable<string>,
): ReadonlyMap<DateKey, readonly string[]> {
  let out: Map<DateKey, readonly string[]> | null = null;
  for (const id of picked) {
    const slot = index.slotById.get(id);
    const s = index.byId.get(id);
    if (!slot || !s || !isFull(s)) continue;
    out ??= new Map(open);
    const times = out.get(slot.dateKey) ?? NONE;
    if (!times.includes(slot.time)) out.set(slot.dateKey, [...times, slot.time].sort());
  }
  return out ?? open;
}

/** The picked classes that are loaded, as the rules see them, in the order of the picks. */
export function slotsOfPicks(index: ClassIndex, picked: readonly string[]): PickedSlot[] {
  const out: PickedSlot[] = [];
  for (const id of picked) {
    const slot = index.slotById.get(id);
    if (slot) out.push(slot);
  }
  return out;
}

/** The loaded classes that are picked, in the order of the loaded list. */
export function pickedSlotsOf(index: ClassIndex, picked: ReadonlySet<string>): PickedSlot[] {
  const out: PickedSlot[] = [];
  for (const s of index.sessions) if (picked.has(s.id)) out.push(index.slotById.get(s.id)!);
  return out;
}

/** Why a class cannot be added now, or null: none for a picked class or one that breaks no rule. */
export function hintOf(
  s: Session,
  index: ClassIndex,
  picked: ReadonlySet<string>,
  pickedSlots: readonly PickedSlot[],
  rules: PackageRules,
  offered: OfferedTimes,
): string | null {
  if (picked.has(s.id)) return null;
  const slot = index.slotById.get(s.id);
  if (!slot) return null;
  const v = violationOfAdding(slot, pickedSlots, rules, offered);
  return v === null ? null : violationMessage(v);
}

/** Hints of the listed classes after one change of the picks. */
export function hintsFor(
  listed: readonly Session[],
  index: ClassIndex,
  picked: ReadonlySet<string>,
  rules: PackageRules,
): Map<string, string | null> {
  const offered = offeredTimesOf(offeredTimesIndex(index, picked));
  const pickedSlots = pickedSlotsOf(index, picked);
  const hints = new Map<string, string | null>();
  for (const s of listed) hints.set(s.id, hintOf(s, index, picked, pickedSlots, rules, offered));
  return hints;
}

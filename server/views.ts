/**
 * The records as the app sees them on the wire, built from the store's records for one caller.
 */
import type { BookingSchema, ClassPackageSchema, SessionSchema, UserSchema } from '../src/contract';

import type { AttendeeRecord, ClipRecord, PackageRecord, SessionRecord, Store, UserRecord } from './store';
import { isoWeekdayOf, sofiaDateKey } from './time';
import type { Wire } from './wire';

const iso = (ms: number) => new Date(ms).toISOString();

export function displayName(u: UserRecord): string | null {
  const name = [u.firstName, u.lastName].filter((p) => p && p.trim()).join(' ');
  return name || null;
}

export function userView(u: UserRecord): Wire<typeof UserSchema> {
  return {
    id: u.id,
    role: u.role,
    email: u.email,
    name: displayName(u),
    firstName: u.firstName,
    lastName: u.lastName,
    phone: u.phone,
    goal: u.goal,
    gender: u.gender,
    birthYear: u.birthYear,
    weeklyGoal: u.weeklyGoal,
    onlineTrainingBalance: u.onlineTrainingBalance,
    isAnonymous: u.isAnonymous,
  };
}

/** Places a client can still take: none once the class has started or was cancelled. */
export function freeSpotsOf(store: Store, s: SessionRecord): number {
  if (s.status === 'cancelled' || s.startsAt <= store.nowMs()) return 0;
  return Math.max(0, s.capacity - store.bookedCount(s.id));
}

export function sessionView(store: Store, s: SessionRecord, userId: string): Wire<typeof SessionSchema> {
  return {
    id: s.id,
    title: s.title,
    startsAt: iso(s.startsAt),
    endsAt: iso(s.endsAt),
    instructor: s.instructor,
    capacity: s.capacity,
    booked: store.bookedCount(s.id),
    freeSpots: freeSpotsOf(store, s),
    isIndividual: s.isIndividual,
    mine: !!store.placeOf(s.id, userId),
    status: s.status,
  };
}

export function bookingView(a: AttendeeRecord, s: SessionRecord): Wire<typeof BookingSchema> {
  return {
    id: a.id,
    sessionId: s.id,
    title: s.title,
    startsAt: iso(s.startsAt),
    endsAt: iso(s.endsAt),
    instructor: s.instructor ?? '',
  };
}

export function packageView(p: PackageRecord): Wire<typeof ClassPackageSchema> {
  return {
    id: p.id,
    name: p.name,
    sessionCount: p.sessionCount,
    priceEur: p.priceEurCents / 100,
    recommended: p.recommended,
    rules: { validWeeks: p.validWeeks, singleTimeSlot: p.singleTimeSlot },
  };
}

/** The closure that keeps the studio shut on the studio-calendar date of an instant, if any. */
export function closureAt(store: Store, ms: number) {
  const date = sofiaDateKey(ms);
  const weekday = isoWeekdayOf(date);
  return (
    store.closures.find(
      (c) => c.fromDate <= date && date <= c.toDate && (c.weekdays.length === 0 || c.weekdays.includes(weekday)),
    ) ?? null
  );
}

export type Access = 'free' | 'active' | 'can-start' | 'need-online-trainings' | 'guest';

/**
 * What the user may do with an episode: free episodes are open to all; a paid one is open
 * ("active") for 24 hours after a training was spent on it; otherwise it can be started with a
 * training, or is locked when none is left, or for a guest account. Staff see every episode.
 */
export function accessOf(store: Store, u: UserRecord, clip: ClipRecord): Access {
  if (clip.free) return 'free';
  if (u.role === 'admin') return 'active';
  if (u.isGuest) return 'guest';
  if (store.openAccess(u.id, clip.id)) return 'active';
  return u.onlineTrainingBalance > 0 ? 'can-start' : 'need-online-trainings';
}

export const isOpen = (access: Access) => access === 'free' || access === 'active';

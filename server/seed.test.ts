/*
 * Checks the Sofia time helpers and then the demo data, which is built relative to the moment the
 * server starts. The same set of expectations is run for several start moments, including the eve
 * of a holiday, a leap day and nights before clock changes, so that the seed holds up on awkward
 * dates. Each start gets one store with a frozen clock, seeded once and shared by the tests of
 * that group, so those tests must only read from it.
 */
import { SEED, seedStore } from './seed';
import { statsOf } from './stats';
import { Store } from './store';
import { isoWeekdayOf, sofiaDateKey, sofiaInstant, sofiaTime } from './time';
import { closureAt, freeSpotsOf } from './views';

const HOUR = 3_600_000;

describe('Sofia wall-clock times', () => {
  // Sofia is at UTC+2 in winter and UTC+3 in summer, so 18:30 is 16:30 UTC in January but 15:30 in
  // July. The pairs around 28 March and 31 October catch an offset taken from the wrong side of
  // the change.
  it.each([
    ['2027-01-15', '18:30', '2027-01-15T16:30:00.000Z'],
    ['2027-07-15', '18:30', '2027-07-15T15:30:00.000Z'],
    ['2027-03-28', '10:00', '2027-03-28T07:00:00.000Z'], // the morning after clocks go forward
    ['2027-03-27', '10:00', '2027-03-27T08:00:00.000Z'],
    ['2027-10-31', '07:30', '2027-10-31T05:30:00.000Z'], // the morning after clocks go back
    ['2027-10-30', '07:30', '2027-10-30T04:30:00.000Z'],
  ])('%s %s in Sofia is %s', (date, time, instant) => {
    const ms = sofiaInstant(date, time);
    expect(new Date(ms).toISOString()).toBe(instant);
    // Converting back must return the same date and time, which ties the three helpers together.
    expect([sofiaDateKey(ms), sofiaTime(ms)]).toEqual([date, time]);
  });

  it('dates an instant after midnight in Sofia by the Sofia calendar', () => {
    // 22:30 UTC is 00:30 the next day in Sofia.
    expect(sofiaDateKey(Date.parse('2027-02-28T22:30:00Z'))).toBe('2027-03-01');
  });
});

/** The demo data must make sense whatever day the server starts on. */
// The second column: whether the studio is open at all in the coming 12 hours.
describe.each([
  ['2026-12-23T01:15:00Z', true],
  ['2027-03-26T21:00:00Z', true],
  ['2027-06-01T09:00:00Z', true],
  ['2027-09-05T20:30:00Z', false], // Sunday night before a public holiday
  ['2027-10-29T23:30:00Z', true],
  ['2028-02-29T12:00:00Z', true],
  ['2027-03-06T12:00:00Z', true], // a Saturday afternoon: no class of the slots until Monday
  ['2027-03-05T18:00:00Z', true], // a Friday at 20:00: Saturday's first class is 14 hours on
])('the demo data on %s', (start, openSoon) => {
  const store = new Store(() => new Date(start));
  seedStore(store);
  const now = store.nowMs();
  const sessions = [...store.sessions.values()];

  it('has a full class, a cancelled one and individual ones ahead', () => {
    const full = store.sessions.get(SEED.fullSessionId)!;
    expect(full.startsAt).toBeGreaterThan(now);
    expect(freeSpotsOf(store, full)).toBe(0);
    expect(store.sessions.get(SEED.cancelledSessionId)).toMatchObject({ status: 'cancelled' });
    expect(sessions.some((s) => s.isIndividual && s.capacity === 1 && s.startsAt > now)).toBe(true);
  });

  it('gives the demo client a place in a class of the coming 12 hours while the studio is open', () => {
    // May be undefined despite the assertion: when the studio stays closed for the coming 12
    // hours, neither this class nor its booking is seeded.
    const soon = store.sessions.get(SEED.soonSessionId)!;
    if (!openSoon) {
      expect(soon).toBeUndefined();
      expect(store.attendees.find((a) => a.id === SEED.soonBookingId)).toBeUndefined();
      return;
    }
    expect(soon).toMatchObject({ status: 'scheduled', isIndividual: false });
    expect(soon.startsAt - now).toBeGreaterThanOrEqual(HOUR);
    // At most 11.5 hours ahead keeps the class inside the 12-hour notice period, so the demo
    // always has a booking that can no longer be given up.
    expect(soon.startsAt - now).toBeLessThanOrEqual(11.5 * HOUR);
    const hour = Number(sofiaTime(soon.startsAt).slice(0, 2));
    // Starts from 07:00 up to 20:59 pass.
    expect(hour >= 7 && hour < 21).toBe(true);
    expect(closureAt(store, soon.startsAt)).toBeNull();
    expect(store.placesOf(soon.id).find((a) => a.userId === SEED.users.klient)).toMatchObject({
      id: SEED.soonBookingId,
      status: 'booked',
    });
    expect(store.bookedCount(soon.id)).toBeLessThanOrEqual(soon.capacity);
  });

  it('keeps classes at their slot times and off closed days', () => {
    // The three added times are allowed besides those of the recurring slots, as individual
    // classes need not follow a slot.
    const times = new Set([...store.recurringSlots.map((s) => s.startTime), '09:00', '15:00', '16:00']);
    // The class of the coming hours is the one exception when it had to be put on.
    for (const s of sessions.filter((x) => x.slotId !== null || x.isIndividual)) {
      expect(times.has(sofiaTime(s.startsAt))).toBe(true);
      expect(closureAt(store, s.startsAt)).toBeNull();
    }
    expect(store.closures.length).toBeGreaterThanOrEqual(2);
    expect(store.closures.every((c) => c.reason)).toBe(true);
    // At least one closure is limited to certain weekdays, numbered 1 for Monday to 7 for Sunday.
    expect(store.closures.some((c) => c.weekdays.length > 0 && c.weekdays.every((d) => d >= 1 && d <= 7))).toBe(true);
    // Sundays are free of classes, apart from the one that may be put on for the coming hours.
    expect(sessions.filter((s) => s.id !== SEED.soonSessionId && isoWeekdayOf(sofiaDateKey(s.startsAt)) === 7)).toEqual([]);
  });

  it('gives the demo client bookings ahead and behind, and a history with a streak', () => {
    const places = store.attendees.filter((a) => a.userId === SEED.users.klient).map((a) => store.sessions.get(a.sessionId)!);
    expect(places.filter((s) => s.startsAt > now && s.status === 'scheduled').length).toBeGreaterThanOrEqual(2);
    expect(places.filter((s) => s.startsAt < now).length).toBeGreaterThanOrEqual(1);
    // No seeded class may be overbooked, whichever client holds the places.
    for (const s of sessions) expect(store.bookedCount(s.id)).toBeLessThanOrEqual(s.capacity);
    const stats = statsOf(store, SEED.users.klient);
    // These totals are exact for each start moment, so the seeded history must shift with the
    // clock and not with the calendar.
    expect(stats).toMatchObject({ totalSessions: 17, thisWeekSessions: 1 });
    expect(stats.streakWeeks).toBeGreaterThanOrEqual(2);
    expect(store.users.get(SEED.users.klient)!.onlineTrainingBalance).toBe(5);
    expect(store.completions.every((c) => c.at <= now)).toBe(true);
  });
});

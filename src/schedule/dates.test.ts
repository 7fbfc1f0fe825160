/**
 * These helpers read the device's time zone. The cases are built from local clock readings, so
 * they hold in any zone; run the suite with TZ=Europe/Sofia too (the studio's zone, with its
 * clock changes on 2025-03-30 and 2025-10-26), as the block at the end does in that zone.
 */
import {
  clockTime,
  clockTimeOfInstant,
  daysInMonth,
  localDateKey,
  localDateKeyOfInstant,
  parseInstant,
  scheduleRange,
  shiftMonth,
} from './dates';

describe('local date and clock time of a class', () => {
  // Each row has year, zero-based month, day, hour and minute, then the expected key and time:
  // month 2 is March, so the first key is 2025-03-01.
  it.each([
    [2025, 2, 1, 0, 30, '2025-03-01', '00:30'],
    [2024, 1, 29, 23, 59, '2024-02-29', '23:59'],
    [2025, 2, 30, 12, 0, '2025-03-30', '12:00'],
    [2025, 9, 26, 1, 15, '2025-10-26', '01:15'],
    [2025, 11, 31, 23, 45, '2025-12-31', '23:45'],
    [2025, 0, 5, 9, 5, '2025-01-05', '09:05'],
  ])('%i-%i-%i %i:%i local', (y, m, d, hh, mm, key, time) => {
    // The local reading goes out as a UTC text and must come back unchanged. East of UTC, 00:30 on
    // 1 March is still 28 February in that text, so cutting the date out of it would fail.
    const iso = new Date(y, m, d, hh, mm).toISOString();
    expect(localDateKeyOfInstant(iso)).toBe(key);
    expect(clockTimeOfInstant(iso)).toBe(time);
    expect(localDateKey(new Date(iso))).toBe(key);
    expect(clockTime(new Date(iso))).toBe(time);
  });

  // The empty text and the non-texts are turned away before a Date is made; month 13 with hour 99
  // gets as far as the NaN check.
  it.each([['not a date'], [''], [null], [undefined], ['2025-13-45T99:00:00Z']])(
    'an unreadable instant %p gives null',
    (text) => {
      expect(parseInstant(text)).toBeNull();
      expect(localDateKeyOfInstant(text)).toBeNull();
      expect(clockTimeOfInstant(text)).toBeNull();
    },
  );
});

describe('months', () => {
  // The last row crosses more than a year: 2025 * 12 + 0 - 13 = 24287, which is 2023 * 12 + 11, so
  // December 2023.
  it.each([
    [2025, 11, 1, 2026, 0],
    [2025, 0, -1, 2024, 11],
    [2025, 5, 1, 2025, 6],
    [2025, 5, -1, 2025, 4],
    [2025, 0, -13, 2023, 11],
  ])('shiftMonth(%i, %i, %i)', (y, m, delta, ey, em) => {
    expect(shiftMonth(y, m, delta)).toEqual({ year: ey, month: em });
  });

  it.each([
    [2024, 1, 29],
    [2025, 1, 28],
    [2026, 1, 28],
    [2025, 2, 31],
    [2025, 3, 30],
  ])('daysInMonth(%i, %i) is %i', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n);
  });

  // For December 2025 the end is day 0 of month 13, which Date rolls over to 31 January 2026.
  it.each([
    [2025, 2, [2025, 2, 1], [2025, 3, 30]],
    [2025, 11, [2025, 11, 1], [2026, 0, 31]],
    [2024, 0, [2024, 0, 1], [2024, 1, 29]],
    [2025, 9, [2025, 9, 1], [2025, 10, 30]],
  ])('one load for %i-%i covers the month and the next', (y, m, [fy, fm, fd], [ty, tm, td]) => {
    const range = scheduleRange(y, m);
    expect(range.from).toBe(new Date(fy, fm, fd, 0, 0, 0, 0).toISOString());
    expect(range.to).toBe(new Date(ty, tm, td, 23, 59, 59, 0).toISOString());
    expect(range.from).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
  });
});

/**
 * The cases below have fixed offsets written into them, so they are skipped in any other zone.
 */
const SOFIA = Intl.DateTimeFormat().resolvedOptions().timeZone === 'Europe/Sofia';

(SOFIA ? describe : describe.skip)('in the studio zone (TZ=Europe/Sofia)', () => {
  // On 30 March the offset goes from +2 to +3, so 00:30Z reads 02:30 and 01:30Z reads 04:30. On 26
  // October it goes back, and both instants read 03:30.
  it.each([
    ['2025-02-28T22:30:00.000Z', '2025-03-01', '00:30'],
    ['2025-03-30T00:30:00.000Z', '2025-03-30', '02:30'],
    ['2025-03-30T01:30:00.000Z', '2025-03-30', '04:30'], // the hour 03:00–04:00 is skipped
    ['2025-10-26T00:30:00.000Z', '2025-10-26', '03:30'],
    ['2025-10-26T01:30:00.000Z', '2025-10-26', '03:30'], // 03:00–04:00 happens twice
    ['2025-06-30T21:00:00.000Z', '2025-07-01', '00:00'],
    ['2025-03-07T18:00:00+02:00', '2025-03-07', '18:00'],
  ])('%s is %s at %s', (iso, key, time) => {
    expect(localDateKeyOfInstant(iso)).toBe(key);
    expect(clockTimeOfInstant(iso)).toBe(time);
  });

  it('sends the load range in UTC with the local offsets', () => {
    // Each end takes its own offset: midnight on 1 March is at +2, the end of 30 April at +3.
    expect(scheduleRange(2025, 2)).toEqual({ from: '2025-02-28T22:00:00.000Z', to: '2025-04-30T20:59:59.000Z' });
    expect(scheduleRange(2025, 9)).toEqual({ from: '2025-09-30T21:00:00.000Z', to: '2025-11-30T21:59:59.000Z' });
  });
});

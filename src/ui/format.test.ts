/*
 * Pins the exact text each formatter returns, mostly as tables that pair an input with its
 * expected string. Expected values are literals, so a changed dash, comma or space fails a row.
 * Dates are built from local parts, which keeps the expected hours the same in whatever time zone
 * the tests run.
 */
import {
  countLabel,
  durationLabel,
  eur,
  eurNumber,
  eurRange,
  longDateLabel,
  megabytes,
  shortDateLabel,
  timeLabel,
  timeRangeLabel,
  toDate,
} from './format';

describe('euro amounts', () => {
  // The sign is taken before the amount is split: -5 becomes 0 euros and 5 cents, padded to "05",
  // giving "-0,05".
  it.each([
    [1500, '15', '15 €'],
    [1550, '15,50', '15,50 €'],
    [5, '0,05', '0,05 €'],
    [123400, '1234', '1234 €'],
    [250000, '2500', '2500 €'],
    [-250, '-2,50', '-2,50 €'],
    [-5, '-0,05', '-0,05 €'],
    [-300, '-3', '-3 €'],
    [100, '1', '1 €'],
    [101, '1,01', '1,01 €'],
    [110, '1,10', '1,10 €'],
    [0, '0', '0 €'],
  ])('%p cents → %p / %p', (cents, number, withSign) => {
    expect(eurNumber(cents)).toBe(number);
    expect(eur(cents)).toBe(withSign);
  });

  // Without rounding first, the split would give 19 euros and a fractional remainder just under
  // 99.
  it('formats cents converted from a decimal euro price without float noise', () => {
    // 19.99 * 100 is 1998.9999999999998 in binary floating point
    expect(eur(19.99 * 100)).toBe('19,99 €');
  });

  // Each list sits in its own array because `it.each` spreads a row into arguments.
  it.each([
    [[1500], '15 €'],
    [[1500, 1550], '15–15,50 €'],
    [[2000, 12000, 4500], '20–120 €'],
    [[900, 900], '9 €'],
    [[1250, 900], '9–12,50 €'],
    [[-100, 250], '-1–2,50 €'],
    [[], ''],
  ])('eurRange(%j) → %p', (list, text) => {
    expect(eurRange(list)).toBe(text);
  });
});

describe('durationLabel', () => {
  // Minutes round half up: 89 / 60 + 0.5 is about 1.98, floored to 1, while 90 gives exactly 2. A
  // runtime of 0 counts as unknown, so the kind decides.
  it.each([
    [45, undefined, '45 сек'],
    [59, 'min60', '59 сек'],
    [60, undefined, '1 мин'],
    [89, 'min30', '1 мин'],
    [90, undefined, '2 мин'],
    [1800, 'min60', '30 мин'],
    [3599, undefined, '60 мин'],
    [0, 'min60', '60 мин'],
    [undefined, 'min30', '30 мин'],
    [undefined, 'min60', '60 мин'],
    [null, null, '30 мин'],
    [0, 'other', '30 мин'],
    [undefined, 'MIN60', '30 мин'],
  ])('(%p, %p) → %p', (sec, kind, text) => {
    expect(durationLabel(sec as number | undefined, kind as string | undefined)).toBe(text);
  });
});

describe('megabytes', () => {
  // One byte past a whole mebibyte already rounds up; 0 is lifted to the minimum of 1.
  it.each([
    [0, '1 MB'],
    [1, '1 MB'],
    [1048576, '1 MB'],
    [1048577, '2 MB'],
    [5242880, '5 MB'],
    [5242881, '6 MB'],
  ])('%p bytes → %p', (bytes, text) => {
    expect(megabytes(bytes)).toBe(text);
  });
});

describe('counts agree in number', () => {
  it.each([
    [0, '0 епизода'],
    [1, '1 епизод'],
    [2, '2 епизода'],
    [11, '11 епизода'],
    [21, '21 епизода'],
  ])('%p → %p', (count, text) => {
    expect(countLabel(count, 'епизод', 'епизода')).toBe(text);
  });
});

describe('dates and times (bg-BG)', () => {
  const morning = new Date(2025, 2, 7, 9, 5);

  // `new Date('2025-12-31')` alone would mean midnight UTC, still 30 December in zones west of it.
  it('reads a calendar date at local noon of that day', () => {
    const d = toDate('2025-12-31');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2025, 11, 31, 12]);
  });

  it.each([
    [new Date(2025, 2, 7, 9, 5), '09:05'],
    [new Date(2025, 2, 7, 0, 0), '00:00'],
    [new Date(2025, 2, 7, 23, 59), '23:59'],
    [new Date(2025, 2, 7, 13, 30).toISOString(), '13:30'],
    [new Date(2025, 2, 7, 18, 0).getTime(), '18:00'],
    ['not a date', ''],
  ])('timeLabel(%p) → %p', (value, text) => {
    expect(timeLabel(value)).toBe(text);
  });

  // A null end must be caught before `timeLabel`, since `new Date(null)` is the epoch and would
  // print a time.
  it('joins start and end times, leaving the end empty when absent', () => {
    expect(timeRangeLabel(morning, new Date(2025, 2, 7, 10, 0))).toBe('09:05–10:00');
    expect(timeRangeLabel(morning, null)).toBe('09:05–');
    expect(timeRangeLabel(morning, '')).toBe('09:05–');
  });

  it.each([
    ['2025-03-07', 'Петък, 7 март'],
    ['2025-12-23', 'Вторник, 23 декември'],
    [new Date(2025, 0, 1, 0, 30), 'Сряда, 1 януари'],
  ])('longDateLabel(%p) → %p', (value, text) => {
    expect(longDateLabel(value)).toBe(text);
  });

  // 'garbage' must stop at the NaN check, or the label would be built from NaN and a missing month
  // name.
  it.each<[Date | string, { year?: boolean; time?: boolean }, string]>([
    [new Date(2025, 2, 7, 9, 5), {}, '7 мар'],
    [new Date(2026, 11, 24, 18, 0), {}, '24 дек'],
    [new Date(2026, 4, 1, 0, 0), { year: true }, '1 май 2026'],
    [new Date(2025, 2, 7, 9, 5), { time: true }, '7 мар, 09:05'],
    [new Date(2025, 0, 31, 23, 59), { year: true, time: true }, '31 яну 2025, 23:59'],
    ['2026-09-15', {}, '15 сеп'],
    ['garbage', {}, ''],
  ])('shortDateLabel(%p, %p) → %p', (value, options, text) => {
    expect(shortDateLabel(value, options)).toBe(text);
  });
});

/*
 * Pins down date-key arithmetic, studio closures, the two package rules (one time slot, a window
 * of weeks) and the Bulgarian texts built from them. The cases run against both the shared
 * contract and this folder's rules. Picks and offered times are built by `slot` and `offering`,
 * and every date is a fixed key, so no result depends on the day of the run. The expected windows
 * rest on the same day arithmetic that the first group checks: a window of four weeks ends 27 days
 * after its first class.
 */
import type { Closure, PackageRules } from '@/core/records';

import { PLACES_ERROR, typedPlaces } from '@/contract/classForm';
import {
  selectionState,
  validateSelection,
  violationMessage,
  violationOfAdding,
  type OfferedTimes,
  type PickedSlot,
} from '@/contract/packageRules';

import {
  addDaysKey,
  closureFor,
  daysBetween,
  DEFAULT_PACKAGE_RULES,
  isoWeekdayOf,
  monthlyCardSentence,
  packageRulesSentence,
  weekdaysLabel,
} from './rules';

/**
 * The default id comes from date and time, so two picks of the same date and time share an id
 * unless one is given.
 */
const slot = (dateKey: string, time: string, id = `${dateKey}T${time}`): PickedSlot => ({ id, dateKey, time });
/**
 * A date missing from the table offers no times, so offering({}) describes a schedule in which the
 * locked time is not available on any day.
 */
const offering =
  (table: Record<string, string[]>): OfferedTimes =>
  (key) =>
    table[key] ?? [];
/**
 * The two rule sets differ only in the time lock; running the same picks through both shows which
 * outcome is due to the lock and which to the window.
 */
const FOUR_LOCKED: PackageRules = { validWeeks: 4, singleTimeSlot: true };
const FOUR_FREE: PackageRules = { validWeeks: 4, singleTimeSlot: false };

describe('date keys', () => {
  // Weekdays run from 1 for Monday to 7 for Sunday, so a Sunday is 7 here where JavaScript's
  // getDay gives 0.
  it.each([
    ['2024-01-01', 1],
    ['2023-01-01', 7],
    ['2025-03-05', 3],
    ['2024-02-29', 4],
    ['2025-03-30', 7], // the spring daylight-saving change in Europe
    ['2025-10-26', 7], // the autumn one
  ])('isoWeekdayOf(%s) is %i', (key, weekday) => {
    expect(isoWeekdayOf(key)).toBe(weekday);
  });

  // Steps are calendar days, not 24-hour spans: in a European zone 2025-10-26 lasts 25 hours, and
  // local midnight plus 24 hours would still be the 26th. The steps of 27 and -27 are the reach of
  // a four-week window, 4 * 7 - 1.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2025-03-30', 1, '2025-03-31'],
    ['2025-03-29', 2, '2025-03-31'],
    ['2025-10-26', 1, '2025-10-27'],
    ['2025-10-27', -1, '2025-10-26'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2025-03-03', 27, '2025-03-30'],
    ['2025-03-10', -27, '2025-02-11'],
    ['2025-03-10', 0, '2025-03-10'],
  ])('addDaysKey(%s, %i) is %s', (key, days, expected) => {
    expect(addDaysKey(key, days)).toBe(expected);
  });

  // The result is b minus a, negative when b is earlier. From 2025-03-29 to 2025-03-31 only 47
  // local hours pass in Europe, which would round down to 1 day if hours were counted.
  it.each([
    ['2025-03-03', '2025-03-31', 28],
    ['2025-03-31', '2025-03-03', -28],
    ['2025-03-29', '2025-03-31', 2], // a 23-hour local day between
    ['2025-10-25', '2025-10-27', 2], // a 25-hour local day between
    ['2024-02-01', '2024-03-01', 29],
    ['2025-02-01', '2025-03-01', 28],
    ['2025-05-05', '2025-05-05', 0],
  ])('daysBetween(%s, %s) is %i', (a, b, expected) => {
    expect(daysBetween(a, b)).toBe(expected);
  });
});

describe('closureFor', () => {
  // An empty weekday list closes every day of the period; a filled one closes only the ISO
  // weekdays it names.
  const august: Closure = { fromDate: '2025-08-01', toDate: '2025-08-31', weekdays: [], reason: 'Лятна почивка' };
  const weekends: Closure = { fromDate: '2025-08-01', toDate: '2025-08-31', weekdays: [6, 7], reason: 'Уикенди' };

  it.each([
    ['2025-07-31', null],
    ['2025-08-01', august],
    ['2025-08-15', august],
    ['2025-08-31', august],
    ['2025-09-01', null],
  ])('a whole-period closure for %s', (key, expected) => {
    // toBe compares identity: the closure returned is the very object from the list, not a copy.
    expect(closureFor(key, [august])).toBe(expected);
  });

  // Both tests must hold. 2025-08-04 is inside the period but a Monday, and 2025-09-06 is a
  // Saturday but past toDate, so neither is closed.
  it.each([
    ['2025-08-01', null], // Friday
    ['2025-08-02', weekends], // Saturday
    ['2025-08-03', weekends], // Sunday
    ['2025-08-04', null], // Monday
    ['2025-08-30', weekends],
    ['2025-09-06', null], // a Saturday after the period
  ])('a weekend closure for %s', (key, expected) => {
    expect(closureFor(key, [weekends])).toBe(expected);
  });

  // Earlier means earlier in the list, as both closures have the same period. On Monday 2025-08-04
  // the weekend closure does not match, and the search goes on to the next one instead of
  // stopping.
  it('reports the earlier of two matching closures', () => {
    expect(closureFor('2025-08-02', [weekends, august])).toBe(weekends);
    expect(closureFor('2025-08-02', [august, weekends])).toBe(august);
    expect(closureFor('2025-08-04', [weekends, august])).toBe(august);
    expect(closureFor('2025-08-04', [])).toBeNull();
  });
});

describe('weekdaysLabel', () => {
  // Days are made unique and sorted before the wording is chosen: [5, 1, 3, 3] becomes 1, 3, 5 and
  // is listed. A range needs at least three days in a row, so [6, 7] is joined with "и" and its
  // second name put in lower case.
  it.each([
    [[], 'всеки ден'],
    [[7, 1, 2, 3, 4, 5, 6, 1], 'всеки ден'],
    [[1, 2, 3, 4, 5], 'Понеделник – Петък'],
    [[5, 4, 3], 'Сряда – Петък'],
    [[6, 7], 'Събота и неделя'],
    [[1, 3], 'Понеделник и сряда'],
    [[1, 2], 'Понеделник и вторник'],
    [[5, 1, 3, 3], 'Понеделник, Сряда, Петък'],
    [[1, 2, 4], 'Понеделник, Вторник, Четвъртък'],
    [[3], 'Сряда'],
    [[3, 3], 'Сряда'],
  ])('%j gives %s', (days, label) => {
    expect(weekdaysLabel(days)).toBe(label);
  });
});

describe('validateSelection and violationOfAdding', () => {
  // Even validWeeks 0 leaves room for the first pick, so a client can start a selection under any
  // of these rules.
  it('never faults a single class, whatever the rules', () => {
    for (const rules of [FOUR_LOCKED, FOUR_FREE, { validWeeks: 0, singleTimeSlot: true }]) {
      expect(validateSelection([slot('2025-03-03', '18:00')], rules, offering({}))).toBeNull();
      expect(validateSelection([], rules, offering({}))).toBeNull();
    }
  });

  // The lock binds only on dates that offer the locked time. The Monday class sets 18:00; the
  // Wednesday 10:00 is a fault when 18:00 was also available that day, and allowed when it was
  // not.
  it.each([
    ['offers the locked time', ['10:00', '18:00'], { kind: 'time-locked', lockedTime: '18:00', dateKey: '2025-03-05' }],
    ['offers only the other time', ['10:00'], null],
  ])('time lock: a Wednesday 10:00 after a Monday 18:00 when Wednesday %s', (_, wednesday, expected) => {
    const offered = offering({ '2025-03-03': ['18:00'], '2025-03-05': wednesday });
    const picked = [slot('2025-03-03', '18:00'), slot('2025-03-05', '10:00')];
    expect(validateSelection(picked, FOUR_LOCKED, offered)).toEqual(expected);
    expect(validateSelection(picked, FOUR_FREE, offered)).toBeNull();
  });

  // Both 5 and 7 March break the 18:00 lock set on 3 March. The picks are passed latest first, so
  // a check in the caller's order would name the 7th.
  it('reports the first date, in time order, that breaks the lock, not the caller order', () => {
    const offered = offering({
      '2025-03-03': ['18:00'],
      '2025-03-05': ['10:00', '18:00'],
      '2025-03-07': ['10:00', '18:00'],
    });
    const picked = [slot('2025-03-07', '10:00'), slot('2025-03-05', '10:00'), slot('2025-03-03', '18:00')];
    expect(validateSelection(picked, FOUR_LOCKED, offered)).toEqual({
      kind: 'time-locked',
      lockedTime: '18:00',
      dateKey: '2025-03-05',
    });
    // The caller's list is not re-ordered.
    expect(picked.map((p) => p.dateKey)).toEqual(['2025-03-07', '2025-03-05', '2025-03-03']);
  });

  it('orders two classes of one day by time: the earlier one sets the lock', () => {
    const offered = offering({ '2025-03-03': ['10:00', '18:00'] });
    const picked = [slot('2025-03-03', '18:00'), slot('2025-03-03', '10:00')];
    expect(validateSelection(picked, FOUR_LOCKED, offered)).toEqual({
      kind: 'time-locked',
      lockedTime: '10:00',
      dateKey: '2025-03-03',
    });
  });

  // The candidate on 3 March comes before the pick on the 5th, so the lock becomes 10:00 and the
  // 18:00 already picked is what breaks it. The violation therefore names the picked date, not the
  // candidate's.
  it.each([
    ['offers 10:00', ['10:00', '18:00'], { kind: 'time-locked', lockedTime: '10:00', dateKey: '2025-03-05' }],
    ['does not offer 10:00', ['18:00'], null],
  ])('an earlier candidate takes over the lock: refused only if the picked date %s', (_, wednesday, expected) => {
    const offered = offering({ '2025-03-03': ['10:00'], '2025-03-05': wednesday });
    const picked = [slot('2025-03-05', '18:00')];
    expect(violationOfAdding(slot('2025-03-03', '10:00'), picked, FOUR_LOCKED, offered)).toEqual(expected);
  });

  // The first class counts as day one, so four weeks are 28 days and the last is 2025-03-03 + 27 =
  // 2025-03-30. The `to` date is itself allowed.
  it.each([
    ['2025-03-30', null],
    ['2025-03-31', { kind: 'outside-window', validWeeks: 4, from: '2025-03-03', to: '2025-03-30' }],
  ])('window of four weeks from 2025-03-03: a class on %s', (last, expected) => {
    const picked = [slot('2025-03-03', '18:00'), slot(last, '18:00')];
    expect(validateSelection(picked, FOUR_LOCKED, offering({}))).toEqual(expected);
  });

  // Starting on 3 March the window ends on the 30th and leaves out the pick of the 31st; starting
  // one day later it ends on the 31st and the pick fits.
  it('an earlier candidate moves the window start', () => {
    const picked = [slot('2025-03-31', '18:00')];
    expect(violationOfAdding(slot('2025-03-03', '18:00'), picked, FOUR_FREE, offering({}))).toEqual({
      kind: 'outside-window',
      validWeeks: 4,
      from: '2025-03-03',
      to: '2025-03-30',
    });
    expect(violationOfAdding(slot('2025-03-04', '18:00'), picked, FOUR_FREE, offering({}))).toBeNull();
  });

  // 30 April is past the window and its 10:00 ignores an 18:00 on offer. Only with the lock off
  // does the window fault come through.
  it('reports the time lock when both rules are broken', () => {
    const offered = offering({ '2025-04-30': ['10:00', '18:00'] });
    const picked = [slot('2025-03-03', '18:00'), slot('2025-04-30', '10:00')];
    expect(validateSelection(picked, FOUR_LOCKED, offered)?.kind).toBe('time-locked');
    expect(validateSelection(picked, FOUR_FREE, offered)?.kind).toBe('outside-window');
  });

  // The window is at least one week long: 2025-03-03 + 6 = 2025-03-09. The violation and its
  // message still quote the number as given, 0 or -3, beside the end date of that one week.
  it.each([0, -3, 1])('validWeeks %i gives a 7-day window and is quoted unchanged', (validWeeks) => {
    const rules = { validWeeks, singleTimeSlot: false };
    expect(validateSelection([slot('2025-03-03', '18:00'), slot('2025-03-09', '18:00')], rules, offering({}))).toBeNull();
    const v = validateSelection([slot('2025-03-03', '18:00'), slot('2025-03-10', '18:00')], rules, offering({}));
    expect(v).toEqual({ kind: 'outside-window', validWeeks, from: '2025-03-03', to: '2025-03-09' });
    expect(violationMessage(v!)).toBe(
      `Всички посещения трябва да са в рамките на ${validWeeks} последователни седмици — до 09.03 включително.`,
    );
  });

  it('counts a window across a leap day and the clock change in whole days', () => {
    // 2024-02-20 + 27 days = 2024-03-18 with the leap day between.
    const picked = [slot('2024-02-20', '09:00'), slot('2024-03-18', '09:00')];
    expect(validateSelection(picked, FOUR_FREE, offering({}))).toBeNull();
    // One day past the end. toMatchObject checks only the `to` date, and it fails on null, so it
    // also proves that a violation was found.
    picked.push(slot('2024-03-19', '09:00'));
    expect(validateSelection(picked, FOUR_FREE, offering({}))).toMatchObject({ to: '2024-03-18' });
    // 2025-03-10 + 27 days = 2025-04-06, the spring change on 2025-03-30 between.
    expect(validateSelection([slot('2025-03-10', '09:00'), slot('2025-04-06', '09:00')], FOUR_FREE, offering({}))).toBeNull();
  });
});

describe('selectionState', () => {
  it('is empty without picks', () => {
    expect(selectionState([], FOUR_LOCKED)).toEqual({ lockedTime: null, windowFrom: null, windowTo: null });
  });

  // A second class may come before or after the only pick, so the window reaches 27 days each way:
  // 10 March gives 11 February and 6 April.
  it.each([
    [FOUR_LOCKED, '18:00'],
    [FOUR_FREE, null],
  ])('one class on 2025-03-10 (%j)', (rules, lockedTime) => {
    expect(selectionState([slot('2025-03-10', '18:00')], rules)).toEqual({
      lockedTime,
      windowFrom: '2025-02-11',
      windowTo: '2025-04-06',
    });
  });

  // A new class must fit with all picks, so the bounds come from opposite ends: 20 March - 27 days
  // = 21 February, and 3 March + 27 days = 30 March. The lock is the 10:00 of 3 March, though
  // another pick is listed first.
  it('bounds the window by the latest and the earliest picks; the earliest sets the lock', () => {
    const picked = [slot('2025-03-12', '18:00'), slot('2025-03-03', '10:00'), slot('2025-03-20', '18:00')];
    expect(selectionState(picked, FOUR_LOCKED)).toEqual({
      lockedTime: '10:00',
      windowFrom: '2025-02-21',
      windowTo: '2025-03-30',
    });
  });
});

describe('sentences', () => {
  // The end date is written as day and month without the year, even when the window runs into the
  // next one: 2026-01-25 reads 25.01. The weeks stay in digits here, unlike in the package
  // sentences below.
  it.each([
    [
      { kind: 'time-locked', lockedTime: '18:00', dateKey: '2025-03-05' } as const,
      'Картата е обвързана с часа 18:00. Друг час е възможен само в дните, в които 18:00 не се предлага.',
    ],
    [
      { kind: 'outside-window', validWeeks: 4, from: '2025-03-03', to: '2025-03-30' } as const,
      'Всички посещения трябва да са в рамките на 4 последователни седмици — до 30.03 включително.',
    ],
    [
      { kind: 'outside-window', validWeeks: 8, from: '2025-12-01', to: '2026-01-25' } as const,
      'Всички посещения трябва да са в рамките на 8 последователни седмици — до 25.01 включително.',
    ],
  ])('violationMessage %#', (v, text) => {
    expect(violationMessage(v)).toBe(text);
  });

  // A count of 0 or undefined leaves the number out of the sentence. Weeks have a word for 1 to 6
  // and 8; the others, here 0, 7 and 9, are written in digits.
  it.each([
    [
      DEFAULT_PACKAGE_RULES,
      8,
      '8 последователни занимания, в рамките на четири последователни седмици, и в един часови диапазон',
    ],
    [{ validWeeks: 7, singleTimeSlot: false }, 0, 'последователни занимания, в рамките на 7 последователни седмици'],
    [{ validWeeks: 1, singleTimeSlot: false }, undefined, 'последователни занимания, в рамките на една последователни седмици'],
    [
      { validWeeks: 8, singleTimeSlot: true },
      12,
      '12 последователни занимания, в рамките на осем последователни седмици, и в един часови диапазон',
    ],
    [{ validWeeks: 0, singleTimeSlot: false }, 4, '4 последователни занимания, в рамките на 0 последователни седмици'],
    [{ validWeeks: 9, singleTimeSlot: false }, 4, '4 последователни занимания, в рамките на 9 последователни седмици'],
  ])('packageRulesSentence(%j, %s)', (rules, count, text) => {
    expect(packageRulesSentence(rules, count)).toBe(text);
  });

  // The time-slot phrase comes before the full stop and is dropped, comma included, when the
  // package has no single time.
  it.each([
    [
      8,
      DEFAULT_PACKAGE_RULES,
      'Месечната карта включва 8 последователни занимания при посочения от вас график, в рамките на четири последователни седмици, и в един часови диапазон.',
    ],
    [
      12,
      { validWeeks: 6, singleTimeSlot: false },
      'Месечната карта включва 12 последователни занимания при посочения от вас график, в рамките на шест последователни седмици.',
    ],
  ])('monthlyCardSentence(%i, %j)', (count, rules, text) => {
    expect(monthlyCardSentence(count, rules)).toBe(text);
  });

  it('default rules are four weeks at one time', () => {
    expect(DEFAULT_PACKAGE_RULES).toEqual({ validWeeks: 4, singleTimeSlot: true });
  });
});

// Spaces around the digits are ignored, but the rest must be plain digits 0-9. Number() alone
// would take '' as 0 and '1e3' as 1000. Null marks a rejected text, so callers must tell it apart
// from 0, which is a valid count.
describe('typedPlaces', () => {
  it.each([
    ['  12 ', 12],
    ['0', 0],
    ['007', 7],
    ['\t8\n', 8],
    ['', null],
    ['   ', null],
    ['-1', null],
    ['+1', null],
    ['1.5', null],
    ['1,5', null],
    ['1 2', null],
    ['1e3', null],
    ['١٢', null], // digits of another script
    ['12a', null],
  ])('%j gives %p', (text, value) => {
    expect(typedPlaces(text)).toBe(value);
  });

  it('names the error of the field', () => {
    expect(PLACES_ERROR).toBe('Местата са цяло число \u2014 0 или повече.');
  });
});

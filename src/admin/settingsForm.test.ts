/*
 * Checks how typed texts become values and request bodies, by calling the form functions directly,
 * with no screen or server. The small parsers come first, as tables of text and result; the body
 * builders that use them follow. Most refusals are tested by spreading one change over fields that
 * are otherwise valid, so the expected message can come only from that change. The messages are
 * imported, so rewording one breaks no case.
 */
import type { AdminPackage } from '@/core/records';
import { MINUTES_ERROR, PLACES_ERROR, TIME_ERROR } from '@/contract/classForm';

import {
  ACCESS_DAYS_ERROR,
  DATE_ERROR,
  NAME_ERROR,
  PRICE_DECIMALS_ERROR,
  PRICE_ERROR,
  SESSIONS_ERROR,
  WEEKDAYS_ERROR,
  WEEKS_AHEAD_ERROR,
  WEEKS_ERROR,
  emailError,
  isDateKey,
  newPackageBody,
  newSlotBody,
  noticeChanges,
  optionalCount,
  packageChanges,
  packageFields,
  priceText,
  refreshUnedited,
  slotChanges,
  splitEmails,
  typedPriceCents,
} from './settingsForm';

describe('splitEmails', () => {
  // Commas, `\r` and `\n` each split, so `\r\n` leaves an empty piece between them, which is
  // dropped like the blank ones.
  it.each([
    ['a@x.bg, b@x.bg\nc@x.bg', ['a@x.bg', 'b@x.bg', 'c@x.bg']],
    ['  a@x.bg  \n\n\n b@x.bg ,, \r\n', ['a@x.bg', 'b@x.bg']],
    ['a@x.bg,b@x.bg', ['a@x.bg', 'b@x.bg']],
    ['', []],
    [' \n , ', []],
  ])('%j', (text, expected) => {
    expect(splitEmails(text)).toEqual(expected);
  });
});

describe('typedPriceCents', () => {
  // The fraction is padded to two digits: ",5" is 0 * 100 + 50, and "12." is 1200 + 0. Zero is a
  // readable amount here; the package bodies are what refuse it.
  it.each([
    ['12,50', 1250],
    ['12.50', 1250],
    ['12.5', 1250],
    ['12', 1200],
    [' 12,5 ', 1250],
    ['0,99', 99],
    [',5', 50],
    ['12.', 1200],
    ['0', 0],
  ])('%j gives %p cents', (text, cents) => {
    expect(typedPriceCents(text)).toBe(cents);
  });

  // A third decimal is refused, never rounded to a price that was not typed.
  it.each(['', '  ', 'abc', '12 €', '-5', '1 200', '12,50,1', '1e3', '.', '12..5', '12,505', '19,999', '1.005'])(
    '%j is not a price',
    (text) => {
      // "." and the blank texts do match the amount pattern, with both parts empty; a separate
      // check turns them into null instead of 0.
      expect(typedPriceCents(text)).toBeNull();
    },
  );

  // The way back matters because a package row sends its price text even when only another field
  // was edited: 5 cents must show as "0,05" and be read as 5 again.
  it.each([
    [1250, '12,50'],
    [12000, '120'],
    [5, '0,05'],
    [0, '0'],
  ])('%p cents show as %j', (cents, text) => {
    expect(priceText(cents)).toBe(text);
    expect(typedPriceCents(text)).toBe(cents);
  });
});

describe('optionalCount and isDateKey', () => {
  // `undefined` means the field is left to the server, null that the text is refused; callers must
  // keep the two apart.
  it.each([
    ['', undefined],
    ['0', undefined],
    [' 6 ', 6],
    ['abc', null],
    ['2.5', null],
    ['-1', null],
  ])('optionalCount(%j) is %p', (text, value) => {
    expect(optionalCount(text)).toBe(value);
  });

  // Well-formed dates are also checked against the calendar: 2025-02-29 rolls over to 1 March, so
  // its month no longer matches what was typed.
  it.each([
    ['2026-10-04', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2026-13-01', false],
    ['4.10.2026', false],
    ['2026-1-4', false],
  ])('isDateKey(%j) is %p', (text, valid) => {
    expect(isDateKey(text)).toBe(valid);
  });
});

describe('the notice body', () => {
  const fields = { emails: 'a@x.bg, b@x.bg\nc@x.bg\n', weeksAhead: '6', accessDays: '30' };

  it('sends the split list and both numbers', () => {
    expect(noticeChanges(fields)).toEqual({
      ok: true,
      value: { notifyEmails: ['a@x.bg', 'b@x.bg', 'c@x.bg'], weeksAhead: 6, defaultOnlineTrainingAccessDays: 30 },
    });
  });

  it('leaves out a number that is empty or 0, so the server keeps its own', () => {
    expect(noticeChanges({ ...fields, weeksAhead: '0', accessDays: ' ' })).toEqual({
      ok: true,
      value: { notifyEmails: ['a@x.bg', 'b@x.bg', 'c@x.bg'] },
    });
  });

  it.each([
    [{ weeksAhead: 'шест' }, WEEKS_AHEAD_ERROR],
    [{ accessDays: '30.5' }, ACCESS_DAYS_ERROR],
    [{ emails: 'a@x.bg b@x.bg' }, emailError('a@x.bg b@x.bg')],
    [{ emails: 'a@x.bg\nне-имейл' }, emailError('не-имейл')],
  ])('refuses %j', (change, error) => {
    expect(noticeChanges({ ...fields, ...change })).toEqual({ ok: false, error });
  });
});

describe('the slot bodies', () => {
  const row = {
    startTime: '18:30',
    title: 'Пилатес',
    instructor: '',
    minutes: '60',
    places: ' 10 ',
    weekdays: [2, 4],
    startsOn: ' 2026-10-04 ',
  };

  it('a row sends its fields, an empty instructor as null and the date trimmed', () => {
    expect(slotChanges(row)).toEqual({
      ok: true,
      value: {
        title: 'Пилатес',
        instructor: null,
        startTime: '18:30',
        durationMin: 60,
        capacity: 10,
        weekdays: [2, 4],
        startsOn: '2026-10-04',
      },
    });
    // `toMatchObject` compares only the two fields named here.
    expect(slotChanges({ ...row, instructor: 'Мария', startsOn: '' })).toMatchObject({
      value: { instructor: 'Мария', startsOn: null },
    });
  });

  it.each([
    [{ places: 'осем' }, PLACES_ERROR],
    [{ places: '' }, PLACES_ERROR],
    [{ minutes: '' }, MINUTES_ERROR],
    [{ minutes: '45 мин' }, MINUTES_ERROR],
    [{ minutes: '0' }, MINUTES_ERROR],
    [{ startTime: '25:00' }, TIME_ERROR],
    [{ startTime: '18.00' }, TIME_ERROR],
    [{ weekdays: [] }, WEEKDAYS_ERROR],
    [{ startsOn: '04.10.2026' }, DATE_ERROR],
  ])('a row refuses %j', (change, error) => {
    expect(slotChanges({ ...row, ...change })).toEqual({ ok: false, error });
  });

  it('a new slot with unreadable places is refused, never made with 8', () => {
    const fields = { startTime: '18:00', title: 'Йога', places: 'abc', weekdays: [1] };
    expect(newSlotBody(fields)).toEqual({ ok: false, error: PLACES_ERROR });
    // 0 places is a valid count, so only null may be refused; a plain falsy test on the capacity
    // would break this case.
    expect(newSlotBody({ ...fields, places: '0' })).toEqual({
      ok: true,
      value: { title: 'Йога', startTime: '18:00', capacity: 0, weekdays: [1] },
    });
  });
});

describe('the package bodies', () => {
  // 5 weeks differs from the default of 4, so the row test below can tell a default from the
  // stored value.
  const pkg: AdminPackage = {
    id: 'p1',
    name: '8 тренировки',
    description: 'Месечна карта',
    sessionCount: 8,
    priceEurCents: 12000,
    validWeeks: 5,
    singleTimeSlot: true,
    recommended: true,
    sortOrder: 3,
    active: true,
  };

  it('a row is filled from its record and sends back what it does not edit', () => {
    const fields = packageFields(pkg);
    expect(fields).toEqual({ name: '8 тренировки', classes: '8', price: '120', weeks: '5', singleTimeSlot: true });
    // "99,90" is 99 * 100 + 90 = 9990. Weeks "0" gives the default 4, not the 5 of the record,
    // while description, highlight and order come from `pkg`.
    expect(packageChanges({ ...fields, price: '99,90', weeks: '0', singleTimeSlot: false }, pkg)).toEqual({
      ok: true,
      value: {
        name: '8 тренировки',
        description: 'Месечна карта',
        sessionCount: 8,
        priceEurCents: 9990,
        validWeeks: 4,
        singleTimeSlot: false,
        recommended: true,
        sortOrder: 3,
      },
    });
  });

  it('a new package sends "12,50" as 1250 cents', () => {
    expect(newPackageBody({ name: 'Проба', classes: '4', price: '12,50' })).toEqual({
      ok: true,
      value: { name: 'Проба', sessionCount: 4, priceEurCents: 1250 },
    });
  });

  // "0,00" is read as 0 and refused for not being above 0. "0,004" gets the decimals message
  // because that check runs before the price is parsed, which would give null and the general
  // message.
  it.each([
    [{ name: '  ' }, NAME_ERROR],
    [{ classes: '' }, SESSIONS_ERROR],
    [{ classes: '0' }, SESSIONS_ERROR],
    [{ classes: 'осем' }, SESSIONS_ERROR],
    [{ price: '' }, PRICE_ERROR],
    [{ price: '0,00' }, PRICE_ERROR],
    [{ price: 'безплатно' }, PRICE_ERROR],
    [{ price: '0,004' }, PRICE_DECIMALS_ERROR],
    [{ price: '12,505' }, PRICE_DECIMALS_ERROR],
  ])('refuses %j', (change, error) => {
    const fields = { name: 'Проба', classes: '4', price: '12,50', ...change };
    expect(newPackageBody(fields)).toEqual({ ok: false, error });
    // Both builders share the same basic checks, so each change must give the same error; the
    // weeks are valid to keep them out of it.
    expect(packageChanges({ ...fields, weeks: '4', singleTimeSlot: true }, pkg)).toEqual({ ok: false, error });
  });

  it('a row refuses weeks in letters', () => {
    expect(packageChanges({ ...packageFields(pkg), weeks: 'пет' }, pkg)).toEqual({ ok: false, error: WEEKS_ERROR });
  });
});

it('refreshUnedited keeps what was typed and refreshes the rest', () => {
  // Each key is compared on its own: `a` still shows its loaded "1" and takes the new value, `b`
  // differs from its loaded "2" and stays.
  const loaded = { a: '1', b: '2' };
  expect(refreshUnedited({ a: '1', b: 'typed' }, loaded, { a: 'new', b: 'new' })).toEqual({ a: 'new', b: 'typed' });
});

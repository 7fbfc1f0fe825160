/*
 * Checks the pure functions behind the staff calendar's forms, with no rendering and no requests.
 * Typed text goes in, and out comes a request body, a refusal or, for a new class, null. The edit
 * tests also go the other way, from a stored class to its fields, and feed one result back into
 * the changes. Cases mostly patch one field of a valid base form, so a refusal can be traced to
 * that field.
 */
import { ApiError } from '@/core/api';
import type { Session } from '@/core/records';

import {
  attendeeFailureText,
  contactBody,
  editFieldsOf,
  newSessionBody,
  sessionChanges,
  type CreateForm,
  type EditFields,
} from './sessionEdit';

/**
 * Valid as it stands, so a patched case fails only for what its patch changes.
 */
const form: CreateForm = {
  kind: 'group',
  title: '',
  instructor: '',
  date: '2025-03-13',
  time: '18:00',
  minutes: '60',
  places: '8',
};

describe('new class body', () => {
  it('sends the typed values, an empty title left out and a blank instructor as null', () => {
    expect(newSessionBody({ ...form, instructor: '   ' })).toEqual({
      ok: true,
      value: { kind: 'group', instructor: null, date: '2025-03-13', time: '18:00', durationMin: 60, capacity: 8 },
    });
    // Zero places is a legal capacity, whereas zero minutes is refused below.
    const named = newSessionBody({ ...form, title: ' Пилатес ', instructor: ' Мария ', minutes: '10', places: '0' });
    expect(named).toEqual({
      ok: true,
      value: {
        kind: 'group',
        title: 'Пилатес',
        instructor: 'Мария',
        date: '2025-03-13',
        time: '18:00',
        durationMin: 10,
        capacity: 0,
      },
    });
  });

  // The capacity is set to 1 without parsing the places text, so "abc" cannot cause a refusal the
  // user has no field to correct.
  it('an individual class takes one place, whatever the hidden places field holds', () => {
    expect(newSessionBody({ ...form, kind: 'individual', places: 'abc' })).toMatchObject({ ok: true, value: { capacity: 1 } });
  });

  // Null is distinct from a refusal: no dialog is due. The emptiness check runs before the time
  // format check, otherwise an empty time would give the "Невалиден час" dialog.
  it.each([[{ date: '' }], [{ time: '' }], [{ date: '  ' }]])('does nothing for an empty date or time (%j)', (patch) => {
    expect(newSessionBody({ ...form, ...patch })).toBeNull();
  });

  // The hour needs two digits and must stay below 24, so both "9:00" and "24:00" are refused.
  it.each([
    [{ time: '9:00' }, 'Невалиден час', 'Въведете час във формат ЧЧ:ММ (напр. 18:00).'],
    [{ time: '24:00' }, 'Невалиден час', 'Въведете час във формат ЧЧ:ММ (напр. 18:00).'],
    [{ places: 'осем' }, 'Невалидни места', 'Местата са цяло число — 0 или повече.'],
    [{ places: '' }, 'Невалидни места', 'Местата са цяло число — 0 или повече.'],
    [{ minutes: '0' }, 'Невалидни минути', 'Минутите са цяло число над 0.'],
    [{ minutes: '' }, 'Невалидни минути', 'Минутите са цяло число над 0.'],
    [{ minutes: '45.5' }, 'Невалидни минути', 'Минутите са цяло число над 0.'],
  ])('refuses %j with its dialog', (patch, title, message) => {
    expect(newSessionBody({ ...form, ...patch })).toEqual({ ok: false, refusal: { title, message } });
  });
});

/**
 * On this date Sofia is two hours ahead of UTC, so the 16:00 UTC start reads as 18:00. The end is
 * 90 minutes later.
 */
function session(extra: Partial<Session>): Session {
  return {
    id: 's1',
    title: 'Пилатес',
    startsAt: '2025-03-13T16:00:00.000Z',
    endsAt: '2025-03-13T17:30:00.000Z',
    instructor: null,
    capacity: 8,
    booked: 0,
    freeSpots: 8,
    isIndividual: false,
    mine: false,
    status: 'scheduled',
    notes: null,
    ...extra,
  };
}

describe('edit fields of a class', () => {
  it('reads the stored values, the length from the start and the end', () => {
    expect(editFieldsOf(session({ instructor: 'Мария', notes: 'Донесете постелка' }))).toEqual({
      title: 'Пилатес',
      instructor: 'Мария',
      date: '2025-03-13',
      time: '18:00',
      minutes: '90',
      places: '8',
      notes: 'Донесете постелка',
    });
  });

  it('takes date and time from the same local moment, so a class after midnight keeps its day', () => {
    // 22:30 UTC is 00:30 of the next day in Sofia; the UTC date would move the class back a day.
    const fields = editFieldsOf(session({ startsAt: '2025-03-13T22:30:00.000Z', endsAt: '2025-03-13T23:15:00.000Z' }));
    expect(fields).toMatchObject({ date: '2025-03-14', time: '00:30', minutes: '45' });
    // Passing the fields straight back shows that opening and saving an untouched class keeps its
    // day, time and length.
    const changes = sessionChanges(fields);
    expect(changes).toMatchObject({ ok: true, value: { date: '2025-03-14', time: '00:30', durationMin: 45 } });
  });

  it('shows empty texts for an absent instructor and notes', () => {
    expect(editFieldsOf(session({}))).toMatchObject({ instructor: '', notes: '' });
  });
});

const edit: EditFields = {
  title: 'Пилатес',
  instructor: 'Мария',
  date: '2025-03-13',
  time: '18:00',
  minutes: '90',
  places: '8',
  notes: '',
};

describe('changes of a class', () => {
  // The two kinds of blank differ: a missing title key requests no title change, while null for
  // instructor or notes is sent as an explicit empty value.
  it('leaves an empty title out and sends cleared texts as null', () => {
    expect(sessionChanges({ ...edit, title: '  ', instructor: ' ', notes: '  ' })).toEqual({
      ok: true,
      value: { instructor: null, date: '2025-03-13', time: '18:00', durationMin: 90, capacity: 8, notes: null },
    });
    expect(sessionChanges({ ...edit, notes: ' Без скачане ' })).toEqual({
      ok: true,
      value: {
        title: 'Пилатес',
        instructor: 'Мария',
        date: '2025-03-13',
        time: '18:00',
        durationMin: 90,
        capacity: 8,
        notes: 'Без скачане',
      },
    });
  });

  // The editor shows its error inline, so the result is one sentence without a dialog title. The
  // time must match as a whole: "18:00 ч." fails despite starting with a valid time.
  it.each([
    [{ places: 'abc' }, 'Местата са цяло число — 0 или повече.'],
    [{ places: '-1' }, 'Местата са цяло число — 0 или повече.'],
    [{ minutes: '0' }, 'Минутите са цяло число над 0.'],
    [{ minutes: 'час' }, 'Минутите са цяло число над 0.'],
    [{ time: '18:00 ч.' }, 'Въведете час във формат ЧЧ:ММ (напр. 18:00).'],
    [{ time: '7:30' }, 'Въведете час във формат ЧЧ:ММ (напр. 18:00).'],
  ])('refuses %j with %p', (patch, error) => {
    expect(sessionChanges({ ...edit, ...patch })).toEqual({ ok: false, error });
  });
});

describe('contact without an account', () => {
  it.each([
    [['Ива', '', ''], { firstName: 'Ива' }],
    [['', '', ' 0888 123 456 '], { phone: '0888 123 456' }],
    [[' Ива ', ' Петрова ', '0888'], { firstName: 'Ива', lastName: 'Петрова', phone: '0888' }],
  ])('sends %j as %j, empty fields left out', (typed, body) => {
    expect(contactBody(typed[0], typed[1], typed[2])).toEqual({ ok: true, value: body });
  });

  // A last name alone is not enough, and spaces count as empty because the texts are trimmed
  // before the check.
  it.each([[['', 'Петрова', '']], [['  ', '', '   ']]])('needs a first name or a phone (%j)', (typed) => {
    expect(contactBody(typed[0], typed[1], typed[2])).toEqual({
      ok: false,
      refusal: { title: 'Добави човек', message: 'Въведете поне име или телефон.' },
    });
  });
});

// Only the "session-full" code is translated. Any other Error keeps its own message, even a
// network failure, and the fallback serves values such as 'odd' that are not Errors.
describe('refused attach or add', () => {
  it.each([
    [new ApiError('session-full', 409, { error: 'session-full' }), 'Няма свободни места.'],
    [new ApiError('Човекът вече е записан.', 409, {}), 'Човекът вече е записан.'],
    [new ApiError('HTTP 500', 500, {}), 'HTTP 500'],
    [new TypeError('Network request failed'), 'Network request failed'],
    ['odd', 'Грешка при добавяне.'],
  ])('%p reads %p', (error, text) => {
    expect(attendeeFailureText(error, 'Грешка при добавяне.')).toBe(text);
  });
});

/*
 * Exercises the Android calendar module against an in-memory phone. `setUp` wires a provider, an
 * id store and a settings stub into `createPhoneCalendar`, and the tests then compare the returned
 * outcomes with the events, calendars and calls the phone recorded. The phone and the id store
 * keep their state for the length of a test, so the order of adds matters: a later add of the same
 * class finds the id the earlier one stored. The last group checks the key format by itself,
 * without a phone.
 */
import { createPhoneCalendar, eventIdKey, type CalendarProvider } from './calendar';
import { classEventUid, type CalendarEvent } from './calendar.types';
import { createFakeSecureStore } from './secureStore.fake';

/**
 * Holds what the module looks at when it picks a calendar. An entry without `isVisible` counts as
 * visible, because only an explicit false rules it out.
 */
interface StoredCalendar {
  id: string;
  title: string;
  allowsModifications: boolean;
  isPrimary?: boolean;
  isVisible?: boolean;
}

/**
 * The phone's calendar provider in memory: calendars, events with their reminders, and the
 * calendar permission as Android keeps it (a prompt while it may still ask, then an answer).
 */
function phone(
  options: { calendars?: StoredCalendar[]; permission?: 'granted' | 'undetermined' | 'blocked'; answer?: boolean } = {},
) {
  // A passed array is used as it is, so `createCalendarAsync` pushes into the caller's own list.
  // The default is one writable primary calendar, for tests that don't care which one is chosen.
  const calendars: StoredCalendar[] = options.calendars ?? [
    { id: 'cal-google', title: 'maria@gmail.com', allowsModifications: true, isPrimary: true },
  ];
  const events = new Map<string, Record<string, any>>();
  // Changes only from `undetermined`, to `granted` or `blocked`; those two are final, however
  // often access is requested.
  let state = options.permission ?? 'granted';
  // Calendars and events share this counter: on a phone without a writable calendar the new
  // calendar takes `cal-1` and the first event in it gets id "2".
  let next = 1;
  const calls = { prompts: 0, created: [] as string[], updated: [] as string[], newCalendars: [] as Record<string, unknown>[] };
  // Built anew on each call so that it reflects the present state. The module reads `granted` and
  // `canAskAgain`: `blocked` makes both false, which it reports as `denied`, while `undetermined`
  // leaves `canAskAgain` true.
  const answer = () => ({
    granted: state === 'granted',
    canAskAgain: state === 'undetermined',
    status: state === 'granted' ? 'granted' : 'denied',
  });
  const provider = {
    getCalendarPermissionsAsync: async () => answer(),
    requestCalendarPermissionsAsync: async () => {
      // Counted before the state is looked at, so a request made when access is already settled
      // would show up in the tests too.
      calls.prompts += 1;
      if (state === 'undetermined') state = options.answer === false ? 'blocked' : 'granted';
      return answer();
    },
    // Hands out copies, so a caller that changes a returned calendar leaves the stored one alone.
    getCalendarsAsync: async () => calendars.map((c) => ({ ...c })),
    createCalendarAsync: async (details: Record<string, unknown>) => {
      calls.newCalendars.push(details);
      const id = `cal-${next++}`;
      calendars.push({ id, title: String(details.title), allowsModifications: true });
      return id;
    },
    getEventAsync: async (id: string) => {
      const event = events.get(id);
      // An unknown id rejects instead of giving null; the module's existence check catches this
      // and goes on to create a new event.
      if (!event) throw new Error(`Event with id ${id} could not be found`);
      return event;
    },
    createEventAsync: async (calendarId: string, details: Record<string, unknown>) => {
      // Enforces the write permission, so a wrong choice of calendar ends as `failed` instead of
      // passing unnoticed.
      if (!calendars.some((c) => c.id === calendarId && c.allowsModifications)) throw new Error('calendar is read-only');
      const id = String(next++);
      // `id` and `calendarId` come after the spread so that nothing in the details can replace
      // them.
      events.set(id, { ...details, id, calendarId });
      calls.created.push(id);
      return id;
    },
    updateEventAsync: async (id: string, details: Record<string, unknown>) => {
      // Merges over the stored event: `id` and `calendarId` survive, and a field left out of the
      // update keeps its old value.
      events.set(id, { ...events.get(id), ...details });
      calls.updated.push(id);
      return id;
    },
  };
  return { provider: provider as unknown as CalendarProvider, events, calendars, calls };
}

/**
 * 16:30 UTC is 18:30 in Sofia on this winter date, which matches the 1830 in the session id.
 */
const CLASS: CalendarEvent = {
  uid: classEventUid('s-20270302-1830'),
  title: 'Пилатес за гръб',
  instructor: 'Десислава Колева',
  start: '2027-03-02T16:30:00.000Z',
  end: '2027-03-02T17:25:00.000Z',
  location: 'ул. „Шипка“ 14, София',
};

/**
 * The spread shares the phone's own map, arrays and counters with the test, so whatever the
 * calendar writes later is visible through them.
 */
function setUp(options: Parameters<typeof phone>[0] = {}) {
  const device = phone(options);
  const ids = createFakeSecureStore();
  const settings = jest.fn(async () => {});
  return { ...device, ids, settings, calendar: createPhoneCalendar(device.provider, ids, settings) };
}

describe('adding a class to the phone calendar', () => {
  it('writes the class with its times, instructor, place and a reminder an hour before into the primary calendar', async () => {
    // The order is deliberate: a read-only calendar first, then a writable one that is not
    // primary. Taking the first entry, or the first writable one, would fail the test.
    const { calendar, events } = setUp({
      calendars: [
        { id: 'cal-holidays', title: 'Празници', allowsModifications: false },
        { id: 'cal-work', title: 'Работа', allowsModifications: true },
        { id: 'cal-google', title: 'maria@gmail.com', allowsModifications: true, isPrimary: true },
      ],
    });
    expect(await calendar.addToCalendar(CLASS)).toBe('added');
    expect([...events.values()]).toEqual([
      {
        id: expect.any(String),
        calendarId: 'cal-google',
        title: 'Пилатес за гръб',
        startDate: new Date('2027-03-02T16:30:00.000Z'),
        endDate: new Date('2027-03-02T17:25:00.000Z'),
        notes: 'Инструктор: Десислава Колева',
        location: 'ул. „Шипка“ 14, София',
        timeZone: 'Europe/Sofia',
        alarms: [{ relativeOffset: -60, method: 'alert' }],
      },
    ]);
  });

  it('updates the event it made when the same class is added again, and makes another for another class', async () => {
    const { calendar, events, calls } = setUp();
    expect(await calendar.addToCalendar(CLASS)).toBe('added');
    expect(
      await calendar.addToCalendar({
        ...CLASS,
        start: '2027-03-02T17:00:00.000Z',
        end: '2027-03-02T18:00:00.000Z',
        instructor: null,
      }),
    ).toBe('updated');
    expect(events.size).toBe(1);
    // Without an instructor the notes are written as an empty string. Since an update merges,
    // leaving them out would keep the old instructor's name.
    expect([...events.values()][0]).toMatchObject({ startDate: new Date('2027-03-02T17:00:00.000Z'), notes: '' });
    // Both lists hold the same single id, so the update went to the event that the first add
    // created.
    expect(calls.updated).toEqual(calls.created);

    expect(await calendar.addToCalendar({ ...CLASS, uid: classEventUid('s-20270304-1830') })).toBe('added');
    expect(events.size).toBe(2);
  });

  it('makes the event again when the user deleted it from the calendar, and remembers the new one', async () => {
    const { calendar, events, ids } = setUp();
    await calendar.addToCalendar(CLASS);
    // Empties the calendar but not the id store, which leaves a remembered id whose event is gone.
    events.clear();
    expect(await calendar.addToCalendar(CLASS)).toBe('added');
    expect(events.size).toBe(1);
    // The new id has replaced the stale one under the same key; otherwise the next add would make
    // another event instead of updating.
    expect(await ids.getItem(eventIdKey(CLASS.uid))).toBe([...events.keys()][0]);
    expect(await calendar.addToCalendar(CLASS)).toBe('updated');
  });

  it('adds only once when pressed twice while the first add is still writing', async () => {
    const { calendar, events } = setUp();
    // Neither call is awaited before the other starts. The second finds the first one's promise
    // under the same UID and gets that very promise, so both report `added` from one write.
    const [first, second] = await Promise.all([calendar.addToCalendar(CLASS), calendar.addToCalendar(CLASS)]);
    expect([first, second]).toEqual(['added', 'added']);
    expect(events.size).toBe(1);
    // The pending entry is dropped once the first add settles, so a later press runs in full and
    // finds the stored id.
    expect(await calendar.addToCalendar(CLASS)).toBe('updated');
  });

  it('makes a "Kinsora" calendar of its own when the phone has none it may write to, and uses it again', async () => {
    const { calendar, events, calls } = setUp({
      calendars: [{ id: 'cal-holidays', title: 'Празници', allowsModifications: false }],
    });
    expect(await calendar.addToCalendar(CLASS)).toBe('added');
    expect(calls.newCalendars).toEqual([
      expect.objectContaining({ title: 'Kinsora', source: expect.objectContaining({ isLocalAccount: true }) }),
    ]);
    await calendar.addToCalendar({ ...CLASS, uid: classEventUid('s-20270304-1830') });
    // The calendar made by the first add is now in the phone's list as writable, so the second add
    // picks it instead of making another.
    expect(calls.newCalendars).toHaveLength(1);
    expect(new Set([...events.values()].map((e) => e.calendarId))).toEqual(new Set(['cal-1']));
  });
});

describe('adding the classes of a package at once', () => {
  // A UID of its own gives this class its own id key; with the UID of `CLASS` it would update that
  // event.
  const OTHER = {
    ...CLASS,
    uid: classEventUid('s-20270304-1830'),
    start: '2027-03-04T16:30:00.000Z',
    end: '2027-03-04T17:25:00.000Z',
  };

  it('asks once and writes every class', async () => {
    const { calendar, events, calls } = setUp({ permission: 'undetermined' });
    expect(await calendar.addAllToCalendar([CLASS, OTHER])).toBe('added');
    // Classes are added one after another, so the prompt for the first has been answered before
    // the second checks access.
    expect(calls.prompts).toBe(1);
    // A Map keeps insertion order, so this also shows that the classes were written in the order
    // given.
    expect([...events.values()].map((e) => e.startDate)).toEqual([new Date(CLASS.start), new Date(OTHER.start)]);
  });

  it('stops at a refused access and says so', async () => {
    const { calendar, events } = setUp({ permission: 'undetermined', answer: false });
    // The first outcome other than `added` or `updated` ends the loop and is returned as it is.
    expect(await calendar.addAllToCalendar([CLASS, OTHER])).toBe('denied');
    expect(events.size).toBe(0);
  });
});

describe('calendar access', () => {
  it('asks at the moment of adding while it may, and adds once allowed', async () => {
    const { calendar, calls, events } = setUp({ permission: 'undetermined' });
    // Reading the permission shows no prompt; the single one counted below comes from the add.
    expect(await calendar.permission()).toBe('undetermined');
    expect(await calendar.addToCalendar(CLASS)).toBe('added');
    expect(calls.prompts).toBe(1);
    expect(events.size).toBe(1);
    await calendar.addToCalendar(CLASS);
    expect(calls.prompts).toBe(1);
  });

  // The last column is the expected number of prompts: one while the phone may still ask, none
  // once `canAskAgain` is false.
  it.each([
    ['refused at the prompt', { permission: 'undetermined' as const, answer: false }, 1],
    ['refused for good earlier', { permission: 'blocked' as const }, 0],
  ])('%s: says denied and changes nothing', async (_name, options, prompts) => {
    const { calendar, calls, events, ids } = setUp(options);
    expect(await calendar.addToCalendar(CLASS)).toBe('denied');
    expect(calls.prompts).toBe(prompts);
    expect(events.size).toBe(0);
    // Access is checked before the id store is touched, so a refusal leaves no id behind.
    expect(ids.values.size).toBe(0);
    expect(await calendar.permission()).toBe('denied');
  });
});

describe('failures', () => {
  it('says failed when the calendar refuses the event or its times are not instants, and keeps no id', async () => {
    const { provider } = phone();
    const ids = createFakeSecureStore();
    // Replaces event creation alone. Permission and calendar lookup still work, so the failure
    // comes from the write itself.
    const refusing = createPhoneCalendar(
      { ...provider, createEventAsync: () => Promise.reject(new Error('provider down')) },
      ids,
      async () => {},
    );
    expect(await refusing.addToCalendar(CLASS)).toBe('failed');
    // "never" parses to an invalid Date whose time is NaN; the module checks for that before it
    // looks up an id or writes.
    expect(await refusing.addToCalendar({ ...CLASS, end: 'never' })).toBe('failed');
    expect(ids.values.size).toBe(0);
  });

  it('still adds when the id of the event cannot be kept', async () => {
    const { calendar, ids, events } = setUp();
    // By the time the id is stored the event is already in the calendar, so the module swallows
    // this error and still reports `added`.
    ids.fail('set');
    expect(await calendar.addToCalendar(CLASS)).toBe('added');
    expect(events.size).toBe(1);
  });
});

describe('event id keys', () => {
  // "@" is hex 40 and "_" is hex 5f. Escaping the underscore as well keeps keys apart: a UID
  // "a_40_b" becomes "a_5f_40_5f_b" and can't meet the key of "a@b".
  it.each([
    ['class-s-20270302-1830@kinsora.bg', 'kinsora_calendar_class-s-20270302-1830_40_kinsora.bg'],
    ['a_b', 'kinsora_calendar_a_5f_b'],
    ['a@b', 'kinsora_calendar_a_40_b'],
  ])('%s is kept under %s', (uid, key) => {
    expect(eventIdKey(uid)).toBe(key);
    expect(key).toMatch(/^[\w.-]+$/);
  });
});

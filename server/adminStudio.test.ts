/*
 * Runs the studio's admin API end to end against a test server, checking staff calls mostly
 * through what a client then sees in the schedule, catalog and library. Each test gets its own
 * server and fresh admin and client tokens, so it can rely on the seed data and change it freely.
 * A typical test sends a staff request, then reads the result back through a client route, a staff
 * route or the server's store. Refusal tests also read the data again to prove that nothing was
 * saved. Time moves only when a test advances the server's clock, so expiry and video processing
 * need no real waiting.
 */
import http from 'node:http';

import { MINUTES_ERROR, PLACES_ERROR, TIME_ERROR } from '../src/contract/classForm';
import { PHONE_ERROR } from '../src/contract/phone';

import { EMAIL_KEPT } from './routes/adminStudio';
import { SEED } from './seed';
import { testServer, type TestServer } from './testing';
import { looksLikeVideo, UPLOAD_LIMIT_BYTES } from './video';

// The test clock stands at Monday 1 March 2027, 10:00 in Sofia; 3 March is a public holiday and
// the studio releases classes 8 weeks ahead, up to Sunday 25 April.
const API = '/api/mobile';

/**
 * These are filled before each test, so the helpers below must read them when called. Copying a
 * token while the describe blocks are being set up would capture undefined.
 */
let t: TestServer;
let admin: string;
let nov: string;
// The server has to be up before the sign-ins, because both tokens are issued by that same server.
// A token kept from an earlier test would belong to a server that is already closed.
beforeEach(async () => {
  t = await testServer();
  admin = await t.signIn(SEED.emails.admin);
  nov = await t.signIn(SEED.emails.nov);
});
afterEach(() => t.close());

/**
 * Sends a request with the admin token under the admin prefix. Client requests go through t.call
 * directly with the client's token, which keeps the two roles apart in each test.
 */
const staff = (method: string, path: string, body?: unknown) => t.call(method, `${API}/admin${path}`, body, admin);

/** The classes of a title in the client's schedule, as "YYYY-MM-DD HH:MM" in Sofia time. */
async function clientClasses(title: string): Promise<string[]> {
  // The range opens at midnight on 1 March in Sofia, which is 22:00 UTC the day before, and runs
  // to the end of June, well past the longest horizon set here.
  const res = await t.call('GET', `${API}/sessions?from=2027-02-28T22:00:00.000Z&to=2027-06-30T00:00:00.000Z`, undefined, nov);
  // The Swedish locale writes dates as year-month-day, so the strings sort in time order.
  // Formatting in Sofia time also keeps a 19:45 class at 19:45 across the clock change on 28
  // March, although its UTC hour shifts from 17:45 to 16:45.
  const sofia = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Sofia', dateStyle: 'short', timeStyle: 'short' });
  return (res.body.sessions as any[]).filter((s) => s.title === title).map((s) => sofia.format(new Date(s.startsAt)));
}

/**
 * Weekdays count from 1 for Monday to 7 for Sunday, so this slot runs on Mondays and Wednesdays.
 * Duration, instructor and start date are left out on purpose, which lets the creation test check
 * their defaults.
 */
const NEW_SLOT = { title: 'Вечерна йога', startTime: '19:45', capacity: 6, weekdays: [1, 3] };
/**
 * Eight Mondays fit in the 8-week horizon, and today counts because 19:45 is still ahead at 10:00.
 * With the seven Wednesdays below, the slot yields 15 classes.
 */
const MONDAYS = ['03-01', '03-08', '03-15', '03-22', '03-29', '04-05', '04-12', '04-19'];
const WEDNESDAYS = ['03-10', '03-17', '03-24', '03-31', '04-07', '04-14', '04-21']; // not the holiday on 3 March
const at = (days: string[], time: string) => days.map((d) => `2027-${d} ${time}`);
/**
 * Sorts a copy, so the shared day lists keep their order. Text order equals time order for these
 * strings, which interleaves Mondays and Wednesdays the way the schedule returns them.
 */
const sorted = (list: string[]) => [...list].sort();

/**
 * Creates a slot and returns its id for later edits. The status check inside makes a failed
 * creation show up here and not as a puzzling empty schedule further on.
 */
async function createSlot(body: object = NEW_SLOT): Promise<string> {
  const res = await staff('POST', '/recurring-slots', body);
  expect(res.status).toBe(201);
  return res.body.slot.id;
}

describe('studio settings', () => {
  it('gives the notices, the studio, the slots and the packages', async () => {
    const res = await staff('GET', '/settings');
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      notifyEmails: ['studio@kinsora.bg', 'elena@kinsora.bg'],
      weeksAhead: 8,
      defaultOnlineTrainingAccessDays: 30,
      studio: { name: 'Kinsora', phone: SEED.studioPhone, city: 'София', address: expect.any(String) },
    });
    // The slot is looked up anywhere in the list, but its fields must match exactly: a field added
    // to or dropped from the reply fails the test.
    expect(res.body.recurringSlots).toContainEqual({
      id: 'slot-evening',
      title: 'Пилатес за гръб',
      instructor: 'Десислава Колева',
      startTime: '18:30',
      durationMin: 55,
      capacity: 10,
      weekdays: [1, 2, 3, 4],
      startsOn: null,
      active: true,
    });
    // Staff also get the inactive package, which the client catalog leaves out. The order is part
    // of the check.
    expect(res.body.packages.map((p: any) => [p.id, p.active])).toEqual([
      ['pkg-1', true],
      ['pkg-4', true],
      ['pkg-8', true],
      ['pkg-12', true],
      ['pkg-6-old', false],
    ]);
    // Prices are whole euro cents on the staff side, so 11990 is 119.90 €. The client catalog
    // gives the same kind of price in euros instead.
    expect(res.body.packages[2]).toEqual({
      id: 'pkg-8',
      name: 'Месечна карта · 8 тренировки',
      description: expect.any(String),
      sessionCount: 8,
      priceEurCents: 11990,
      validWeeks: 4,
      singleTimeSlot: true,
      recommended: true,
      sortOrder: 3,
      active: true,
    });
  });

  it('saves each section on its own, keeping what the other one holds', async () => {
    const notices = await staff('PUT', '/settings', {
      notifyEmails: [' a@kinsora.bg', 'b@kinsora.bg', 'A@kinsora.bg', ''],
      defaultOnlineTrainingAccessDays: 45,
    });
    expect(notices.status).toBe(200);
    expect(notices.body).toMatchObject({
      notifyEmails: ['a@kinsora.bg', 'b@kinsora.bg'],
      weeksAhead: 8,
      defaultOnlineTrainingAccessDays: 45,
    });

    // The studio goes alone in the request, so the addresses saved a moment ago must survive it.
    // The empty phone is stored as null, which is why the expected value below overrides that
    // field.
    const studio = { name: 'Kinsora Лозенец', phone: '', city: 'София', address: 'ул. „Криволак“ 3' };
    expect((await staff('PUT', '/settings', { studio })).status).toBe(200);
    const settings = (await staff('GET', '/settings')).body;
    expect(settings).toMatchObject({ notifyEmails: ['a@kinsora.bg', 'b@kinsora.bg'], studio: { ...studio, phone: null } });
    // The client's schedule carries the studio's phone, now none.
    expect((await t.call('GET', `${API}/sessions`, undefined, nov)).body.studioPhone).toBeNull();
  });

  it('moves the horizon of released classes with the weeks ahead', async () => {
    await createSlot();
    const booked = (await clientClasses('Вечерна йога')).length;
    expect(booked).toBe(MONDAYS.length + WEDNESDAYS.length);
    // A place in a class far ahead keeps that class when the horizon shrinks.
    expect((await t.call('POST', `${API}/book`, { sessionId: 's-20270421-1945' }, nov)).status).toBe(200);

    // Four weeks from Monday 1 March end on Sunday 28 March, leaving four Mondays and three
    // Wednesdays. The booked class on 21 April lies outside that range and stays because someone
    // holds a place in it.
    expect((await staff('PUT', '/settings', { notifyEmails: [], weeksAhead: 4 })).status).toBe(200);
    expect(await clientClasses('Вечерна йога')).toEqual(
      sorted([
        ...at(['03-01', '03-08', '03-15', '03-22'], '19:45'),
        ...at(['03-10', '03-17', '03-24'], '19:45'),
        '2027-04-21 19:45',
      ]),
    );

    // Growing the horizon to ten weeks, up to Sunday 9 May, fills the gap again and adds two
    // Mondays and two Wednesdays. The total is 8 + 2 + 7 + 2 = 19, so the booked class that
    // outlived the shrinking is not created a second time.
    expect((await staff('PUT', '/settings', { notifyEmails: [], weeksAhead: 10 })).status).toBe(200);
    const ten = await clientClasses('Вечерна йога');
    expect(ten.at(-1)).toBe('2027-05-05 19:45');
    expect(ten).toHaveLength(MONDAYS.length + 2 + WEDNESDAYS.length + 2);
  });
});

describe('recurring slots', () => {
  it("releases a new slot's classes into the client schedule, from today and never on a closed day", async () => {
    const res = await staff('POST', '/recurring-slots', NEW_SLOT);
    // Whatever the request left out gets a default: no instructor, 60 minutes, no start date, and
    // running at once.
    expect(res.body.slot).toEqual({
      id: expect.any(String),
      ...NEW_SLOT,
      instructor: null,
      durationMin: 60,
      startsOn: null,
      active: true,
    });
    expect(await clientClasses('Вечерна йога')).toEqual(sorted([...at(MONDAYS, '19:45'), ...at(WEDNESDAYS, '19:45')]));
    // Today's morning has passed: a slot at 08:00 starts next week.
    await createSlot({ ...NEW_SLOT, title: 'Ранна йога', startTime: '08:00' });
    // The slot also runs on Wednesdays, but 3 March is the holiday, so the first class is on
    // Monday 8 March and not two days from now.
    expect((await clientClasses('Ранна йога'))[0]).toBe('2027-03-08 08:00');
  });

  it('stops, runs again and deletes a slot, keeping the classes people are in', async () => {
    const id = await createSlot();
    // The place is booked before the slot is stopped, so one class has a person in it. The rest of
    // the test follows that class through stopping, restarting and deleting.
    expect((await t.call('POST', `${API}/book`, { sessionId: 's-20270310-1945' }, nov)).status).toBe(200);

    // The request carries the state the caller believes the slot is in, and the reply holds the
    // opposite: true stops the slot, false starts it.
    expect((await staff('POST', `/recurring-slots/${id}/toggle`, { currentlyActive: true })).body.slot.active).toBe(false);
    expect(await clientClasses('Вечерна йога')).toEqual(['2027-03-10 19:45']);
    expect((await staff('PUT', '/settings', { notifyEmails: [], weeksAhead: 10 })).status).toBe(200);
    expect(await clientClasses('Вечерна йога')).toEqual(['2027-03-10 19:45']); // a stopped slot makes no new classes

    expect((await staff('POST', `/recurring-slots/${id}/toggle`, { currentlyActive: false })).body.slot.active).toBe(true);
    // The horizon was raised to ten weeks while the slot was stopped, and restarting it fills all
    // of it: 19 classes. The booked one of 10 March is among them once, not twice.
    expect(await clientClasses('Вечерна йога')).toHaveLength(MONDAYS.length + 2 + WEDNESDAYS.length + 2);

    // Deleting removes the slot from the settings and its empty classes from the schedule, yet the
    // booked class outlives its slot. A second delete finds nothing and answers 404.
    expect((await staff('DELETE', `/recurring-slots/${id}`)).status).toBe(200);
    expect(await clientClasses('Вечерна йога')).toEqual(['2027-03-10 19:45']);
    expect((await staff('GET', '/settings')).body.recurringSlots.map((s: any) => s.id)).not.toContain(id);
    expect((await staff('DELETE', `/recurring-slots/${id}`)).status).toBe(404);
  });

  it('moves the untouched classes with an edit and leaves booked, cancelled and edited ones', async () => {
    const id = await createSlot();
    expect((await t.call('POST', `${API}/book`, { sessionId: 's-20270310-1945' }, nov)).status).toBe(200);
    // Cancelling and adding a note are done straight in the store, which prepares one class of
    // each kind without further requests. With the booking above, three classes now differ from
    // what the slot generated.
    const store = t.app.store;
    store.sessions.get('s-20270315-1945')!.status = 'cancelled';
    store.sessions.get('s-20270317-1945')!.notes = 'Води гост-инструктор.';

    // Every field of the slot changes at once. The instructor arrives with blanks around the name,
    // and the reply must hold it trimmed.
    const res = await staff('PATCH', `/recurring-slots/${id}`, {
      title: 'Йога',
      instructor: ' Ива Петкова ',
      startTime: '20:00',
      durationMin: 45,
      capacity: 8,
      weekdays: [3],
      startsOn: '2027-03-15',
    });
    expect(res.body.slot).toMatchObject({
      title: 'Йога',
      instructor: 'Ива Петкова',
      startTime: '20:00',
      weekdays: [3],
      startsOn: '2027-03-15',
    });
    // The booked, cancelled and annotated classes keep their old title and time. A cancelled class
    // is still listed in the client's schedule, so it appears here too.
    expect(await clientClasses('Вечерна йога')).toEqual(['2027-03-10 19:45', '2027-03-15 19:45', '2027-03-17 19:45']);
    // From its start date on, one class a Wednesday; the day with the edited class gets no second one.
    expect(await clientClasses('Йога')).toEqual(at(['03-24', '03-31', '04-07', '04-14', '04-21'], '20:00'));
    // The id follows the new start time, and the end is the start plus 45 minutes in milliseconds,
    // so the new duration has reached the classes and not just the slot.
    expect(store.sessions.get('s-20270324-2000')).toMatchObject({
      instructor: 'Ива Петкова',
      capacity: 8,
      endsAt: store.sessions.get('s-20270324-2000')!.startsAt + 45 * 60_000,
    });
  });

  // Each row is one bad field, its value and the sentence staff should see. A null duration is
  // refused even though a missing one gets the default of 60, and "2027-02-30" has the right shape
  // but is no real day.
  it.each([
    ['a time that is not a clock time', { startTime: '24:00' }, TIME_ERROR],
    ['a time without minutes', { startTime: '18' }, TIME_ERROR],
    ['no minutes', { durationMin: 0 }, MINUTES_ERROR],
    ['minutes that are not a number', { durationMin: null }, MINUTES_ERROR],
    ['places below 0', { capacity: -1 }, PLACES_ERROR],
    ['places that are not whole', { capacity: 2.5 }, PLACES_ERROR],
    ['no weekday', { weekdays: [] }, 'Изберете поне един ден от седмицата.'],
    ['a weekday past Sunday', { weekdays: [1, 8] }, 'Дните от седмицата са числа от 1 (понеделник) до 7 (неделя).'],
    ['a start date that is no date', { startsOn: '2027-02-30' }, 'Въведете дата във формат ГГГГ-ММ-ДД (напр. 2027-03-15).'],
    ['an empty title', { title: '  ' }, 'Въведете заглавие на часа.'],
  ])('refuses %s with a sentence and changes nothing', async (_name, change, sentence) => {
    // The list is taken before both attempts and compared after them, so it catches a half-applied
    // edit as well as a slot created by the refused POST. The POST lays the bad field over an
    // otherwise valid slot, leaving that field as the sole reason to refuse.
    const before = (await staff('GET', '/settings')).body.recurringSlots;
    expect(await staff('PATCH', '/recurring-slots/slot-evening', change)).toMatchObject({
      status: 422,
      body: { error: sentence },
    });
    expect(await staff('POST', '/recurring-slots', { ...NEW_SLOT, ...change })).toMatchObject({
      status: 422,
      body: { error: sentence },
    });
    expect((await staff('GET', '/settings')).body.recurringSlots).toEqual(before);
  });

  it('answers 404 for a slot that does not exist', async () => {
    expect(await staff('PATCH', '/recurring-slots/nope', { title: 'x' })).toMatchObject({
      status: 404,
      body: { error: 'Повтарящият се час не е намерен.' },
    });
  });
});

describe('settings refusals', () => {
  // The limits are 1 to 26 weeks and 1 to 365 days of access. Several rows send a valid empty
  // address list next to the bad value, which matters for the check after the refusal.
  it.each([
    [
      'an invalid address, named',
      { notifyEmails: ['studio@kinsora.bg', 'elena@kinsora'] },
      '„elena@kinsora“ не е валиден имейл адрес.',
    ],
    ['weeks ahead of 0', { notifyEmails: [], weeksAhead: 0 }, 'Седмиците напред са цяло число от 1 до 26.'],
    ['weeks ahead that are not whole', { notifyEmails: [], weeksAhead: 2.5 }, 'Седмиците напред са цяло число от 1 до 26.'],
    [
      'access days past a year',
      { notifyEmails: [], defaultOnlineTrainingAccessDays: 400 },
      'Дните достъп са цяло число от 1 до 365.',
    ],
    ['a studio without a name', { studio: { name: ' ', phone: null, city: 'София', address: '' } }, 'Въведете име на залата.'],
    ['a studio phone with letters', { studio: { name: 'Kinsora', phone: '088 ABC', city: 'София', address: '' } }, PHONE_ERROR],
  ])('refuses %s', async (_name, body, sentence) => {
    expect(await staff('PUT', '/settings', body)).toMatchObject({ status: 422, body: { error: sentence } });
    // The seeded addresses must still be there. If the valid empty list were saved before the bad
    // number was noticed, this would find no addresses, so a request is either taken whole or not
    // at all.
    expect((await staff('GET', '/settings')).body).toMatchObject({
      notifyEmails: ['studio@kinsora.bg', 'elena@kinsora.bg'],
      weeksAhead: 8,
      studio: { name: 'Kinsora' },
    });
  });
});

describe('packages', () => {
  // Reads the catalog as the client, so the tests see what can be bought and not what staff have
  // stored.
  const catalog = async () => (await t.call('GET', `${API}/class-packages`, undefined, nov)).body.catalog as any[];

  it('offers a new package to clients, hides it and offers it again', async () => {
    const res = await staff('POST', '/packages', { name: 'Карта 6 тренировки', sessionCount: 6, priceEurCents: 1250 });
    expect(res.status).toBe(201);
    const { id } = res.body.package;
    // With no sort order given, the new package lands last. Its 1250 cents show as 12.5 euros, and
    // its validity of 3 weeks is filled in by the server because the request did not name one.
    expect((await catalog()).at(-1)).toEqual({
      id,
      name: 'Карта 6 тренировки',
      sessionCount: 6,
      priceEur: 12.5,
      recommended: false,
      rules: { validWeeks: 3, singleTimeSlot: false },
    });

    expect((await staff('POST', `/packages/${id}/toggle`, { currentlyActive: true })).body.package.active).toBe(false);
    expect((await catalog()).map((p) => p.id)).not.toContain(id);
    // A client may still have the package on screen after it is hidden, so leaving it out of the
    // catalog is not enough: paying for it must be refused too.
    const intent = await t.call(
      'POST',
      `${API}/class-packages/payment-intent`,
      { packageId: id, sessionIds: ['s-20270308-1830'] },
      nov,
    );
    expect(intent).toMatchObject({ status: 422, body: { error: 'Този пакет вече не се предлага.' } });

    // The package is switched on again first, since a hidden one would not appear in the catalog
    // however it was edited. Sort order 0 then moves it from last place to first.
    await staff('POST', `/packages/${id}/toggle`, { currentlyActive: false });
    const patched = await staff('PATCH', `/packages/${id}`, {
      name: 'Карта 6',
      sessionCount: 6,
      priceEurCents: 9900,
      validWeeks: 4,
      singleTimeSlot: true,
      recommended: true,
      sortOrder: 0,
    });
    expect(patched.status).toBe(200);
    expect((await catalog())[0]).toMatchObject({
      id,
      name: 'Карта 6',
      priceEur: 99,
      recommended: true,
      rules: { validWeeks: 4, singleTimeSlot: true },
    });
  });

  // Prices must be whole cents above zero. The row with 12.5 covers someone typing euros into a
  // field that expects cents: it is refused and not rounded.
  it.each([
    ['a price of 0', { priceEurCents: 0 }, 'Въведете цена над 0 € (в евроцентове, цяло число).'],
    ['a price in euros with cents', { priceEurCents: 12.5 }, 'Въведете цена над 0 € (в евроцентове, цяло число).'],
    ['a price that is no number', { priceEurCents: null }, 'Въведете цена над 0 € (в евроцентове, цяло число).'],
    ['no classes', { sessionCount: 0 }, 'Броят тренировки е цяло число от 1 до 100.'],
    ['no name', { name: '' }, 'Въведете име на пакета.'],
  ])('refuses %s', async (_name, change, sentence) => {
    expect(await staff('POST', '/packages', { name: 'Карта', sessionCount: 5, priceEurCents: 5000, ...change })).toMatchObject({
      status: 422,
      body: { error: sentence },
    });
    expect(await staff('PATCH', '/packages/pkg-4', change)).toMatchObject({ status: 422, body: { error: sentence } });
    // The unchanged ids prove that the refused POST added no package, and the second entry proves
    // that the refused PATCH left pkg-4 as it was.
    expect((await catalog()).map((p) => p.id)).toEqual(['pkg-1', 'pkg-4', 'pkg-8', 'pkg-12']);
    expect((await catalog())[1]).toMatchObject({ name: 'Карта 4 тренировки', priceEur: 64, sessionCount: 4 });
  });
});

describe('one user', () => {
  it('gives the account with its three histories, newest first', async () => {
    const { user } = (await staff('GET', `/users/${SEED.users.klient}`)).body;
    expect(user).toMatchObject({
      id: SEED.users.klient,
      firstName: 'Мария',
      lastName: 'Иванова',
      email: SEED.emails.klient,
      onlineTrainingBalance: 5,
    });
    // Training entries carry createdAt and attendance entries carry startsAt, so the check takes
    // whichever is present. ISO timestamps sort correctly as text, and the copy keeps the sort
    // from reordering the list under test.
    for (const list of [user.onlineTrainingHistory, user.attendanceHistory]) {
      const instants = list.map((e: any) => e.createdAt ?? e.startsAt);
      expect(instants).toEqual([...instants].sort().reverse());
    }
    // The balance of 5 is the sum of the changes in the history, so a change to one without the
    // other would show up here.
    expect(user.onlineTrainingHistory.reduce((sum: number, e: any) => sum + e.delta, 0)).toBe(5);
    expect(user.onlineTrainingHistory).toContainEqual({
      id: expect.any(String),
      delta: 1,
      reason: 'admin_grant',
      clipTitle: null,
      note: 'Подарък за рождения ден',
      createdAt: expect.any(String),
    });
    expect(user.onlineTrainingHistory[0]).toMatchObject({ delta: -1, reason: 'start', clipTitle: 'Силен гръб' });
    expect(user.clipHistory[0]).toEqual({
      id: expect.any(String),
      title: 'Силен гръб',
      status: 'in_progress',
      updatedAt: expect.any(String),
      completedAt: null,
    });
    expect(user.clipHistory).toContainEqual(
      expect.objectContaining({ title: 'Подвижност на таза', status: 'completed', completedAt: expect.any(String) }),
    );
    expect(new Set(user.attendanceHistory.map((a: any) => a.attendeeStatus))).toEqual(new Set(['booked', 'attended']));
    // 16:30 UTC on 2 March is 18:30 in Sofia, a Tuesday class of the evening slot that still lies
    // ahead of the test clock.
    expect(user.attendanceHistory).toContainEqual({
      id: expect.any(String),
      title: 'Пилатес за гръб',
      startsAt: '2027-03-02T16:30:00.000Z',
      instructor: 'Десислава Колева',
      attendeeStatus: 'booked',
    });

    const fresh = (await staff('GET', `/users/${SEED.users.nov}`)).body.user;
    expect(fresh).toMatchObject({ onlineTrainingHistory: [], clipHistory: [], attendanceHistory: [] });
    expect(await staff('GET', '/users/u-nobody')).toMatchObject({ status: 404, body: { error: 'Потребителят не е намерен.' } });
  });

  it('changes the online-training balance the client sees, never below 0', async () => {
    // The amount is a change to the balance, not a new balance. It is typed as unknown so the test
    // can also send text and null.
    const grant = (onlineTrainings: unknown, note?: string) =>
      staff('POST', `/users/${SEED.users.nov}`, { onlineTrainings, note });
    expect((await grant(3, 'Компенсация за отменен час')).body).toEqual({ newBalance: 3 });
    expect((await t.call('GET', `${API}/me`, undefined, nov)).body.onlineTrainings).toEqual({ balance: 3 });
    // The balance has an effect beyond its own number: with trainings to spend, the client may now
    // start the program's second episode.
    expect((await t.call('GET', `${API}/programs/${SEED.programs.back}`, undefined, nov)).body.program.episodes[1].access).toBe(
      'can-start',
    );

    // The balance is 3, so taking 4 would leave -1 and is refused, while taking exactly 3 is
    // allowed and leaves 0.
    expect(await grant(-4)).toMatchObject({ status: 422, body: { error: 'Балансът е 3 тренировки — не може да се извадят 4.' } });
    expect((await grant(-3)).body).toEqual({ newBalance: 0 });
    // Zero, a fraction, text and null are refused alike. The text "2" is not turned into a number.
    for (const bad of [0, 1.5, '2', null]) {
      expect(await grant(bad)).toMatchObject({
        status: 422,
        body: { error: 'Въведете брой тренировки — цяло число, различно от 0.' },
      });
    }
    const history = (await staff('GET', `/users/${SEED.users.nov}`)).body.user.onlineTrainingHistory;
    // Two entries, newest first, match the two accepted changes, so the refused ones left no
    // trace. Adding is recorded as a grant and taking away as an adjustment, and a missing note
    // reads back as null.
    expect(history.map((e: any) => [e.delta, e.reason, e.note])).toEqual([
      [-3, 'adjustment', null],
      [3, 'admin_grant', 'Компенсация за отменен час'],
    ]);
  });

  it('changes the contact members sent, clears with null and refuses what the profile refuses', async () => {
    const patch = (body: object) => staff('PATCH', `/users/${SEED.users.nov}`, body);
    expect(
      (await patch({ firstName: ' Георги ', lastName: null, email: 'Georgi.Petrov@Example.com', phone: '+359 88 000 1111' }))
        .status,
    ).toBe(200);
    expect((await staff('GET', `/users/${SEED.users.nov}`)).body.user).toMatchObject({
      firstName: 'Георги',
      lastName: null,
      email: 'georgi.petrov@example.com',
      phone: '+359 88 000 1111',
    });
    // Looking the user up by the new address must work as well, since changing the field alone
    // would not prove that the lookup follows it.
    expect(t.app.store.userByEmail('georgi.petrov@example.com')?.id).toBe(SEED.users.nov);

    expect(await patch({ email: 'georgi@' })).toMatchObject({
      status: 422,
      body: { error: '„georgi@“ не е валиден имейл адрес.' },
    });
    // An address that belongs to another account answers 409, a clash with existing data, while a
    // malformed one answers 422.
    expect(await patch({ email: SEED.emails.klient })).toMatchObject({
      status: 409,
      body: { error: `Имейлът ${SEED.emails.klient} вече се използва от друг профил.` },
    });
    // A good first name travels with a bad phone. The name must not be saved on its own, which the
    // final check on the store confirms.
    expect(await patch({ firstName: 'Гошо', phone: '088-ABC' })).toMatchObject({ status: 422, body: { error: PHONE_ERROR } });
    // The sign-in address is never cleared, neither by null nor by blanks.
    for (const email of [null, '   '])
      expect(await patch({ firstName: 'Гошо', email })).toMatchObject({ status: 422, body: { error: EMAIL_KEPT } });
    expect(t.app.store.users.get(SEED.users.nov)?.email).toBe('georgi.petrov@example.com');
    expect(t.app.store.users.get(SEED.users.nov)).toMatchObject({ firstName: 'Георги', phone: '+359 88 000 1111' }); // a refusal changes nothing
  });
});

describe('programs and clips', () => {
  // The default token is read at each call, after the setup has signed the client in.
  const library = async (token = nov) => (await t.call('GET', `${API}/programs`, undefined, token)).body.programs as any[];
  const clientProgram = (slug: string) => t.call('GET', `${API}/programs/${slug}`, undefined, nov);
  // The program's address is not in the staff replies: it is read where clients use it.
  const slugOf = (id: string) => t.app.store.programs.find((p) => p.id === id)?.slug;

  it('builds a program that the client library shows once published, in the staff order', async () => {
    const created = await staff('POST', '/programs', { title: 'Здрава шия и рамене' });
    expect(created).toMatchObject({ status: 201, body: { id: expect.any(String) } });
    const { id } = created.body;
    // The title is in Cyrillic and no address was given, so the server spells the title in Latin
    // letters joined by hyphens.
    expect(slugOf(id)).toBe('zdrava-shiya-i-ramene');
    // The clips are created one after another, because each takes the next episode number. Sending
    // them at the same time would make the order checked below uncertain.
    for (const title of ['Първи стъпки', 'Разтягане', 'Сила'])
      expect((await staff('POST', '/clips', { title, programId: id })).status).toBe(201);

    const detail = (await staff('GET', `/programs/${id}`)).body;
    expect(detail.program).toEqual({
      id,
      title: 'Здрава шия и рамене',
      subtitle: null,
      published: false,
    });
    expect(detail.episodes.map((e: any) => [e.title, e.episodeNumber, e.published, e.hasVideo, e.videoStatus])).toEqual([
      ['Първи стъпки', 1, false, false, null],
      ['Разтягане', 2, false, false, null],
      ['Сила', 3, false, false, null],
    ]);
    expect((await staff('GET', '/programs')).body.programs.at(-1)).toEqual({
      id,
      title: 'Здрава шия и рамене',
      published: false,
      episodeCount: 3,
    });
    expect((await library()).map((p) => p.id)).not.toContain(id); // a draft

    const [first, second, third] = detail.episodes.map((e: any) => e.id);
    // The program and two of its three clips are published; the second clip stays a draft. The new
    // order still has to name all three, since staff arrange drafts too.
    await staff('PATCH', `/programs/${id}`, { title: 'Шия и рамене', subtitle: 'За работещите на бюро', published: true });
    await staff('PATCH', `/clips/${first}`, { title: 'Първи стъпки', published: true });
    await staff('PATCH', `/clips/${third}`, { title: 'Сила за раменете', published: true });
    expect((await staff('POST', '/clips/reorder', { orderedIds: [third, second, first] })).status).toBe(200);

    expect((await library()).find((p) => p.id === id)).toMatchObject({
      title: 'Шия и рамене',
      subtitle: 'За работещите на бюро',
      total: 2,
    });
    // The client sees two episodes in the staff order with the draft left out. The program still
    // opens at the address made from its first title, so renaming it does not break links.
    const { program } = (await clientProgram('zdrava-shiya-i-ramene')).body;
    expect(program.episodes.map((e: any) => e.title)).toEqual(['Сила за раменете', 'Първи стъпки']);
    expect((await staff('GET', `/programs/${id}`)).body.episodes.map((e: any) => [e.id, e.episodeNumber])).toEqual([
      [third, 1],
      [second, 2],
      [first, 3],
    ]);

    // Taking the program back to draft closes its page to clients with a 404, just as if it did
    // not exist.
    await staff('PATCH', `/programs/${id}`, { title: 'Шия и рамене', subtitle: null, published: false });
    expect((await clientProgram('zdrava-shiya-i-ramene')).status).toBe(404);
  });

  it("refuses a reorder of another program's clips, of part of a program and of unknown clips", async () => {
    const back = t.app.store.clips.filter((c) => c.programId === 'prog-back').map((c) => c.id);
    const reorder = (orderedIds: unknown) => staff('POST', '/clips/reorder', { orderedIds });
    // This list has the right length, but one of its clips comes from another program, so a check
    // on the count alone would let it through.
    expect(await reorder([...back.slice(1), 'clip-mob-1'])).toMatchObject({
      status: 422,
      body: { error: 'Подредбата може да включва епизоди само от една серия.' },
    });
    expect(await reorder(back.slice(1))).toMatchObject({
      status: 422,
      body: { error: 'Подредбата трябва да включва всеки епизод на серията точно веднъж.' },
    });
    // Again the length is right, but one clip appears twice and the first is missing. Accepting it
    // would leave an episode without a place in the order.
    expect(await reorder([...back.slice(1), back[1]])).toMatchObject({ status: 422 });
    expect(await reorder([...back, 'clip-nope'])).toMatchObject({ status: 404, body: { error: 'Епизодът не е намерен.' } });
    // After four refusals the episodes stand in their starting order, so no refused list was
    // applied in part.
    expect(t.app.store.episodesOf('prog-back').map((c) => c.id)).toEqual(back);
  });

  it('deletes a clip with its progress and gives back a training spent on it that is still open', async () => {
    const klient = await t.signIn(SEED.emails.klient);
    // The client spent a training on this clip and has not finished it, so deleting it returns
    // that training: 5 becomes 6.
    expect((await staff('DELETE', '/clips/clip-back-4')).status).toBe(200);
    expect((await t.call('GET', `${API}/me`, undefined, klient)).body.onlineTrainings.balance).toBe(6);
    const { user } = (await staff('GET', `/users/${SEED.users.klient}`)).body;
    // The refund entry keeps the clip's title although the clip is gone, so the history stays
    // readable. Its progress disappears, and the client is no longer sent back to it to resume.
    expect(user.onlineTrainingHistory[0]).toMatchObject({ delta: 1, reason: 'refund', clipTitle: 'Силен гръб' });
    expect(user.clipHistory.map((c: any) => c.title)).not.toContain('Силен гръб');
    expect((await t.call('GET', `${API}/programs`, undefined, klient)).body.resume).not.toMatchObject({ slug: 'silen-grab' });
    expect((await clientProgram(SEED.programs.back)).body.program.total).toBe(5);
  });

  it('deletes a program with all its clips', async () => {
    expect((await staff('DELETE', '/programs/prog-mobility')).status).toBe(200);
    expect(t.app.store.clips.filter((c) => c.programId === 'prog-mobility')).toEqual([]);
    // Progress records point at clips by id, so they must go together with the clips or they would
    // refer to nothing.
    expect(t.app.store.progress.filter((p) => p.clipId.startsWith('clip-mob'))).toEqual([]);
    expect((await library()).map((p) => p.slug)).toEqual([SEED.programs.intro, SEED.programs.back]);
    expect((await staff('GET', '/programs/prog-mobility')).status).toBe(404);
  });

  // Rows with an error sentence expect a refusal. The row without one expects success, and the
  // program's address is then read from the store, with its capitals turned small.
  it.each([
    [
      'a taken slug',
      { title: 'Нова', slug: SEED.programs.back },
      409,
      `Адресът „${SEED.programs.back}“ вече се използва от друга серия.`,
    ],
    ['a slug with capitals made small', { title: 'Нова', slug: 'Nova-Seriya' }, 201, undefined],
    [
      'a slug with blanks',
      { title: 'Нова', slug: 'nova seriya' },
      422,
      'Адресът на серията може да съдържа само малки латински букви, цифри и тирета.',
    ],
    ['an empty title', { title: '   ' }, 422, 'Въведете заглавие на серията.'],
  ])('answers the creation of a program with %s', async (_name, body, status, error) => {
    const res = await staff('POST', '/programs', body);
    expect(res.status).toBe(status);
    if (error) expect(res.body).toEqual({ error });
    else expect(slugOf(res.body.id)).toBe('nova-seriya');
  });

  it('gives a title-made slug that is free', async () => {
    // The title would give "zdrav-grab", which is in use, so a number is added. An address typed
    // by staff is treated differently: a clash there is refused with 409, as in the row above.
    expect(slugOf((await staff('POST', '/programs', { title: 'Здрав гръб' })).body.id)).toBe('zdrav-grab-2');
    expect(await staff('POST', '/clips', { title: 'Епизод', programId: 'prog-nope' })).toMatchObject({
      status: 404,
      body: { error: 'Серията не е намерена.' },
    });
  });
});

describe('video uploads', () => {
  // These samples hold just enough for the file type to be told from the first bytes: a size and
  // "ftyp" for MP4, the opening signature for WebM, and a PDF header for the wrong kind of file.
  // The rest is filler, so they cannot be played.
  const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypisom'), Buffer.alloc(200, 7)]);
  const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(100, 1)]);
  const PDF = Buffer.from('%PDF-1.7\n' + 'x'.repeat(300));

  // Asks for an upload address and returns it with the key that names the file when processing is
  // requested. It expects success, so refusals are tested with a direct staff call.
  const presign = async (clipId: string, ext = 'mp4') => {
    const res = await staff('POST', '/video/presign', { clipId, ext });
    expect(res.status).toBe(200);
    return res.body as { url: string; sourceKey: string };
  };
  /** The raw PUT the app makes: the file's bytes, no token. */
  const upload = (url: string, bytes: Buffer, headers: Record<string, string> = {}) =>
    fetch(url, { method: 'PUT', body: new Uint8Array(bytes), headers }).then(async (res) => ({
      status: res.status,
      body: await res.json(),
    }));
  const status = async (clipId: string) => (await staff('GET', `/video/status?clipId=${clipId}`)).body;
  const editorRow = async (programId: string, clipId: string) =>
    ((await staff('GET', `/programs/${programId}`)).body.episodes as any[]).find((e) => e.id === clipId);

  it('takes a video for a new clip and makes it ready a few seconds after processing starts', async () => {
    const clipId = (await staff('POST', '/clips', { title: 'Нов епизод', programId: 'prog-back' })).body.id;
    expect(await status(clipId)).toEqual({ ready: false, status: 'none' });

    const { url, sourceKey } = await presign(clipId, 'mov');
    // The address carries the requested extension, an expiry and a signature. The tampering tests
    // further down alter these parts one at a time.
    expect(url).toMatch(new RegExp(`^${t.base}/uploads/[A-Za-z0-9_-]+\\.mov\\?exp=\\d+&sig=[A-Za-z0-9_-]+$`));
    expect(await upload(url, MP4, { 'content-type': 'video/quicktime' })).toMatchObject({
      status: 200,
      body: { ok: true, size: MP4.length },
    });
    // Uploading alone does not start anything: processing begins with this second call, which ties
    // the uploaded file to its clip.
    expect((await staff('POST', '/video/process', { clipId, sourceKey })).status).toBe(200);

    expect(await status(clipId)).toEqual({ ready: false, status: 'processing' });
    expect(await editorRow('prog-back', clipId)).toMatchObject({ hasVideo: false, videoStatus: 'processing' });
    // At 2.9 seconds the clip is still processing, and at 3.1 it is ready. The other tests advance
    // exactly 3 seconds and already find a result, so the wait ends no later than that.
    t.advance(2900);
    expect((await status(clipId)).ready).toBe(false);
    t.advance(200);
    expect(await status(clipId)).toEqual({ ready: true, status: 'ready' });
    // Once the video is ready, the editor row has no status to report, so null here means finished
    // and not missing.
    expect(await editorRow('prog-back', clipId)).toMatchObject({ hasVideo: true, videoStatus: null });
    // The address served one upload: it is spent.
    expect((await staff('POST', '/video/process', { clipId, sourceKey })).status).toBe(409);
    expect((await upload(url, MP4)).status).toBe(403);
  });

  it('ends in an error for a file that is not a video, and the old video stays', async () => {
    const { url, sourceKey } = await presign('clip-back-2', 'mp4');
    // The upload itself accepts the PDF, because the content is judged during processing. That is
    // why the failure appears later as a status and not as a refused upload.
    expect((await upload(url, PDF)).status).toBe(200); // no content type at all
    await staff('POST', '/video/process', { clipId: 'clip-back-2', sourceKey });
    t.advance(3000);
    expect(await status('clip-back-2')).toEqual({ ready: false, status: 'error' });
    // The clip keeps its earlier video, so the row shows a usable video and an error at the same
    // time. Clients lose nothing through a failed replacement.
    expect(await editorRow('prog-back', 'clip-back-2')).toMatchObject({ hasVideo: true, videoStatus: 'error' });

    const again = await presign('clip-back-2', 'webm');
    // The declared type is JSON, yet the video is accepted: the bytes decide and the header does
    // not. A good upload also clears the earlier error.
    expect((await upload(again.url, WEBM, { 'content-type': 'application/json' })).status).toBe(200);
    await staff('POST', '/video/process', { clipId: 'clip-back-2', sourceKey: again.sourceKey });
    t.advance(3000);
    expect(await status('clip-back-2')).toEqual({ ready: true, status: 'ready' });
  });

  it('takes uploads only at a signed address that has not expired', async () => {
    const { url, sourceKey } = await presign('clip-back-3');
    const forged = url.replace(/sig=[^&]+/, 'sig=' + 'A'.repeat(43));
    expect(await upload(forged, MP4)).toMatchObject({ status: 403, body: { error: 'forbidden' } });
    // Moves the expiry one second later and keeps the signature, which no longer matches because
    // it covers the expiry. The slice drops "exp=" to leave the number. The next check does the
    // same with the file name.
    expect(
      (
        await upload(
          url.replace(/exp=\d+/, (m) => `exp=${Number(m.slice(4)) + 1}`),
          MP4,
        )
      ).status,
    ).toBe(403);
    expect((await upload(url.replace(sourceKey, `x${sourceKey}`), MP4)).status).toBe(403);
    // Processing needs the file to have arrived, for the clip the address was made for.
    expect(await staff('POST', '/video/process', { clipId: 'clip-back-3', sourceKey })).toMatchObject({
      status: 409,
      body: { error: 'Файлът още не е качен.' },
    });
    // The key was made for clip-back-3, so another clip cannot claim it, even for a staff member
    // who may edit both.
    expect(await staff('POST', '/video/process', { clipId: 'clip-back-5', sourceKey })).toMatchObject({
      status: 409,
      body: { error: 'Няма такова качване за този епизод.' },
    });
    // One hour is enough for the address to lapse. The untouched address now answers "expired",
    // while altered ones answered "forbidden", which lets the app tell the two apart.
    t.advance(60 * 60_000);
    expect(await upload(url, MP4)).toMatchObject({ status: 403, body: { error: 'expired' } });
  });

  it('refuses a file over the size limit before taking it', async () => {
    const { url } = await presign('clip-back-3');
    const { hostname, port, pathname, search } = new URL(url);
    // Uses a plain HTTP request because fetch sets the content length itself. The header announces
    // one byte more than the limit while only a few bytes are sent and the request is never ended,
    // so an answer can come only if the server judges the announced size first.
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        {
          hostname,
          port,
          path: pathname + search,
          method: 'PUT',
          headers: { 'content-type': 'video/mp4', 'content-length': String(UPLOAD_LIMIT_BYTES + 1) },
        },
        (res) => {
          // Draining the reply lets the connection finish. If the server drops the connection
          // afterwards, the late error has no effect, because the promise is already settled.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.write(MP4);
    });
    expect(status).toBe(413);
  });

  it('refuses an upload address for an unknown clip or an odd extension', async () => {
    expect(await staff('POST', '/video/presign', { clipId: 'clip-nope', ext: 'mp4' })).toMatchObject({ status: 404 });
    // An extension with path characters must not end up in a file name, so it is refused before an
    // address is made.
    expect(await staff('POST', '/video/presign', { clipId: 'clip-back-1', ext: '../mp4' })).toMatchObject({ status: 422 });
    expect(await staff('GET', '/video/status?clipId=clip-nope')).toMatchObject({ status: 404 });
  });
});

describe('orders and inquiries', () => {
  it('pages the orders newest first, with the number of all orders', async () => {
    // Pages count from 0 and hold 20 orders, so leaving the page out gives the first one. Page 2
    // lies past the end: it is empty but still reports the total of 40.
    const first = (await staff('GET', '/orders')).body;
    const second = (await staff('GET', '/orders?page=1')).body;
    const third = (await staff('GET', '/orders?page=2')).body;
    expect([first.total, second.total, third.total]).toEqual([40, 40, 40]);
    expect([first.orders.length, second.orders.length, third.orders.length]).toEqual([20, 20, 0]);
    const all = [...first.orders, ...second.orders];
    // Forty different ids over two pages show that no order is repeated or skipped where the pages
    // meet.
    expect(new Set(all.map((o) => o.id)).size).toBe(40);
    expect(all.map((o) => o.createdAt)).toEqual(
      all
        .map((o) => o.createdAt)
        .sort()
        .reverse(),
    );
    expect(all.filter((o) => o.status === 'refunded').length).toBeGreaterThanOrEqual(3);
    // An order need not be for a package: this one has another kind and no package name, and the
    // amount is again in cents.
    expect(all.find((o) => o.id === 'ord-3')).toEqual({
      id: 'ord-3',
      who: 'Калина Борисова',
      packName: null,
      kind: 'vip',
      createdAt: '2027-02-20T08:00:00.000Z',
      amountEurCents: 4900,
      status: 'paid',
    });
    // A page below 0 answers 400, unlike the 422 that form values get elsewhere.
    expect(await staff('GET', '/orders?page=-1')).toMatchObject({ status: 400 });
  });

  it('lists the inquiries newest first and sets their status', async () => {
    const list = async () => (await staff('GET', '/inquiries')).body.inquiries as any[];
    const inquiries = await list();
    expect(inquiries.map((i) => [i.id, i.status])).toEqual([
      ['inq-1', 'requested'],
      ['inq-2', 'confirmed'],
      ['inq-3', 'completed'],
    ]);
    expect(inquiries[1]).toEqual({
      id: 'inq-2',
      name: 'Калин Стефанов',
      email: 'kalin.stefanov@example.com',
      phone: null,
      subject: 'Корпоративни тренировки',
      notes: expect.any(String),
      status: 'confirmed',
      createdAt: '2027-02-26T08:00:00.000Z',
    });

    expect((await staff('PATCH', '/inquiries', { id: 'inq-2', status: 'completed' })).status).toBe(200);
    // A completed inquiry can go back to requested, so the status is not a one-way path.
    expect((await staff('PATCH', '/inquiries', { id: 'inq-3', status: 'requested' })).status).toBe(200);
    expect(await staff('PATCH', '/inquiries', { id: 'inq-1', status: 'done' })).toMatchObject({
      status: 422,
      body: { error: 'Непознато състояние на заявката.' },
    });
    expect(await staff('PATCH', '/inquiries', { id: 'inq-9', status: 'completed' })).toMatchObject({
      status: 404,
      body: { error: 'Заявката не е намерена.' },
    });
    // The inquiries keep their places after the changes, since the order comes from their dates
    // and not their status. The two refused changes left inq-1 as it was.
    expect((await list()).map((i) => i.status)).toEqual(['requested', 'completed', 'requested']);
  });
});

describe('telling a video from another file', () => {
  // Joins text and raw byte values into one sample. Latin-1 turns each character into exactly one
  // byte, which keeps the markers at the positions where they are expected.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
  // Two packets of 188 bytes, each starting with the sync byte 0x47. The marker repeats at a fixed
  // distance, which tells a transport stream from a file that merely begins with a "G".
  const ts = Buffer.alloc(376);
  ts[0] = 0x47;
  ts[188] = 0x47;
  // AVI and WAV both begin with "RIFF" and differ only from the ninth byte on, so the first marker
  // alone is not enough. The empty file checks that a sample shorter than the markers gives false
  // and does not throw.
  it.each([
    ['MP4', bytes([0, 0, 0, 0x18], 'ftypmp42'), true],
    ['QuickTime without ftyp', bytes([0, 0, 0, 8], 'wide'), true],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), true],
    ['AVI', bytes('RIFF', [0, 0, 0, 0], 'AVI LIST'), true],
    ['a WAV sound', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), false],
    ['MPEG program stream', bytes([0, 0, 1, 0xba, 0x44]), true],
    ['MPEG transport stream', ts, true],
    ['a PNG picture', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), false],
    ['a text', bytes('hello world, not a video'), false],
    ['an empty file', Buffer.alloc(0), false],
  ])('%s', (_name, head, video) => {
    expect(looksLikeVideo(head)).toBe(video);
  });
});

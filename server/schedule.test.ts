/*
 * Exercises the class routes over HTTP against a seeded server: schedule, package catalogue,
 * payment preparation and settlement, booking and cancellation. Before each test a server is
 * started and the client nov signs in; tests that need existing bookings sign in klient as well.
 * Requests go through t.call, while t.app.store is used to set up states the routes would not
 * produce on demand and to check what a request left behind. The expected dates, free places and
 * sentences depend on the seed data and on the fixed clock, so a change to either shows up here.
 */
import { SEED } from './seed';
import { testServer, type TestServer } from './testing';

// The test clock stands at Monday 1 March 2027, 10:00 in Sofia. 3 March is a public holiday.
const API = '/api/mobile';
/**
 * Rebuilds a seeded class id from its Sofia date and time: 2027-03-08 and 18:30 give
 * s-20270308-1830.
 */
const id = (date: string, time: string) => `s-${date.replace(/-/g, '')}-${time.replace(':', '')}`;
/** Monday–Thursday evening classes of the weeks starting 8 and 15 March. */
const EIGHT_EVENINGS = ['08', '09', '10', '11', '15', '16', '17', '18'].map((d) => id(`2027-03-${d}`, '18:30'));

/**
 * Reassigned before each test, so helpers must read it when called and not keep a copy.
 */
let t: TestServer;
let nov: string;
beforeEach(async () => {
  t = await testServer();
  nov = await t.signIn(SEED.emails.nov);
});
afterEach(() => t.close());

/**
 * Only prepares the payment. Nothing is booked until the returned client secret is settled.
 */
const intent = (packageId: string, sessionIds: string[], token = nov) =>
  t.call('POST', `${API}/class-packages/payment-intent`, { packageId, sessionIds }, token);

/**
 * Fills a class by writing places straight into the store, past the booking rules; that is why one
 * user can hold several of them. The loop ends because bookedCount rises with each place pushed.
 */
function fill(sessionId: string) {
  const s = t.app.store.sessions.get(sessionId)!;
  while (t.app.store.bookedCount(sessionId) < s.capacity) {
    t.app.store.attendees.push({ id: t.app.store.nextId('b'), sessionId, userId: 'u-c1', status: 'booked', createdAt: 0 });
  }
}

describe('the schedule', () => {
  // The range is one Sofia week: 22:00 UTC on 28 February is midnight on Monday 1 March at UTC+2,
  // and 21:59:59 UTC on 7 March is the last second of Sunday.
  it("lists the classes of the range with the caller's places, the closures and the studio phone", async () => {
    const klient = await t.signIn(SEED.emails.klient);
    const res = await t.call(
      'GET',
      `${API}/sessions?from=2027-02-28T22:00:00.000Z&to=2027-03-07T21:59:59.000Z`,
      undefined,
      klient,
    );
    expect(res.status).toBe(200);
    const sessions: any[] = res.body.sessions;
    // ISO instants in UTC share one format, so sorting them as text also sorts them by time.
    expect(sessions.map((s) => s.startsAt)).toEqual([...sessions.map((s) => s.startsAt)].sort());
    expect(sessions.every((s) => s.startsAt >= '2027-02-28T22:00:00.000Z' && s.startsAt <= '2027-03-07T21:59:59.000Z')).toBe(
      true,
    );
    const byId = Object.fromEntries(sessions.map((s) => [s.id, s]));
    // A class earlier today is still listed, because the range and not the present moment decides
    // what is shown.
    expect(byId[id('2027-03-01', '07:30')]).toMatchObject({ startsAt: '2027-03-01T05:30:00.000Z', freeSpots: 0 }); // already over
    expect(byId[SEED.fullSessionId]).toMatchObject({ freeSpots: 0, mine: false, status: 'scheduled' });
    expect(byId[SEED.cancelledSessionId]).toMatchObject({ status: 'cancelled' });
    expect(byId[id('2027-03-02', '18:30')]).toMatchObject({ mine: true });
    expect(sessions.some((s) => s.startsAt.startsWith('2027-03-03'))).toBe(false);
    // Other closures may overlap the week too, so the test looks for this one among them. Both of
    // its dates are the holiday itself, as toDate is inclusive.
    expect(res.body.closures).toContainEqual({
      fromDate: '2027-03-03',
      toDate: '2027-03-03',
      weekdays: [],
      reason: expect.any(String),
    });
    expect(res.body.studioPhone).toBe(SEED.studioPhone);
  });

  it('refuses a range that is not made of instants', async () => {
    // Date.parse gives NaN for this word, which the route treats as a bad value; an absent from
    // would have fallen back to today.
    expect((await t.call('GET', `${API}/sessions?from=yesterday`, undefined, nov)).body).toEqual({ error: 'invalid-range' });
  });

  it('offers the active packages in their order with their rules', async () => {
    const { catalog } = (await t.call('GET', `${API}/class-packages`, undefined, nov)).body;
    // Comparing the whole list also proves that the retired pkg-6-old, refused further down, is
    // not offered.
    expect(catalog.map((p: any) => [p.id, p.sessionCount, p.priceEur, p.recommended, p.rules])).toEqual([
      ['pkg-1', 1, 18, false, { validWeeks: 1, singleTimeSlot: false }],
      ['pkg-4', 4, 64, false, { validWeeks: 2, singleTimeSlot: false }],
      ['pkg-8', 8, 119.9, true, { validWeeks: 4, singleTimeSlot: true }],
      ['pkg-12', 12, 165, false, { validWeeks: 6, singleTimeSlot: false }],
    ]);
  });
});

describe('preparing a package payment', () => {
  // Each row breaks one rule and expects the exact sentence shown to the client. In the bound-time
  // row, index 2 is 10 March, where 07:30 replaces an 18:30 class that is on offer. In the last
  // row the first class falls in the week of 8 March, so two weeks end on Sunday 21 March and a
  // class on the 22nd is too late.
  it.each([
    ['an unknown package', 'pkg-x', [id('2027-03-08', '18:30')], 'Този пакет вече не се предлага.'],
    ['a package no longer sold', 'pkg-6-old', EIGHT_EVENINGS.slice(0, 6), 'Този пакет вече не се предлага.'],
    [
      'too few classes',
      'pkg-4',
      EIGHT_EVENINGS.slice(0, 3),
      'Пакетът „Карта 4 тренировки“ включва 4 тренировки — изберете точно толкова.',
    ],
    [
      'one class twice',
      'pkg-4',
      [...EIGHT_EVENINGS.slice(0, 3), EIGHT_EVENINGS[0]],
      'Една и съща тренировка е избрана повече от веднъж.',
    ],
    ['a class that does not exist', 'pkg-1', ['s-nope'], 'Някоя от избраните тренировки вече не съществува. Обновете графика.'],
    [
      'a cancelled class',
      'pkg-1',
      [SEED.cancelledSessionId],
      'Тренировката „Групова лечебна гимнастика“ на 06.03 в 10:00 е отменена.',
    ],
    [
      'a class that has started',
      'pkg-1',
      [id('2027-03-01', '07:30')],
      'Тренировката „Мобилност и стабилност“ на 01.03 в 07:30 вече е започнала.',
    ],
    ['a full class', 'pkg-1', [SEED.fullSessionId], 'Няма свободни места за „Здрав гръб“ на 02.03 в 12:15.'],
    ['an individual class', 'pkg-1', ['s-ind-20270309-1600'], 'Индивидуалните тренировки се уговарят по телефона със студиото.'],
    [
      'another time on a day that offers the bound time',
      'pkg-8',
      EIGHT_EVENINGS.map((s, i) => (i === 2 ? id('2027-03-10', '07:30') : s)),
      'Картата е обвързана с часа 18:30. Друг час е възможен само в дните, в които 18:30 не се предлага.',
    ],
    [
      'classes beyond the window of weeks',
      'pkg-4',
      [...EIGHT_EVENINGS.slice(0, 3), id('2027-03-22', '18:30')],
      'Всички посещения трябва да са в рамките на 2 последователни седмици — до 21.03 включително.',
    ],
  ])('refuses %s with a sentence', async (_name, packageId, sessionIds, sentence) => {
    expect(await intent(packageId, sessionIds)).toMatchObject({ status: 422, body: { error: sentence } });
  });

  it('refuses a class in a closure and a class the client already holds', async () => {
    // The closure is added after seeding, so the class on 8 March still exists and the refusal can
    // only come from the closure check.
    t.app.store.closures.push({
      id: 'cl-test',
      fromDate: '2027-03-08',
      toDate: '2027-03-08',
      weekdays: [],
      reason: 'Ремонт на залата.',
    });
    expect((await intent('pkg-1', [id('2027-03-08', '18:30')])).body.error).toBe(
      'Студиото е затворено на 08.03 — Ремонт на залата.',
    );
    // The place must be held before the payment is prepared, and the status check makes sure that
    // the booking itself worked.
    expect((await t.call('POST', `${API}/book`, { sessionId: id('2027-03-09', '18:30') }, nov)).status).toBe(200);
    expect((await intent('pkg-1', [id('2027-03-09', '18:30')])).body.error).toBe(
      'Вече сте записани за „Пилатес за гръб“ на 09.03 в 18:30.',
    );
  });

  // In the second row index 4, Monday 15 March, gives way to Friday 12 March at 17:30. Friday has
  // no 18:30 class, so the card's bound time does not rule the other hour out.
  it.each([
    ['eight classes at the bound time', EIGHT_EVENINGS],
    ['another time on a day without the bound time', EIGHT_EVENINGS.map((s, i) => (i === 4 ? id('2027-03-12', '17:30') : s))],
  ])('accepts %s', async (_name, sessionIds) => {
    const res = await intent('pkg-8', sessionIds);
    expect(res.status).toBe(200);
    expect(res.body.clientSecret).toMatch(/^pi_[0-9a-f]+_secret_[A-Za-z0-9_-]+$/);
  });

  // These are the same picks that the table above refuses. The one difference is that the 18:30
  // class on 10 March is full, which counts as the bound time not being available that day.
  it('lets another time through on a day whose bound time is full', async () => {
    fill(id('2027-03-10', '18:30'));
    const picks = EIGHT_EVENINGS.map((s, i) => (i === 2 ? id('2027-03-10', '07:30') : s));
    expect((await intent('pkg-8', picks)).status).toBe(200);
  });

  // A string in place of the list fails the body check, so the answer is 400 and not the 422 of a
  // broken booking rule.
  it('needs a list of class ids', async () => {
    expect(
      await t.call('POST', `${API}/class-packages/payment-intent`, { packageId: 'pkg-1', sessionIds: 's-full' }, nov),
    ).toMatchObject({ status: 400 });
  });
});

describe('settling a test payment', () => {
  // Sent without a sign-in token: the client secret alone says which payment is meant, and the
  // places go to the user who prepared it.
  const settle = (clientSecret: string, outcome: string) => t.call('POST', '/dev/payments/settle', { clientSecret, outcome });

  it('books the classes for the payer when it succeeds, and records the order', async () => {
    const { clientSecret } = (await intent('pkg-8', EIGHT_EVENINGS)).body;
    // The secret is the payment id, then "_secret_", then a private part, so the text before the
    // separator is the id.
    const paymentId = clientSecret.split('_secret_')[0];
    expect((await t.call('GET', `/dev/payments/${paymentId}`)).body).toEqual({
      id: paymentId,
      status: 'requires_payment_method',
      amountEur: 119.9,
      amountEurCents: 11990,
      packageName: 'Месечна карта · 8 тренировки',
      sessionIds: EIGHT_EVENINGS,
    });

    // A declined card leaves the payment open. The same secret must still succeed a few lines
    // below, as a client may try again.
    expect(await settle(clientSecret, 'declined')).toMatchObject({ status: 402, body: { error: 'Картата е отказана.' } });
    expect((await t.call('GET', `/dev/payments/${paymentId}`)).body.status).toBe('requires_payment_method');
    // A correct payment id with a wrong secret is answered as unknown.
    expect(await settle(`${paymentId}_secret_guessed`, 'succeeded')).toMatchObject({ status: 404 });

    expect(await settle(clientSecret, 'succeeded')).toMatchObject({ status: 200, body: { status: 'succeeded' } });
    // The range takes in all eight evenings, 8 to 18 March, and comparing the full list shows that
    // no other class in it became the client's.
    const { sessions } = (
      await t.call('GET', `${API}/sessions?from=2027-03-08T00:00:00.000Z&to=2027-03-19T00:00:00.000Z`, undefined, nov)
    ).body;
    const mine = sessions.filter((s: any) => s.mine).map((s: any) => s.id);
    expect(mine).toEqual(EIGHT_EVENINGS);
    const upcoming = (await t.call('GET', `${API}/bookings`, undefined, nov)).body.upcoming;
    expect(upcoming.map((b: any) => b.sessionId)).toEqual(EIGHT_EVENINGS);
    expect(t.app.store.orders.at(-1)).toMatchObject({
      userId: SEED.users.nov,
      kind: 'package',
      amountEurCents: 11990,
      status: 'paid',
    });

    // Settling a paid payment again is a conflict. The count of eight places shows that the repeat
    // booked nothing more.
    expect(await settle(clientSecret, 'succeeded')).toMatchObject({ status: 409 });
    expect(t.app.store.attendees.filter((a) => a.userId === SEED.users.nov)).toHaveLength(8);
  });

  // Cancelling is final, unlike a declined card: a later success on the same secret is refused and
  // no place appears.
  it('books nothing once canceled', async () => {
    const { clientSecret } = (await intent('pkg-1', [EIGHT_EVENINGS[0]])).body;
    expect((await settle(clientSecret, 'canceled')).body).toEqual({ status: 'canceled' });
    expect((await settle(clientSecret, 'succeeded')).status).toBe(409);
    expect(t.app.store.placeOf(EIGHT_EVENINGS[0], SEED.users.nov)).toBeUndefined();
  });

  // Preparing a payment does not hold a place, so the rules must be checked again at settlement.
  // Here the class fills up in between, and the answer is 409 with the sentence that 422 carries
  // during preparation.
  it('refuses to book a class that filled up after the payment was prepared', async () => {
    const { clientSecret } = (await intent('pkg-1', [EIGHT_EVENINGS[0]])).body;
    fill(EIGHT_EVENINGS[0]);
    expect(await settle(clientSecret, 'succeeded')).toMatchObject({
      status: 409,
      body: { error: 'Няма свободни места за „Пилатес за гръб“ на 08.03 в 18:30.' },
    });
    expect(t.app.store.placeOf(EIGHT_EVENINGS[0], SEED.users.nov)).toBeUndefined();
  });
});

describe('bookings', () => {
  it('lists upcoming and past places', async () => {
    const klient = await t.signIn(SEED.emails.klient);
    const { upcoming, past } = (await t.call('GET', `${API}/bookings`, undefined, klient)).body;
    // The order is by start time, so the class of the coming hours leads and the individual class
    // on 5 March closes the list.
    expect(upcoming.map((b: any) => b.sessionId)).toEqual([
      SEED.soonSessionId,
      id('2027-03-02', '18:30'),
      id('2027-03-04', '18:30'),
      's-ind-20270305-1500',
    ]);
    expect(past.length).toBeGreaterThanOrEqual(1);
    // An exact comparison, so a field added to the booking view has to be added here too. 18:30 in
    // Sofia is 16:30 UTC in winter.
    expect(upcoming[1]).toEqual({
      id: expect.any(String),
      sessionId: id('2027-03-02', '18:30'),
      title: 'Пилатес за гръб',
      startsAt: '2027-03-02T16:30:00.000Z',
      endsAt: '2027-03-02T17:25:00.000Z',
      instructor: 'Десислава Колева',
      // 12 hours before the start: the last moment to give the place up
      cancelUntil: '2027-03-02T04:30:00.000Z',
    });
  });

  it("says until when the caller's own classes of the schedule can be given up", async () => {
    const klient = await t.signIn(SEED.emails.klient);
    // No range is given, so the route starts at today's midnight in Sofia and runs for the number
    // of weeks in the settings.
    const { sessions } = (await t.call('GET', `${API}/sessions`, undefined, klient)).body;
    const byId = Object.fromEntries(sessions.map((s: any) => [s.id, s]));
    expect(byId[id('2027-03-02', '18:30')]).toMatchObject({ mine: true, cancelUntil: '2027-03-02T04:30:00.000Z' });
    // The client holds no place on 8 March, so the field must be absent, not null.
    expect(byId[id('2027-03-08', '18:30')]).not.toHaveProperty('cancelUntil');
  });

  // Separates the two refusals: a class that exists but is full gives 422, an id that matches no
  // class gives 404.
  it('books a free place directly and refuses a full class', async () => {
    const booked = await t.call('POST', `${API}/book`, { sessionId: id('2027-03-08', '07:30') }, nov);
    expect(booked.body.booking).toMatchObject({ sessionId: id('2027-03-08', '07:30') });
    expect(t.app.store.attendees.find((a) => a.id === booked.body.booking.id)?.status).toBe('booked');
    expect((await t.call('POST', `${API}/book`, { sessionId: SEED.fullSessionId }, nov)).status).toBe(422);
    expect((await t.call('POST', `${API}/book`, { sessionId: 'nope' }, nov)).status).toBe(404);
  });

  it('names the studio address beside the schedule and the bookings', async () => {
    // The settings keep street and city apart, and the reply joins them with a comma into one
    // line.
    expect((await t.call('GET', `${API}/sessions`, undefined, nov)).body.studioAddress).toBe('ул. „Шипка“ 14, София');
    expect((await t.call('GET', `${API}/bookings`, undefined, nov)).body.studioAddress).toBe('ул. „Шипка“ 14, София');
  });
});

describe('giving up a booking', () => {
  let klient: string;
  // Runs after the outer beforeEach, so t is already the new server. klient is used here because
  // the seed gives this client bookings to cancel.
  beforeEach(async () => {
    klient = await t.signIn(SEED.emails.klient);
  });
  // bookingId is typed unknown so that tests can send a number or nothing at all.
  const cancel = (bookingId: unknown, token = klient) => t.call('DELETE', `${API}/bookings`, { bookingId }, token);
  const upcomingOf = async (token = klient) => (await t.call('GET', `${API}/bookings`, undefined, token)).body.upcoming as any[];
  // Reads the class as the given client sees it. The explicit range reaches 20 March, so the
  // result does not hang on the weeksAhead setting.
  const sessionOf = async (sessionId: string, token = klient) => {
    const { sessions } = (
      await t.call('GET', `${API}/sessions?from=2027-03-01T00:00:00.000Z&to=2027-03-20T00:00:00.000Z`, undefined, token)
    ).body;
    return sessions.find((s: any) => s.id === sessionId);
  };
  // Looks among klient's upcoming bookings only, and throws when there is none for the class. It
  // must therefore run before a step that takes the class off that list.
  const placeIn = async (sessionId: string) => (await upcomingOf()).find((b) => b.sessionId === sessionId).id as string;

  it('gives the place back to the class, which the client can book again', async () => {
    // The Thursday evening class is full: giving up the place opens exactly one.
    const thursday = id('2027-03-04', '18:30');
    expect(await sessionOf(thursday)).toMatchObject({ mine: true, freeSpots: 0 });
    const bookingId = await placeIn(thursday);

    expect(await cancel(bookingId)).toMatchObject({ status: 200, body: { ok: true } });
    expect(await sessionOf(thursday)).toMatchObject({ mine: false, freeSpots: 1 });
    expect((await upcomingOf()).map((b) => b.id)).not.toContain(bookingId);
    // The cancelled place stays in the store with its old status, so booking again must not trip
    // over it as a place already held.
    expect((await t.call('POST', `${API}/book`, { sessionId: thursday }, klient)).status).toBe(200);
    expect(await sessionOf(thursday)).toMatchObject({ mine: true, freeSpots: 0 });
  });

  it("answers 404 for a place that is not the caller's, unknown, missing or already given up", async () => {
    const bookingId = await placeIn(id('2027-03-02', '18:30'));
    // The first attempt uses nov's token on klient's booking. Missing and numeric ids fail the
    // body check, which this route also answers with 404 so that all four look alike.
    for (const res of [await cancel(bookingId, nov), await cancel('b-nope'), await cancel(undefined), await cancel(42)]) {
      expect(res).toMatchObject({ status: 404, body: { error: 'not-found' } });
    }
    // Succeeding now proves that nov's attempt left the place untouched.
    expect((await cancel(bookingId)).status).toBe(200);
    expect(await cancel(bookingId)).toMatchObject({ status: 404, body: { error: 'not-found' } });
    // Giving up a place changes its status and keeps the record, so exactly one entry with this id
    // remains.
    expect(t.app.store.attendees.filter((a) => a.id === bookingId)).toHaveLength(1);
  });

  // The Tuesday evening class starts on 2 March at 18:30 in Sofia, 16:30 UTC.
  it.each([
    ['a day ahead', '2027-03-01T16:30:00.000Z', null],
    ['exactly 12 hours ahead', '2027-03-02T04:30:00.000Z', null],
    ['a minute later', '2027-03-02T04:31:00.000Z', 'Записването може да се откаже до 12 часа преди началото на тренировката.'],
    [
      'a minute before the start',
      '2027-03-02T16:29:00.000Z',
      'Записването може да се откаже до 12 часа преди началото на тренировката.',
    ],
    ['once it has started', '2027-03-02T16:30:00.000Z', 'Тренировката вече е започнала и не може да бъде отказана.'],
  ])('%s of the class: %s', async (_name, now, refusal) => {
    const tuesday = id('2027-03-02', '18:30');
    // The booking id is fetched before the clock moves, because in the last row the class has
    // started and is no longer among the upcoming ones.
    const bookingId = await placeIn(tuesday);
    t.setNow(now);
    const res = await cancel(bookingId);
    // At 04:30 UTC exactly 12 hours remain, which is still allowed; at 04:31 it is 11 hours 59
    // minutes and the place must stay held under the same id.
    if (refusal === null) {
      expect(res.status).toBe(200);
      expect(t.app.store.placeOf(tuesday, SEED.users.klient)).toBeUndefined();
    } else {
      expect(res).toMatchObject({ status: 422, body: { error: refusal } });
      expect(t.app.store.placeOf(tuesday, SEED.users.klient)?.id).toBe(bookingId);
    }
  });

  it('refuses the demo class of the coming hours, and a class the studio cancelled', async () => {
    expect(await cancel(SEED.soonBookingId)).toMatchObject({
      status: 422,
      body: { error: 'Записването може да се откаже до 12 часа преди началото на тренировката.' },
    });
    // The id is read before the class is cancelled, since a cancelled class moves to the past
    // list. The start is 32.5 hours away, so the notice period cannot be the reason for the
    // refusal.
    const bookingId = await placeIn(id('2027-03-02', '18:30'));
    t.app.store.sessions.get(id('2027-03-02', '18:30'))!.status = 'cancelled';
    expect(await cancel(bookingId)).toMatchObject({
      status: 422,
      body: { error: 'Тренировката е отменена от студиото — записването вече не е активно.' },
    });
  });

  it("gives back one class of a package and leaves the package's other classes and its order as they are", async () => {
    // Four classes, 8 to 11 March, exactly the number pkg-4 requires.
    const picks = EIGHT_EVENINGS.slice(0, 4);
    const { clientSecret } = (await intent('pkg-4', picks)).body;
    expect((await t.call('POST', '/dev/payments/settle', { clientSecret, outcome: 'succeeded' })).status).toBe(200);
    // Counted after settlement, so the package's own order is already included and any difference
    // later would come from the cancellation.
    const orders = t.app.store.orders.length;
    // Kept for comparison, because the class may have places taken by seeded clients and fixed
    // numbers would tie the test to them.
    const before = await sessionOf(picks[1], nov);

    const bookingId = (await upcomingOf(nov)).find((b) => b.sessionId === picks[1]).id;
    expect((await cancel(bookingId, nov)).status).toBe(200);
    expect((await upcomingOf(nov)).map((b) => b.sessionId)).toEqual([picks[0], picks[2], picks[3]]);
    expect(await sessionOf(picks[1], nov)).toMatchObject({
      mine: false,
      freeSpots: before.freeSpots + 1,
      booked: before.booked - 1,
    });
    expect(t.app.store.orders).toHaveLength(orders);
  });
});

/*
 * Drives the staff side of the studio API over its routes and checks the outcome from three sides:
 * the response, the schedule a client gets, and the server's store. Each test gets a newly started
 * server and two fresh tokens, one of an administrator and one of a client, kept in shared
 * variables that the helpers read when called. Refusals are paired with a look at the store, to
 * show that nothing was written before the error. Some tests write bookings, accounts or viewing
 * progress straight into the store to set up a state. Expected times are in UTC, two hours behind
 * the studio's clock on these dates.
 */
import { SEED } from './seed';
import { testServer, type TestServer } from './testing';

// The test clock stands at Monday 1 March 2027, 10:00 in Sofia.
const API = '/api/mobile';
/** A Monday evening group class a week ahead, 10 places, with a few contacts booked. */
const EVENING = 's-20270308-1830';
/**
 * The studio's week from Monday 8 to Sunday 14 March: 22:00 UTC on the 7th is midnight in Sofia,
 * and 21:59:59 UTC on the 14th is the last second of that Sunday.
 */
const WEEK = `from=2027-03-07T22:00:00.000Z&to=2027-03-14T21:59:59.000Z`;

/**
 * Replaced before each test, so helpers must read these when they run; a copy taken while the
 * tests are being declared would still be undefined.
 */
let t: TestServer;
let admin: string;
let client: string;
// The server has to be up before the two sign-ins, since the tokens come from it.
beforeEach(async () => {
  t = await testServer();
  admin = await t.signIn(SEED.emails.admin);
  client = await t.signIn(SEED.emails.nov);
});
afterEach(() => t.close());

/**
 * Sends the administrator's token with every call; the path starts after /admin.
 */
const staff = (method: string, path: string, body?: unknown) => t.call(method, `${API}/admin${path}`, body, admin);
/**
 * Looks a class up the way a client sees it, within WEEK only. A class outside those seven days
 * gives undefined, so tests that create or move one must keep its date inside the week.
 */
const clientSession = async (id: string) => {
  const res = await t.call('GET', `${API}/sessions?${WEEK}`, undefined, client);
  return (res.body.sessions as any[]).find((s) => s.id === id);
};
/**
 * A valid body for a new class on a Wednesday inside WEEK. The given fields are spread last and
 * win, even when undefined: that is how a case can take a required field away.
 */
const newClass = (fields: object = {}) => ({
  kind: 'group',
  date: '2027-03-10',
  time: '20:00',
  instructor: null,
  capacity: 6,
  durationMin: 45,
  ...fields,
});

describe('the staff check', () => {
  // Every admin route used in this file is listed with its method. A new staff route needs a row
  // here, or its refusal of clients goes untested.
  it.each([
    ['GET', '/stats'],
    ['GET', '/analytics'],
    ['GET', '/users?q=a'],
    ['POST', '/sessions'],
    ['GET', `/sessions/${EVENING}`],
    ['PATCH', `/sessions/${EVENING}`],
    ['DELETE', `/sessions/${EVENING}`],
    ['GET', `/sessions/${EVENING}/attendees`],
    ['POST', `/sessions/${EVENING}/attendees`],
    ['DELETE', `/sessions/${EVENING}/attendees`],
  ])("answers %s %s to a client's token with 403 and changes nothing", async (method, path) => {
    // Serialised to a string at once, so a later change to the same objects cannot alter the copy
    // it is compared with.
    const before = JSON.stringify([...t.app.store.sessions.values(), t.app.store.attendees]);
    // One body carries the fields of all the writing routes with usable values, so the 403 has to
    // come from the token and not from a missing field.
    const res = await t.call(
      method,
      `${API}/admin${path}`,
      method === 'GET' ? undefined : { userId: SEED.users.nov, attendeeId: 'b-1', ...newClass() },
      client,
    );
    expect(res).toMatchObject({ status: 403, body: { error: 'forbidden' } });
    expect(JSON.stringify([...t.app.store.sessions.values(), t.app.store.attendees])).toBe(before);
  });
});

describe('creating a class', () => {
  // 20:00 in Sofia is 18:00 UTC, and 45 minutes later gives the end at 18:45. The spaces around
  // the instructor's name are trimmed before it is stored.
  it("puts it into the clients' schedule at the studio's time, with the default title of its kind", async () => {
    const res = await staff('POST', '/sessions', newClass({ instructor: '  Мирела  ' }));
    expect(res.status).toBe(200);
    expect(await clientSession(res.body.id)).toMatchObject({
      title: 'Групова тренировка',
      startsAt: '2027-03-10T18:00:00.000Z',
      endsAt: '2027-03-10T18:45:00.000Z',
      instructor: 'Мирела',
      capacity: 6,
      booked: 0,
      freeSpots: 6,
      isIndividual: false,
      status: 'scheduled',
    });
  });

  // The 9 places sent are neither refused nor kept: creating an individual class sets 1. Editing
  // one is stricter and answers 422 to 2 places.
  it('gives an individual class one place whatever the places say, and keeps a typed title', async () => {
    const res = await staff(
      'POST',
      '/sessions',
      newClass({ kind: 'individual', capacity: 9, title: ' Рехабилитация на коляно ' }),
    );
    expect(await clientSession(res.body.id)).toMatchObject({ title: 'Рехабилитация на коляно', capacity: 1, isIndividual: true });
  });

  // Each row spoils one field of a valid class, so the sentence returned can only be about that
  // field. The bounds are tried right at the edge: 0 minutes, -1 places, and 101 characters
  // against a limit of 100. 2027-02-30 has the right shape, so it takes a calendar check to refuse
  // it.
  it.each([
    ['no kind', { kind: undefined }, 'Изберете вид: групова или индивидуална тренировка.'],
    ['an hour past 23', { time: '25:99' }, 'Въведете час във формат ЧЧ:ММ (напр. 18:00).'],
    ['no time', { time: '' }, 'Въведете час във формат ЧЧ:ММ (напр. 18:00).'],
    // The forms send HH:MM; a time as the app shows it is not one.
    ['an hour without its leading zero', { time: '9:05' }, 'Въведете час във формат ЧЧ:ММ (напр. 18:00).'],
    ['the "ч." of a shown time', { time: '09:05 ч.' }, 'Въведете час във формат ЧЧ:ММ (напр. 18:00).'],
    ['a date that does not exist', { date: '2027-02-30' }, 'Въведете дата във формат ГГГГ-ММ-ДД (напр. 2027-03-15).'],
    ['0 minutes', { durationMin: 0 }, 'Минутите са цяло число над 0.'],
    ['part of a minute', { durationMin: 45.5 }, 'Минутите са цяло число над 0.'],
    ['negative places', { capacity: -1 }, 'Местата са цяло число — 0 или повече.'],
    ['places as text', { capacity: '8' }, 'Местата са цяло число — 0 или повече.'],
    ['a title of 101 characters', { title: 'а'.repeat(101) }, 'Заглавието е твърде дълго — до 100 знака.'],
  ])('refuses %s with a sentence and creates nothing', async (_case, fields, error) => {
    // Counting before and after shows that a refused request leaves no half-made class behind.
    const count = t.app.store.sessions.size;
    expect(await staff('POST', '/sessions', newClass(fields))).toMatchObject({ status: 422, body: { error } });
    expect(t.app.store.sessions.size).toBe(count);
  });

  // The accepted counterpart of the refusals above: 09:05 passes with its leading zero and becomes
  // 07:05 UTC, and 0 is a legal number of places although 0 minutes is not a legal length.
  it('accepts an early hour and 0 places', async () => {
    const res = await staff('POST', '/sessions', newClass({ time: '09:05', capacity: 0 }));
    expect(await clientSession(res.body.id)).toMatchObject({ startsAt: '2027-03-10T07:05:00.000Z', capacity: 0, freeSpots: 0 });
  });
});

describe('the class editor', () => {
  it('shows the class with its notes and attendees', async () => {
    const res = await staff('GET', `/sessions/${SEED.cancelledSessionId}`);
    expect(res.body.session).toMatchObject({ id: SEED.cancelledSessionId, status: 'cancelled', notes: 'Инструкторът е болен.' });
    // In a full class the list of attendees is exactly as long as the capacity, so this also shows
    // that nobody is left out of the list.
    const full = await staff('GET', `/sessions/${SEED.fullSessionId}`);
    expect(full.body.attendees).toHaveLength(full.body.session.capacity);
    // toEqual fixes the set of fields, so any further value sent about a person would fail here.
    expect(full.body.attendees[0]).toEqual({
      attendeeId: expect.any(String),
      name: expect.any(String),
      phone: expect.any(String),
      isAnonymous: true,
    });
    expect((await staff('GET', '/sessions/s-nope')).status).toBe(404);
  });

  it('moves, renames and resizes a class; the clients see it; a length left out is kept', async () => {
    // durationMin is left out on purpose. The class now starts at 19:00, which is 17:00 UTC, and
    // the expected end of 17:55 shows that the stored 55 minutes moved along with it.
    const res = await staff('PATCH', `/sessions/${EVENING}`, {
      title: 'Пилатес за напреднали',
      instructor: null,
      date: '2027-03-09',
      time: '19:00',
      capacity: 12,
      notes: '  Донесете постелка.  ',
    });
    expect(res.status).toBe(200);
    // The class is still found under its old id, although that id spells the date and hour from
    // before the move.
    const seen = await clientSession(EVENING);
    expect(seen).toMatchObject({
      title: 'Пилатес за напреднали',
      instructor: null,
      startsAt: '2027-03-09T17:00:00.000Z',
      endsAt: '2027-03-09T17:55:00.000Z',
      capacity: 12,
    });
    // Notes are read back through the staff route, where they arrive trimmed.
    expect((await staff('GET', `/sessions/${EVENING}`)).body.session.notes).toBe('Донесете постелка.');

    // An empty title keeps the stored one; blank notes clear them.
    await staff('PATCH', `/sessions/${EVENING}`, {
      title: '',
      instructor: 'Ива',
      date: '2027-03-09',
      time: '19:00',
      durationMin: 90,
      capacity: 12,
      notes: ' ',
    });
    // With 90 minutes sent this time, the end becomes 17:00 plus 1:30, so 18:30 UTC.
    const detail = (await staff('GET', `/sessions/${EVENING}`)).body.session;
    expect(detail).toMatchObject({
      title: 'Пилатес за напреднали',
      instructor: 'Ива',
      endsAt: '2027-03-09T18:30:00.000Z',
      notes: null,
    });
  });

  // The number of people booked depends on the demo data, so the first message is matched with \d+
  // and not with a fixed count.
  it.each([
    [
      'fewer places than people booked',
      { capacity: 1 },
      422,
      /^В тренировката вече има \d+ записани — местата не могат да са по-малко\.$/,
    ],
    ['a time that is not one', { time: '18:60' }, 422, /^Въведете час във формат ЧЧ:ММ/],
    ['0 minutes', { durationMin: 0 }, 422, /^Минутите са цяло число над 0\.$/],
  ])('refuses %s and keeps the class as it was', async (_case, fields, status, error) => {
    // A copy, because the store may change its object in place; a plain reference would then be
    // compared with itself and always be equal.
    const before = { ...t.app.store.sessions.get(EVENING)! };
    // Tops the class up to at least two bookings, without which one place might be enough. With 1
    // booked it adds 1; with 3 the difference is -1, and Math.max turns it into 0. Bookings live
    // in a list of their own, so the copied class still compares equal afterwards.
    fill(EVENING, Math.max(0, 2 - t.app.store.bookedCount(EVENING)));
    // The instructor is changed along with the faulty field. If valid fields were applied before
    // the faulty one was noticed, the comparison at the end would show it.
    const res = await staff('PATCH', `/sessions/${EVENING}`, {
      date: '2027-03-08',
      time: '18:30',
      capacity: 10,
      instructor: 'Х',
      notes: null,
      ...fields,
    });
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(error);
    expect(t.app.store.sessions.get(EVENING)).toEqual(before);
  });

  // The two refusals differ in kind: 409 when the state of the class forbids any edit, 422 when
  // the class may be edited but the value does not fit it.
  it('refuses to edit a cancelled class, and to give an individual class more than one place', async () => {
    expect(await staff('PATCH', `/sessions/${SEED.cancelledSessionId}`, { capacity: 10 })).toMatchObject({
      status: 409,
      body: { error: 'Тренировката е отменена и не може да се променя.' },
    });
    expect(await staff('PATCH', '/sessions/s-ind-20270309-1600', { capacity: 2 })).toMatchObject({
      status: 422,
      body: { error: 'Индивидуалната тренировка е с едно място.' },
    });
  });
});

describe('cancelling a class', () => {
  it('shows it cancelled to the clients, with no place left, and a second cancel is harmless', async () => {
    expect(await staff('DELETE', `/sessions/${EVENING}`)).toMatchObject({ status: 200, body: { ok: true } });
    // A cancelled class reports 0 free places even if it had some, so a client is not offered one.
    expect(await clientSession(EVENING)).toMatchObject({ status: 'cancelled', freeSpots: 0 });
    // Repeating the cancel answers 200 again, so a staff member who taps twice gets no error.
    expect((await staff('DELETE', `/sessions/${EVENING}`)).status).toBe(200);
    expect(await staff('POST', `/sessions/${EVENING}/attendees`, { userId: SEED.users.nov })).toMatchObject({ status: 409 });
  });

  // The test clock stands at 10:00 on 1 March, so the class of 07:30 that day has already begun.
  it('refuses a class that has begun, and an unknown one', async () => {
    expect(await staff('DELETE', '/sessions/s-20270301-0730')).toMatchObject({
      status: 409,
      body: { error: 'Тренировката вече е започнала и не може да бъде отменена.' },
    });
    expect((await staff('DELETE', '/sessions/s-nope')).status).toBe(404);
  });
});

/**
 * Writes bookings straight into the store, past the API and its capacity check. The user ids run
 * from u-c1 to u-c12 and then start over, so a count above 12 gives the same person a second
 * place; nor does it look whether someone is already booked.
 */
function fill(sessionId: string, count: number) {
  const { store } = t.app;
  for (let i = 0; i < count; i += 1)
    store.attendees.push({ id: store.nextId('b'), sessionId, userId: `u-c${(i % 12) + 1}`, status: 'booked', createdAt: 0 });
}

describe('people in a class', () => {
  it('adds an account: the client sees the place taken as theirs; twice is refused with a sentence', async () => {
    // Read before the booking, so the test checks a change of one place and does not depend on how
    // many the demo data has booked.
    const before = await clientSession(EVENING);
    const res = await staff('POST', `/sessions/${EVENING}/attendees`, { userId: SEED.users.nov });
    expect(res.status).toBe(200);
    expect(await clientSession(EVENING)).toMatchObject({
      mine: true,
      booked: before.booked + 1,
      freeSpots: before.freeSpots - 1,
    });
    // The same account a second time is a conflict, answered with the person's name; the free
    // places do not matter here.
    const again = await staff('POST', `/sessions/${EVENING}/attendees`, { userId: SEED.users.nov });
    expect(again).toMatchObject({ status: 409, body: { error: 'Георги Петров вече е сред записаните за тази тренировка.' } });
    expect((await staff('POST', `/sessions/${EVENING}/attendees`, { userId: 'u-nobody' })).status).toBe(404);
  });

  it('adds a contact without an account, and finds the same contact again by the phone in another form', async () => {
    const first = await staff('POST', `/sessions/${EVENING}/attendees`, {
      firstName: ' Цвета ',
      lastName: '',
      phone: '0888 555 123',
    });
    // An empty last name adds no trailing space to the shown name, and the phone comes back as it
    // was typed.
    expect(first.body.attendee).toEqual({
      attendeeId: expect.any(String),
      name: 'Цвета',
      phone: '0888 555 123',
      isAnonymous: true,
    });
    // toMatchObject on an array also compares its length, so exactly one contact may have this
    // phone. The empty last name is stored as null, not as an empty string.
    const contacts = [...t.app.store.users.values()].filter((u) => u.phone === '0888 555 123');
    expect(contacts).toMatchObject([{ isAnonymous: true, email: null, firstName: 'Цвета', lastName: null }]);

    const other = 's-20270309-1830';
    // +359 888 555 123 and 0888 555 123 are one number: the country code takes the place of the
    // leading 0. Matching has to compare a common form, not the typed text.
    const second = await staff('POST', `/sessions/${other}/attendees`, {
      firstName: 'Цвета',
      lastName: 'Илиева',
      phone: '+359 888 555 123',
    });
    expect(second.status).toBe(200);
    // A place held by the first contact's id proves that no second contact was made for the same
    // phone.
    expect(t.app.store.placeOf(other, contacts[0].id)).toBeDefined();
    // The last name missing at first is filled in from the second request.
    expect(t.app.store.users.get(contacts[0].id)!.lastName).toBe('Илиева');
    const listed = (await staff('GET', `/sessions/${other}/attendees`)).body.attendees;
    // The newest booking comes last in the list.
    expect(listed[listed.length - 1]).toMatchObject({ name: 'Цвета Илиева', isAnonymous: true });
  });

  // In the first row a last name is given and is still not enough: without a first name or a phone
  // the request is refused, and a first name of spaces counts as none.
  it.each([
    ['neither name nor phone', { firstName: ' ', lastName: 'Петров', phone: '' }, 'Въведете поне име или телефон.'],
    [
      'a phone with letters',
      { firstName: 'Ана', phone: '0888 abc' },
      'Телефонът може да съдържа само цифри, интервали и знаците + ( ) - .',
    ],
  ])('refuses a contact with %s', async (_case, body, error) => {
    const users = t.app.store.users.size;
    expect(await staff('POST', `/sessions/${EVENING}/attendees`, body)).toMatchObject({ status: 422, body: { error } });
    expect(t.app.store.users.size).toBe(users);
  });

  it('refuses a full class with "session-full" and makes no contact for it', async () => {
    // Taken before both attempts. The second would add a contact if the person were stored before
    // the class was found to be full.
    const users = t.app.store.users.size;
    expect(await staff('POST', `/sessions/${SEED.fullSessionId}/attendees`, { userId: SEED.users.nov })).toMatchObject({
      status: 409,
      body: { error: 'session-full' },
    });
    expect(
      await staff('POST', `/sessions/${SEED.fullSessionId}/attendees`, { firstName: 'Ана', phone: '0877 000 111' }),
    ).toMatchObject({ status: 409, body: { error: 'session-full' } });
    expect(t.app.store.users.size).toBe(users);
  });

  it('removes a place by the id in the DELETE body: the client sees one more free place', async () => {
    const { attendees } = (await staff('GET', `/sessions/${SEED.fullSessionId}/attendees`)).body;
    const res = await staff('DELETE', `/sessions/${SEED.fullSessionId}/attendees`, { attendeeId: attendees[0].attendeeId });
    expect(res).toMatchObject({ status: 200, body: { ok: true } });
    const left = (await staff('GET', `/sessions/${SEED.fullSessionId}/attendees`)).body.attendees;
    // The rest must keep their order, so the list is compared with the old one minus its first
    // entry.
    expect(left.map((a: any) => a.attendeeId)).toEqual(attendees.slice(1).map((a: any) => a.attendeeId));
    // Asks without a range, unlike clientSession, which only looks within WEEK.
    const schedule = await t.call('GET', `${API}/sessions`, undefined, client);
    expect((schedule.body.sessions as any[]).find((s) => s.id === SEED.fullSessionId).freeSpots).toBe(1);
    // The freed place can be taken again, by the client too.
    expect((await t.call('POST', `${API}/book`, { sessionId: SEED.fullSessionId }, client)).status).toBe(200);
    // By now the client's booking has filled the class again; an unknown place answers 404
    // whatever the class holds.
    expect((await staff('DELETE', `/sessions/${SEED.fullSessionId}/attendees`, { attendeeId: 'b-nope' })).status).toBe(404);
  });
});

describe('the user list', () => {
  const users = (query = '') => staff('GET', `/users${query}`);

  it('pages through everybody in a stable order, 30 at a time by default', async () => {
    const first = (await users()).body;
    // Contacts without an account are in the same store, so this total counts them along with the
    // accounts.
    const total = t.app.store.users.size;
    expect(first.hasMore).toBe(total > 30);
    expect(first.users).toHaveLength(Math.min(30, total));
    const seen: string[] = [];
    const limit = 100;
    // Walks the whole list in pages of 100. With 1030 people the page at offset 900 has more after
    // it, as 1000 < 1030, while the one at 1000 does not, as 1100 is past the end.
    for (let offset = 0; offset < total; offset += limit) {
      const page = (await users(`?limit=${limit}&offset=${offset}`)).body;
      expect(page.hasMore).toBe(offset + limit < total);
      seen.push(...page.users.map((u: any) => u.id));
    }
    // Somebody skipped between two pages would leave the set smaller than the total.
    expect(new Set(seen).size).toBe(total);
    // The first 30 agree with the default page, so the order does not depend on the page size.
    expect(seen.slice(0, 30)).toEqual(first.users.map((u: any) => u.id));
    // A limit that is too large is cut to 100 without an error, but 0 and a negative offset are
    // refused with 400.
    expect((await users('?limit=500')).body.users).toHaveLength(Math.min(100, total));
    expect((await users('?limit=0')).status).toBe(400);
    expect((await users('?offset=-1')).status).toBe(400);
  });

  it('lists accounts with their balance, and contacts marked as such', async () => {
    const page = (await users('?q=Мария')).body.users;
    expect(page.find((u: any) => u.id === SEED.users.klient)).toMatchObject({
      firstName: 'Мария',
      lastName: 'Иванова',
      email: SEED.emails.klient,
      onlineTrainingBalance: 5,
      isAnonymous: false,
    });
    expect((await users('?q=Иванка Петрова')).body.users).toContainEqual(
      expect.objectContaining({ id: 'u-c1', isAnonymous: true, email: null }),
    );
  });

  it.each([
    ['a name in other letter case', 'иВАНОВА', SEED.users.klient],
    ['first and last name, each word matching', 'мария иванова', SEED.users.klient],
    ['a name written in Latin letters', 'ivanova', SEED.users.klient],
    ['part of the e-mail', 'KLIENT@', SEED.users.klient],
    ['the phone as written locally', '0887654321', SEED.users.klient],
    ['the phone in groups', '765 4321', SEED.users.klient],
    ["a contact's phone", '+359 87 550', 'u-c2'],
  ])('finds by %s', async (_case, q, id) => {
    // Encoding matters for the phone row: a bare + in a query string is read as a space.
    const found = (await users(`?q=${encodeURIComponent(q)}`)).body.users.map((u: any) => u.id);
    expect(found).toContain(id);
  });

  // The account named Мария Иванова matches only the first of the two words, so it must stay out
  // of the result.
  it('needs every word to match', async () => {
    const found = (await users(`?q=${encodeURIComponent('мария петрова')}`)).body.users;
    expect(found.map((u: any) => u.id)).not.toContain(SEED.users.klient);
    for (const u of found) expect(`${u.firstName} ${u.lastName}`.toLowerCase()).toMatch(/мария.*петрова/);
  });
});

describe('the studio figures', () => {
  const stats = async () => (await staff('GET', '/stats')).body;
  const analytics = async () => (await staff('GET', '/analytics')).body;
  const DAY = 86_400_000;

  // Adds an account by copying the client's record under another id and e-mail, so it counts as a
  // real account and not as a contact. It returns the id, so the call can be passed straight to
  // watch.
  function account(id: string) {
    t.app.store.users.set(id, { ...t.app.store.users.get(SEED.users.nov)!, id, email: `${id}@example.com` });
    return id;
  }
  // Adds one progress row dated back from the test clock. completedAt is set only for a finished
  // clip, and repeated calls add rows instead of updating one.
  function watch(userId: string, clipId: string, daysAgo: number, completed = false) {
    const at = t.app.store.nowMs() - daysAgo * DAY;
    t.app.store.progress.push({
      userId,
      clipId,
      lastPositionSec: 60,
      completed,
      updatedAt: at,
      completedAt: completed ? at : null,
    });
  }

  it('counts accounts, inquiries still open, and the places in classes to come', async () => {
    const before = await stats();
    expect(before).toEqual({
      users: expect.any(Number),
      totalInquiries: t.app.store.inquiries.length,
      upcomingReservations: expect.any(Number),
      openInquiries: t.app.store.inquiries.filter((i) => i.status === 'requested' || i.status === 'confirmed').length,
    });
    const inquiry = { ...t.app.store.inquiries[0], createdAt: 0 };
    // Three more inquiries raise the total by 3 but the open ones by 1, since cancelled and
    // completed ones are closed.
    t.app.store.inquiries.push(
      { ...inquiry, id: 'inq-x1', status: 'cancelled' },
      { ...inquiry, id: 'inq-x2', status: 'completed' },
      { ...inquiry, id: 'inq-x3', status: 'requested' },
    );
    account('u-x');
    // The contact takes a place in a coming class, but is no account: users goes up by 1, for u-x
    // alone, while reservations go up by 2.
    await staff('POST', `/sessions/${EVENING}/attendees`, { firstName: 'Контакт', phone: '0899 111 222' });
    await staff('POST', `/sessions/${EVENING}/attendees`, { userId: SEED.users.nov });
    expect(await stats()).toMatchObject({
      users: before.users + 1,
      totalInquiries: before.totalInquiries + 3,
      openInquiries: before.openInquiries + 1,
      upcomingReservations: before.upcomingReservations + 2,
    });
    // Has to be read before the cancel. All places of the class, including the two just added,
    // drop out of the coming reservations together.
    const booked = t.app.store.bookedCount(EVENING);
    await staff('DELETE', `/sessions/${EVENING}`);
    expect((await stats()).upcomingReservations).toBe(before.upcomingReservations + 2 - booked);
  });

  it('counts watchers, the active ones and the free first training, leaving contacts out', async () => {
    const before = await analytics();
    expect(before.totalUsers).toBe((await stats()).users);
    // Both have watched something, so watchedAny and claimed rise by 2. Only the first did so
    // within 30 days, which makes activeLast30 rise by 1. Only the second finished all three intro
    // clips, so completed rises by 1.
    const [recent, old] = [account('u-recent'), account('u-old')];
    watch(recent, 'clip-intro-1', 2, true);
    watch(recent, 'clip-intro-2', 2, true);
    watch(old, 'clip-intro-1', 40, true);
    watch(old, 'clip-intro-2', 40, true);
    watch(old, 'clip-intro-3', 40, true);
    watch('u-c1', 'clip-intro-1', 1); // a contact without an account
    expect(await analytics()).toMatchObject({
      totalUsers: before.totalUsers + 2,
      watchedAny: before.watchedAny + 2,
      activeLast30: before.activeLast30 + 1,
      free: { claimed: before.free.claimed + 2, completed: before.free.completed + 1 },
    });
  });

  it('lists the watched videos most viewers first, with their program and episode number', async () => {
    const viewers = (clips: any[], slug: string) => clips.find((c) => c.slug === slug)?.viewers ?? 0;
    const before = (await analytics()).clips;
    // One viewer more than the present leader guarantees first place: if the leader has 50, the
    // clip gets 51 on top of its own. An empty list needs just 1.
    const extra = before.length ? before[0].viewers + 1 : 1;
    // A new account for each viewing, because the figure counts viewers.
    for (let i = 0; i < extra; i += 1) watch(account(`u-fan${i}`), 'clip-mob-3', 3);
    const { clips } = await analytics();
    expect(clips[0]).toEqual({
      slug: 'ramene-i-shiya',
      title: 'Рамене и шия',
      program: 'Мобилност и стабилност',
      episodeNumber: 3,
      viewers: viewers(before, 'ramene-i-shiya') + extra,
    });
    const counts = clips.map((c: any) => c.viewers);
    // sort works in place, so it gets a copy; sorting counts itself would compare the array with
    // itself.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
  });
});

describe('the demo people', () => {
  it('are over a thousand accounts with Cyrillic names, some without e-mail or phone, and contacts without an account', () => {
    const people = [...t.app.store.users.values()];
    const accounts = people.filter((u) => !u.isAnonymous);
    expect(accounts.length).toBeGreaterThanOrEqual(1000);
    expect(people.filter((u) => u.isAnonymous).length).toBeGreaterThanOrEqual(30);
    // The template string turns a missing first name into "null", which the Cyrillic pattern then
    // rejects.
    for (const u of people) expect(`${u.firstName}`).toMatch(/^[А-Я][а-я]+$/);
    expect(accounts.filter((u) => !u.email).length).toBeGreaterThan(50);
    expect(accounts.filter((u) => !u.phone).length).toBeGreaterThan(50);
    // As many distinct addresses as people with an address means that no two share one.
    expect(new Set(people.map((u) => u.email).filter(Boolean)).size).toBe(people.filter((u) => u.email).length);
    for (const u of people) if (u.phone) expect(u.phone).toMatch(/^\+359 \d\d \d{3} \d{4}$/);
  });

  it('have a viewing history that matches their balance of online trainings', () => {
    const { store } = t.app;
    const viewers = new Set(store.progress.map((p) => p.userId));
    expect(viewers.size).toBeGreaterThan(300);
    for (const u of [...store.users.values()].filter((x) => x.id.startsWith('u-p'))) {
      // The balance stored with a user must equal the sum of that user's ledger entries, so code
      // that changes one has to write the other.
      const ledger = store.creditEntries.filter((c) => c.userId === u.id).reduce((sum, c) => sum + c.delta, 0);
      // The id stands on both sides only so that a mismatch names the account.
      expect([u.id, u.onlineTrainingBalance]).toEqual([u.id, ledger]);
      expect(u.onlineTrainingBalance).toBeGreaterThanOrEqual(0);
    }
    expect(store.progress.every((p) => p.updatedAt <= store.nowMs())).toBe(true);
  });

  it('come back the same after a reset', async () => {
    // Reads t.app.store afresh on each call, so it also holds if the reset swaps the store for a
    // new one.
    const snapshot = () => JSON.stringify([[...t.app.store.users.values()], t.app.store.progress, t.app.store.creditEntries]);
    const before = snapshot();
    // Booking an unknown person adds a contact, so the users in the snapshot really differ before
    // the reset has to restore them.
    await t.call('POST', `${API}/admin/sessions/${EVENING}/attendees`, { firstName: 'Нова', phone: '0877 123 123' }, admin);
    expect((await t.call('POST', '/dev/reset')).status).toBe(200);
    expect(snapshot()).toBe(before);
  });
});

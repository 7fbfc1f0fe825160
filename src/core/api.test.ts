/*
 * Checks the mobile API client by letting it send requests to a local HTTP server and comparing
 * what arrives, and what the caller gets back, with expected values. A test sets how the server
 * answers, calls `req` or an `api` method, then reads the recorded requests in `server.seen`. The
 * server, its recorded list, the client's token and its 401 handler are shared by the whole suite,
 * so `beforeEach` resets them and a test that changes `mockBase` or the timers must restore them
 * itself. Tests about requests in flight hold the server's replies back, so that the order of
 * events is fixed rather than left to chance.
 */
import type http from 'node:http';

import { startTestServer, type Seen } from './testServer';

/**
 * The `mock` prefix is required: babel-jest lifts `jest.mock` above the imports and lets its
 * factory refer to outer variables only when they are named this way. The value is replaced in
 * `beforeAll`, once the server's address is known.
 */
let mockBase = 'http://127.0.0.1:1';
// API_BASE becomes a getter on a copy of the real config, so each read sees the current
// `mockBase`. A plain value would be fixed when the factory runs, before the server has started,
// and the HTTPS test below could not switch the address. The other settings keep their real
// values.
jest.mock('./config', () => Object.defineProperty({ ...jest.requireActual('./config') }, 'API_BASE', { get: () => mockBase }));

// eslint-disable-next-line import/first
import {
  api,
  ApiError,
  BadPathError,
  BadReplyError,
  req,
  seg,
  setApiToken,
  setUnauthorizedHandler,
  REQUEST_TIMEOUT_MS,
  TimeoutError,
} from './api';

/**
 * Derived from the helper's return value, so the type follows `startTestServer` when that changes.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;

// The address exists only after the server has started, so `mockBase` must be set here and not
// when the module loads.
beforeAll(async () => {
  server = await startTestServer();
  mockBase = server.base;
});
afterAll(() => server.close());
// The token and the handler live inside the api module and would otherwise carry over from one
// test to the next. The list is emptied in place through its length, so the server goes on
// recording into the same array.
beforeEach(() => {
  server.seen.length = 0;
  server.answer((_s, res) => res.end('{}'));
  setApiToken(null);
  setUnauthorizedHandler(null);
});

/**
 * The newest recorded request, or undefined when nothing has arrived; callers await the request
 * first.
 */
const last = () => server.seen[server.seen.length - 1];

/**
 * Used both as the argument and as the expected body, so the slot row fails if the client drops,
 * renames or converts a member. The null instructor must arrive as null and not be left out.
 */
const SLOT_CHANGES = {
  title: 'Йога',
  instructor: null,
  startTime: '07:30',
  durationMin: 50,
  capacity: 8,
  weekdays: [1, 3],
  startsOn: '2027-01-04',
};
/**
 * Argument and expected body in one, like SLOT_CHANGES. The empty description must be sent as it
 * is, and the price is in cents: 12000 is 120 euro.
 */
const PACKAGE_CHANGES = {
  name: 'Карта 8',
  description: '',
  sessionCount: 8,
  priceEurCents: 12000,
  validWeeks: 4,
  singleTimeSlot: true,
  recommended: true,
  sortOrder: 2,
};

// One row per call shape. The first word of a row's name must be exactly the `api` member it
// calls, because the coverage test at the end of this block reads it from there; words after the
// first space are free text.
describe('catalogue request shapes', () => {
  // [name, call, method, path (query included), body or undefined]
  const cases: [string, () => Promise<unknown>, string, string, unknown][] = [
    ['requestOtp', () => api.requestOtp('a@b.bg'), 'POST', '/auth/request', { email: 'a@b.bg' }],
    ['verifyOtp', () => api.verifyOtp('a@b.bg', '123456'), 'POST', '/auth/verify', { email: 'a@b.bg', code: '123456' }],
    ['appleSignIn without name', () => api.appleSignIn('idt'), 'POST', '/auth/apple', { identityToken: 'idt' }],
    [
      'appleSignIn with name',
      () => api.appleSignIn('idt', 'Ива Ко'),
      'POST',
      '/auth/apple',
      { identityToken: 'idt', name: 'Ива Ко' },
    ],
    ['googleSignIn', () => api.googleSignIn('gt'), 'POST', '/auth/google', { idToken: 'gt' }],
    ['me', () => api.me(), 'GET', '/me', undefined],
    [
      'updateProfile keeps null, drops absent',
      () => api.updateProfile({ firstName: 'Ана', phone: null, lastName: undefined }),
      'POST',
      '/profile',
      { firstName: 'Ана', phone: null },
    ],
    ['library', () => api.library(), 'GET', '/library', undefined],
    ['programs', () => api.programs(), 'GET', '/programs', undefined],
    ['program', () => api.program('zdrav-grab'), 'GET', '/programs/zdrav-grab', undefined],
    ['program encodes its slug as one segment', () => api.program('a b?c=..'), 'GET', '/programs/a%20b%3Fc%3D..', undefined],
    ['markComplete', () => api.markComplete('c1'), 'POST', '/progress', { clipId: 'c1', action: 'complete' }],
    [
      'savePosition',
      () => api.savePosition('c1', 42),
      'POST',
      '/progress',
      { clipId: 'c1', action: 'position', positionSec: 42 },
    ],
    ['clip', () => api.clip('s-1'), 'GET', '/clip/s-1', undefined],
    ['startTraining', () => api.startTraining('c1'), 'POST', '/start-training', { clipId: 'c1' }],
    ['classPackages', () => api.classPackages(), 'GET', '/class-packages', undefined],
    [
      'getPaymentIntent',
      () => api.getPaymentIntent('p8', ['s1', 's2']),
      'POST',
      '/class-packages/payment-intent',
      { packageId: 'p8', sessionIds: ['s1', 's2'] },
    ],
    [
      'sessions with both bounds',
      () => api.sessions('2026-12-01T00:00:00.000Z', '2027-01-31T23:59:59.999Z'),
      'GET',
      '/sessions?from=2026-12-01T00%3A00%3A00.000Z&to=2027-01-31T23%3A59%3A59.999Z',
      undefined,
    ],
    ['sessions with neither', () => api.sessions(), 'GET', '/sessions', undefined],
    [
      'sessions with only to',
      () => api.sessions('', '2027-01-01T00:00:00.000Z'),
      'GET',
      '/sessions?to=2027-01-01T00%3A00%3A00.000Z',
      undefined,
    ],
    ['book', () => api.book('s1'), 'POST', '/book', { sessionId: 's1' }],
    ['myBookings', () => api.myBookings(), 'GET', '/bookings', undefined],
    ['cancelBooking', () => api.cancelBooking('b1'), 'DELETE', '/bookings', { bookingId: 'b1' }],
    [
      'registerPushToken',
      () => api.registerPushToken('tok', 'android'),
      'POST',
      '/push-token',
      { token: 'tok', platform: 'android' },
    ],
    ['notificationPrefs', () => api.notificationPrefs(), 'GET', '/notification-prefs', undefined],
    [
      'updateNotificationPref',
      () => api.updateNotificationPref('reminders', false),
      'PUT',
      '/notification-prefs',
      { key: 'reminders', enabled: false },
    ],
    ['magicLink', () => api.magicLink('/ceni'), 'POST', '/magic-link', { next: '/ceni' }],
    ['adminUsers with nothing', () => api.adminUsers(), 'GET', '/admin/users', undefined],
    [
      'adminUsers in order q, limit, offset',
      () => api.adminUsers({ offset: 20, limit: 10, q: 'Иван Петров' }),
      'GET',
      '/admin/users?q=%D0%98%D0%B2%D0%B0%D0%BD+%D0%9F%D0%B5%D1%82%D1%80%D0%BE%D0%B2&limit=10&offset=20',
      undefined,
    ],
    [
      'adminUsers drops an empty q, keeps offset 0',
      () => api.adminUsers({ q: '', offset: 0 }),
      'GET',
      '/admin/users?offset=0',
      undefined,
    ],
    ['adminStats', () => api.adminStats(), 'GET', '/admin/stats', undefined],
    ['adminInquiries', () => api.adminInquiries(), 'GET', '/admin/inquiries', undefined],
    [
      'adminUpdateInquiry',
      () => api.adminUpdateInquiry('i1', 'completed'),
      'PATCH',
      '/admin/inquiries',
      { id: 'i1', status: 'completed' },
    ],
    [
      'adminGrantOnlineTrainings without note',
      () => api.adminGrantOnlineTrainings('u1', -2),
      'POST',
      '/admin/users/u1',
      { onlineTrainings: -2 },
    ],
    [
      'adminGrantOnlineTrainings with note',
      () => api.adminGrantOnlineTrainings('u1', 3, 'подарък'),
      'POST',
      '/admin/users/u1',
      { onlineTrainings: 3, note: 'подарък' },
    ],
    ['adminUserDetail', () => api.adminUserDetail('u1'), 'GET', '/admin/users/u1', undefined],
    [
      'adminUpdateUser',
      () => api.adminUpdateUser('u1', { firstName: 'А', phone: null }),
      'PATCH',
      '/admin/users/u1',
      { firstName: 'А', phone: null },
    ],
    [
      'adminCreateSession',
      () =>
        api.adminCreateSession({
          kind: 'group',
          date: '2027-01-05',
          time: '18:30',
          title: 'Пилатес',
          instructor: null,
          capacity: 8,
          durationMin: 55,
        }),
      'POST',
      '/admin/sessions',
      { kind: 'group', date: '2027-01-05', time: '18:30', title: 'Пилатес', instructor: null, capacity: 8, durationMin: 55 },
    ],
    ['adminCancelSession', () => api.adminCancelSession('s1'), 'DELETE', '/admin/sessions/s1', undefined],
    ['adminSessionAttendees', () => api.adminSessionAttendees('s1'), 'GET', '/admin/sessions/s1/attendees', undefined],
    [
      'adminAddAttendee',
      () => api.adminAddAttendee('s1', { userId: 'u1' }),
      'POST',
      '/admin/sessions/s1/attendees',
      { userId: 'u1' },
    ],
    [
      'adminRemoveAttendee',
      () => api.adminRemoveAttendee('s1', 'a1'),
      'DELETE',
      '/admin/sessions/s1/attendees',
      { attendeeId: 'a1' },
    ],
    [
      'adminUpdateSession',
      () => api.adminUpdateSession('s1', { instructor: null, date: '2027-01-05', time: '18:30', capacity: 8, notes: null }),
      'PATCH',
      '/admin/sessions/s1',
      { instructor: null, date: '2027-01-05', time: '18:30', capacity: 8, notes: null },
    ],
    ['adminSessionDetail', () => api.adminSessionDetail('s1'), 'GET', '/admin/sessions/s1', undefined],
    ['adminSettings', () => api.adminSettings(), 'GET', '/admin/settings', undefined],
    [
      'adminUpdateSettings',
      () => api.adminUpdateSettings({ notifyEmails: ['a@kinsora.bg'], weeksAhead: 6 }),
      'PUT',
      '/admin/settings',
      { notifyEmails: ['a@kinsora.bg'], weeksAhead: 6 },
    ],
    [
      'adminCreateRecurringSlot',
      () => api.adminCreateRecurringSlot({ title: 'Йога', startTime: '07:30', capacity: 8, weekdays: [1, 3] }),
      'POST',
      '/admin/recurring-slots',
      { title: 'Йога', startTime: '07:30', capacity: 8, weekdays: [1, 3] },
    ],
    [
      'adminUpdateRecurringSlot',
      () => api.adminUpdateRecurringSlot('r1', SLOT_CHANGES),
      'PATCH',
      '/admin/recurring-slots/r1',
      SLOT_CHANGES,
    ],
    [
      'adminToggleRecurringSlot',
      () => api.adminToggleRecurringSlot('r1', true),
      'POST',
      '/admin/recurring-slots/r1/toggle',
      { currentlyActive: true },
    ],
    ['adminDeleteRecurringSlot', () => api.adminDeleteRecurringSlot('r1'), 'DELETE', '/admin/recurring-slots/r1', undefined],
    [
      'adminCreatePackage',
      () => api.adminCreatePackage({ name: 'Карта 4', sessionCount: 4, priceEurCents: 6400 }),
      'POST',
      '/admin/packages',
      { name: 'Карта 4', sessionCount: 4, priceEurCents: 6400 },
    ],
    ['adminUpdatePackage', () => api.adminUpdatePackage('p1', PACKAGE_CHANGES), 'PATCH', '/admin/packages/p1', PACKAGE_CHANGES],
    [
      'adminTogglePackage',
      () => api.adminTogglePackage('p1', false),
      'POST',
      '/admin/packages/p1/toggle',
      { currentlyActive: false },
    ],
    ['adminAnalytics', () => api.adminAnalytics(), 'GET', '/admin/analytics', undefined],
    ['adminOrders without page', () => api.adminOrders(), 'GET', '/admin/orders', undefined],
    ['adminOrders page 0', () => api.adminOrders(0), 'GET', '/admin/orders', undefined],
    ['adminOrders page 3', () => api.adminOrders(3), 'GET', '/admin/orders?page=3', undefined],
    ['adminPrograms', () => api.adminPrograms(), 'GET', '/admin/programs', undefined],
    [
      'adminCreateProgram',
      () => api.adminCreateProgram({ slug: 'nova', title: 'Нова' }),
      'POST',
      '/admin/programs',
      { slug: 'nova', title: 'Нова' },
    ],
    ['adminProgramDetail', () => api.adminProgramDetail('p1'), 'GET', '/admin/programs/p1', undefined],
    [
      'adminUpdateProgram',
      () => api.adminUpdateProgram('p1', { title: 'Гръб', subtitle: null, published: false }),
      'PATCH',
      '/admin/programs/p1',
      { title: 'Гръб', subtitle: null, published: false },
    ],
    ['adminDeleteProgram', () => api.adminDeleteProgram('p1'), 'DELETE', '/admin/programs/p1', undefined],
    [
      'adminCreateClip',
      () => api.adminCreateClip({ title: 'Еп. 1', programId: 'p1' }),
      'POST',
      '/admin/clips',
      { title: 'Еп. 1', programId: 'p1' },
    ],
    [
      'adminUpdateClip',
      () => api.adminUpdateClip('c1', { title: 'Еп. 1', published: true }),
      'PATCH',
      '/admin/clips/c1',
      { title: 'Еп. 1', published: true },
    ],
    ['adminDeleteClip', () => api.adminDeleteClip('c1'), 'DELETE', '/admin/clips/c1', undefined],
    [
      'adminReorderClips',
      () => api.adminReorderClips(['c2', 'c1']),
      'POST',
      '/admin/clips/reorder',
      { orderedIds: ['c2', 'c1'] },
    ],
    ['adminVideoPresign', () => api.adminVideoPresign('c1', 'mp4'), 'POST', '/admin/video/presign', { clipId: 'c1', ext: 'mp4' }],
    [
      'adminVideoProcess',
      () => api.adminVideoProcess('c1', 'src/key'),
      'POST',
      '/admin/video/process',
      { clipId: 'c1', sourceKey: 'src/key' },
    ],
    [
      'adminVideoStatus encodes the id as a query value',
      () => api.adminVideoStatus('c 1&x'),
      'GET',
      '/admin/video/status?clipId=c+1%26x',
      undefined,
    ],
    [
      'unregisterPushToken',
      () => api.unregisterPushToken('ExponentPushToken[x]'),
      'DELETE',
      '/push-token',
      { token: 'ExponentPushToken[x]' },
    ],
  ];

  // Every row runs the same checks, so a new endpoint needs only a new row. Paths in the table
  // leave out the `/api/mobile` prefix, which is added in the comparison.
  it.each(cases)('%s', async (_name, call, method, path, body) => {
    // The stand-in answers {}, which most replies do not decode from: only the request counts here.
    await call().catch(() => undefined);
    // Each row makes a single call after `beforeEach` has emptied the list, so the newest request
    // is the one under test.
    const request = last();
    expect(request.method).toBe(method);
    expect(request.url).toBe(`/api/mobile${path}`);
    // The JSON content type is expected on requests without a body too, GET included.
    expect(request.headers['content-type']).toBe('application/json');
    // A row with an undefined body demands that nothing at all was sent, not even `{}`. Other
    // bodies are compared after parsing, so the order of their members does not matter.
    if (body === undefined) expect(request.body).toBe('');
    else expect(JSON.parse(request.body)).toEqual(body);
  });

  // Makes a new `api` member without a row fail here by name.
  it('covers every catalogue entry', () => {
    // The rows "adminOrders without page", "adminOrders page 0" and "adminOrders page 3" all
    // reduce to "adminOrders", which the set keeps once.
    const named = new Set(cases.map(([name]) => name.split(' ')[0]));
    // `adminSearchAttendable` is exempt because it has its own block below, which checks its
    // address together with the names it builds.
    const missing = Object.keys(api).filter((k) => !named.has(k) && k !== 'adminSearchAttendable');
    expect(missing).toEqual([]);
  });
});

describe('replies and errors', () => {
  // Fixes the reply for the requests that follow, until the next call or the reset before the next
  // test. It must run before the request is made.
  const reply = (status: number, body: string, type = 'application/json') =>
    server.answer((_s, res) => {
      res.writeHead(status, { 'content-type': type });
      res.end(body);
    });

  // `req` itself is lenient: with a successful status, an empty body or one that is not JSON
  // completes as an empty record. The catalogue methods that decode their reply are stricter, as
  // "decoded replies" shows.
  it.each([
    [204, '', {}],
    [200, '', {}],
    [200, '{"a":1}', { a: 1 }],
    [200, 'not json', {}],
  ])('status %i with body %j completes with %j', async (status, body, expected) => {
    reply(status, body);
    await expect(req('/me')).resolves.toEqual(expected);
  });

  // The message is the body's `error` when that is a text, otherwise "HTTP" and the status: the
  // 502 page gives "HTTP 502" and the null error gives "HTTP 400". The parsed body stays available
  // as `data`, so callers can read members beside `error`, such as `x` in the first row.
  it.each([
    [500, '{"error":"boom","x":1}', 'boom', { error: 'boom', x: 1 }],
    [502, '<html>bad gateway</html>', 'HTTP 502', {}],
    [400, '{"error":null}', 'HTTP 400', { error: null }],
    [
      422,
      '{"error":"Класовете трябва да са в рамките на 4 седмици."}',
      'Класовете трябва да са в рамките на 4 седмици.',
      { error: 'Класовете трябва да са в рамките на 4 седмици.' },
    ],
  ])('status %i with %s fails with an ApiError', async (status, body, message, data) => {
    reply(status, body);
    // Turning the rejection into a value lets several checks look at the same error. Should the
    // call succeed by mistake, the instance check fails on the reply.
    const error = await api.me().catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status, data });
  });

  // Covers three states in turn: no token yet, a token set, and the token cleared again. A change
  // must affect the very next request, and clearing must remove the header rather than send an
  // empty one.
  it('sends the bearer token only when one is set', async () => {
    await req('/me');
    expect(last().headers.authorization).toBeUndefined();
    setApiToken('t0k');
    await req('/me');
    expect(last().headers.authorization).toBe('Bearer t0k');
    setApiToken(null);
    await req('/me');
    expect(last().headers).not.toHaveProperty('authorization');
  });

  it('calls the unauthorized handler once per 401 and still fails', async () => {
    reply(401, '{"error":"unauthorized"}');
    // The handler itself fails, to show that its rejection does not replace the 401 the caller is
    // waiting for.
    const handler = jest.fn(() => Promise.reject(new Error('ignored')));
    setUnauthorizedHandler(handler);
    await expect(api.me()).rejects.toMatchObject({ status: 401 });
    await expect(api.programs()).rejects.toMatchObject({ status: 401 });
    // Two failed calls, `me` and `programs`, make two handler calls. After the handler is removed
    // below, a third 401 must leave the count at 2 and still reject.
    expect(handler).toHaveBeenCalledTimes(2);
    setUnauthorizedHandler(null);
    await expect(api.me()).rejects.toMatchObject({ status: 401 });
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('does not call the handler for a 401 about a token that was replaced while the request ran', async () => {
    // The delay of 100 ms leaves time to replace the token while the request is under way.
    server.answer((_s, res) => setTimeout(() => res.writeHead(401).end('{}'), 100));
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    setApiToken('old');
    const pending = api.me().catch((e) => e);
    // Waiting 20 ms lets the request leave with "old" before "new" is set, still well ahead of the
    // reply at 100 ms.
    await new Promise((r) => setTimeout(r, 20));
    setApiToken('new');
    expect(await pending).toMatchObject({ status: 401 });
    expect(last().headers.authorization).toBe('Bearer old');
    // The refusal concerns a token no longer in use, so reporting it would act against the new
    // session. The caller still gets its 401.
    expect(handler).not.toHaveBeenCalled();
    // This request carries "new", the current token, so its 401 does reach the handler and brings
    // the count to 1.
    await expect(api.me()).rejects.toMatchObject({ status: 401 });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('gives up after the time limit with an error that has no status, without the 401 handler', async () => {
    // The clock is faked so the test need not wait out the real limit. The three exceptions stay
    // real because network traffic and the `setImmediate` pauses below depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The server runs in this process, so its timer is on the faked clock too. The 401 is due at
      // 60,000 ms, and the test relies on the client's limit being shorter; otherwise the reply
      // would come first and the handler would be called.
      server.answer((_s, res) => (setTimeout(() => res.writeHead(401).end('{}'), 60_000) as unknown as NodeJS.Timeout).unref());
      const handler = jest.fn();
      setUnauthorizedHandler(handler);
      const pending = api.me().catch((e) => e);
      // Gives the event loop a real turn, so the client can start its request and its timer before
      // the clock is moved.
      await new Promise((r) => setImmediate(r));
      // Stops one millisecond short of the limit, where the call must still be pending; the single
      // millisecond further down then has to end it. Together they pin the limit exactly.
      jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
      await new Promise((r) => setImmediate(r));
      let settled = false;
      // A promise cannot be asked whether it has settled, so this flag records it; the pause after
      // it gives the callback a chance to run.
      void pending.then(() => (settled = true));
      await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      const error = await pending;
      expect(error).not.toBeInstanceOf(ApiError);
      // told apart from a lost connection: the server is slow
      expect(error).toBeInstanceOf(TimeoutError);
      // Without a status, callers cannot mistake the timeout for an answer from the server.
      expect(error.status).toBeUndefined();
      expect(handler).not.toHaveBeenCalled();
    } finally {
      // Must run even when a check fails: on a faked clock, later tests that wait with
      // `setTimeout`, such as those using `holdReplies`, would hang.
      jest.useRealTimers();
    }
  });

  it('refuses to send anything to a base address that is not HTTPS', async () => {
    const good = mockBase;
    // Takes effect on the next call, because the mocked API_BASE reads this variable each time.
    mockBase = 'http://studio.example.bg';
    try {
      setApiToken('secret');
      await expect(api.me()).rejects.toThrow('API base address must use HTTPS');
    } finally {
      // `beforeEach` does not reset `mockBase`, so without this line the tests that follow would
      // call the wrong address.
      mockBase = good;
    }
    expect(server.seen).toHaveLength(0);
  });

  it('passes a transport failure through unchanged', async () => {
    // Cuts the connection before any reply is written, so there is neither a status nor a body to
    // build an ApiError from.
    server.answer((_s, res) => res.socket?.destroy());
    const error = await api.me().catch((e) => e);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error.status).toBeUndefined();
  });
});

describe('decoded replies', () => {
  // Like `reply` above, but with the content type fixed to JSON, even for bodies that are not.
  const answer = (status: number, body: string) =>
    server.answer((_s, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    });

  // Decoding repairs what it can instead of refusing the whole reply. The goal "три" and the
  // object given as a first name become undefined, the null achievement is dropped, and the
  // remaining one gets defaults for its missing description, image and earned flag.
  it('hands over only the members of the record, each of its type', async () => {
    answer(
      200,
      JSON.stringify({
        notifications: 3,
        user: { id: 'u1', role: 'client', weeklyGoal: 'три', firstName: { a: 1 }, extra: 1 },
        achievements: [null, { key: 'k1', title: 'Т' }],
      }),
    );
    const me = await api.me();
    expect(me).toEqual({
      user: expect.objectContaining({ id: 'u1', role: 'client', weeklyGoal: undefined, firstName: undefined }),
      stats: undefined,
      achievements: [{ key: 'k1', title: 'Т', description: '', image: '', earned: false }],
      onlineTrainings: undefined,
    });
    // `objectContaining` tolerates further members, so the absence of `extra` has to be checked
    // separately.
    expect(me.user).not.toHaveProperty('extra');
  });

  // All four arrive with status 200. They must reject rather than pass as an empty timetable, and
  // with an error other than ApiError, since the server has not refused anything.
  it.each([
    ['an HTML page', 200, '<html><body>Поддръжка</body></html>'],
    ['truncated JSON', 200, '{"sessions":[{"id":"s1",'],
    ['a list instead of a record', 200, '[]'],
    ['a required member of another type', 200, '{"sessions":{"0":{}}}'],
  ])('rejects %s with BadReplyError, as a failed load', async (_name, status, body) => {
    answer(status, body);
    const error = await api.sessions().catch((e) => e);
    expect(error).toBeInstanceOf(BadReplyError);
    expect(error).not.toBeInstanceOf(ApiError);
  });

  // The second half sends the same status with a proper text, showing that only the type of
  // `error` decides between the server's words and the bare status.
  it('reads a refusal whose error is not a text as its bare status', async () => {
    answer(422, '{"error":{"text":"x"}}');
    await expect(api.book('s1')).rejects.toMatchObject({ name: 'ApiError', message: 'HTTP 422', status: 422 });
    answer(422, '{"error":"Няма места."}');
    await expect(api.book('s1')).rejects.toMatchObject({ message: 'Няма места.' });
  });

  // The change has already been made on the server by then, so an unreadable body must not be
  // reported as a failure. The method discards the body and resolves to undefined.
  it('keeps a write whose reply is not read successful whatever its body', async () => {
    answer(200, '<html>ok</html>');
    await expect(api.adminUpdateUser('u1', { firstName: 'А' })).resolves.toBeUndefined();
  });
});

describe('path segments', () => {
  // In a URL, "." and ".." are resolved away and would lead to another address, an empty segment
  // changes the path, and slashes would split it. A lone surrogate has no UTF-8 form, so
  // `encodeURIComponent` throws on it. The last row is refused for its emoji, which takes two
  // UTF-16 units; the one-unit "✓" in the next table is accepted.
  it.each([['.'], ['..'], [''], ['\uD800'], ['a\uDC00b'], ['line\nbreak'], ['   '], ['a/../b'], ['a\\b'], ['гръб 😀']])(
    'refuse %j: the call rejects and nothing is sent',
    async (value) => {
      // `seg` throws at once, but the `api` methods must turn that into a rejected promise. If
      // they threw directly, a caller's `.catch` would never see the error.
      expect(() => seg(value)).toThrow(BadPathError);
      await expect(api.program(value)).rejects.toBeInstanceOf(BadPathError);
      await expect(api.adminUpdateUser(value, { firstName: 'А' })).rejects.toBeInstanceOf(BadPathError);
      await expect(api.adminDeleteClip(value)).rejects.toBeInstanceOf(BadPathError);
      expect(server.seen).toHaveLength(0);
    },
  );

  // The percent sign is itself encoded, so "%2e%2e" decodes once to the same literal text and not
  // to "..". Three dots have no special meaning in a path and stay as they are, while an encoded
  // "?" cannot start a query.
  it.each([
    ['%2e%2e', '%252e%252e'],
    ['...', '...'],
    ['?x=1', '%3Fx%3D1'],
    ['гръб ✓', '%D0%B3%D1%80%D1%8A%D0%B1%20%E2%9C%93'],
  ])('encode %j as one segment', (value, encoded) => {
    expect(seg(value)).toBe(encoded);
  });
});

describe('adminSearchAttendable', () => {
  // The six users each stop at a different point of the chain. The first and last name are joined,
  // and an empty first name leaves no leading space: "Петров". A full `name` wins over the email,
  // then come users with only an email or only a phone, and "—" stands where nothing is filled.
  it('asks for eight matches and names each by the first non-empty of its name chain', async () => {
    server.answer((_s, res) =>
      res.end(
        JSON.stringify({
          users: [
            { id: '1', firstName: 'Ана', lastName: 'Коева', email: 'a@x.bg', phone: null, isAnonymous: false },
            { id: '2', firstName: '', lastName: 'Петров' },
            { id: '3', name: 'Гост Гостев', email: 'g@x.bg' },
            { id: '4', email: 'only@x.bg' },
            { id: '5', phone: '+359 88 000 0000', isAnonymous: true },
            { id: '6', firstName: null, name: '', email: '' },
          ],
        }),
      ),
    );
    const found = await api.adminSearchAttendable('а');
    expect(last().url).toBe('/api/mobile/admin/users?q=%D0%B0&limit=8');
    expect(found.map((u) => [u.id, u.name])).toEqual([
      ['1', 'Ана Коева'],
      ['2', 'Петров'],
      ['3', 'Гост Гостев'],
      ['4', 'only@x.bg'],
      ['5', '+359 88 000 0000'],
      ['6', '—'],
    ]);
    // Index 4 is the user with id "5": besides the computed name, the phone and the anonymous flag
    // must come through.
    expect(found[4]).toMatchObject({ phone: '+359 88 000 0000', isAnonymous: true });
  });
});

describe('identical GETs in flight', () => {
  /**
   * Holds every reply until `release`, then answers at once; the replies name the request's address
   * and token, so a caller that got another request's reply shows.
   */
  function holdReplies(status = 200) {
    const held: [Seen, http.ServerResponse][] = [];
    // Shared by the server's answer function and `release`: false means requests are queued, true
    // means they are answered on arrival.
    let released = false;
    const answer = (seen: Seen, res: http.ServerResponse) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      // A missing authorization header is written as null because JSON would drop an undefined
      // member, and the tests compare it.
      res.end(JSON.stringify({ url: seen.url, auth: seen.headers.authorization ?? null, user: { role: 'client' } }));
    };
    server.answer((seen, res) => (released ? answer(seen, res) : held.push([seen, res])));
    return {
      // `requests` is the number to wait for, not a limit; each test checks the exact count in
      // `server.seen` afterwards. If fewer arrive, the loop runs until Jest ends the test.
      async release(requests: number) {
        // The replies go once the requests have arrived; a request sent twice would be held too.
        while (server.seen.length < requests) await new Promise((r) => setTimeout(r, 5));
        // Set before the queue is emptied, so a request arriving later is answered at once and not
        // left in a queue nobody reads again.
        released = true;
        for (const [seen, res] of held.splice(0)) answer(seen, res);
      },
    };
  }

  it('share one request, and each caller gets its own copy of the reply', async () => {
    const hold = holdReplies();
    setApiToken('t1');
    const first = req('/me');
    // Nothing is awaited between the two calls, so the second begins while the first is still
    // open; that is the condition for sharing.
    const second = req('/me');
    await hold.release(1);
    const [a, b] = (await Promise.all([first, second])) as unknown as { user: { role: string } }[];
    expect(server.seen).toHaveLength(1);
    expect(a).toEqual({ url: '/api/mobile/me', auth: 'Bearer t1', user: { role: 'client' } });
    // Changes a nested member, so a copy of only the outer record would fail here: both callers
    // would still hold the same `user`.
    a.user.role = 'changed';
    expect(b.user.role).toBe('client');
  });

  // Each pair differs in one respect, except the last: two identical POSTs must both be sent,
  // because a write may take effect each time. In the token row, the first request has to take its
  // token when called, since the second token is set straight afterwards.
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>]>([
    ['another token', () => (setApiToken('a'), req('/me')), () => (setApiToken('b'), req('/me'))],
    ['another path', () => req('/me'), () => req('/programs')],
    ['another query', () => req('/sessions?to=1'), () => req('/sessions?to=2')],
    [
      'another method',
      () => req('/profile', { method: 'POST', body: '{}' }),
      () => req('/profile', { method: 'POST', body: '{}' }),
    ],
  ])('are not shared with %s', async (_name, one, other) => {
    const hold = holdReplies();
    const replies = Promise.all([one(), other()]);
    await hold.release(2);
    const [a, b] = (await replies) as { url: string; auth: string | null }[];
    expect(server.seen).toHaveLength(2);
    // Each reply repeats the address and token of the request it answers, so comparing it with the
    // recorded request shows that no caller received the other's reply.
    expect(a).toMatchObject({ url: server.seen[0].url, auth: server.seen[0].headers.authorization ?? null });
    expect(b).toMatchObject({ url: server.seen[1].url, auth: server.seen[1].headers.authorization ?? null });
  });

  it('fail together: an error reply reaches every caller, and the 401 handler hears of it once', async () => {
    const hold = holdReplies(401);
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    const both = Promise.all([req('/me').catch((e) => e), req('/me').catch((e) => e)]);
    await hold.release(1);
    const [a, b] = await both;
    expect(server.seen).toHaveLength(1);
    for (const error of [a, b]) expect(error).toMatchObject({ name: 'ApiError', status: 401 });
    // The callers share the request but not the error's `data`, so one changing it does not affect
    // the other.
    expect(a.data).not.toBe(b.data);
    // The handler is called per reply from the server, not per waiting caller.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('fail together when the connection breaks', async () => {
    server.answer((_s, res) => res.socket?.destroy());
    const [a, b] = await Promise.all([req('/me').catch((e) => e), req('/me').catch((e) => e)]);
    expect(server.seen).toHaveLength(1);
    for (const error of [a, b]) {
      expect(error).toMatchObject({ message: expect.any(String) });
      expect(error).not.toBeInstanceOf(ApiError);
    }
  });

  // Only requests in flight are shared; a finished reply is not kept as a cache, so asking again
  // fetches fresh data.
  it('end with the reply: a GET asked after it sends a new request', async () => {
    await req('/me');
    await req('/me');
    expect(server.seen).toHaveLength(2);
  });

  it('let a caller give up without taking the reply from the others', async () => {
    const hold = holdReplies();
    const controller = new AbortController();
    // The caller that leaves is the one that started the request. Its signal must therefore end
    // only its own wait, not the shared request.
    const leaving = req('/me', { signal: controller.signal }).catch((e) => e);
    const staying = req('/me');
    controller.abort();
    // Settles while the server is still holding the reply, so giving up does not wait for the
    // network.
    expect(await leaving).toMatchObject({ name: 'AbortError' });
    await hold.release(1);
    expect(await staying).toMatchObject({ url: '/api/mobile/me' });
    // The remaining caller was served by the original request; none was sent again on its behalf.
    expect(server.seen).toHaveLength(1);
  });
});

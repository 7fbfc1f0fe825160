/*
 * Exercises the development routes under /dev: injected faults, the reset to demo data, the last
 * sign-in code and the large schedule. Each test gets its own server and a signed-in client,
 * because these routes change state for the whole server. The tests set something up through /dev,
 * then look at its effect through the ordinary API or directly in the store.
 */
import { SEED } from './seed';
import { TEST_NOW, testServer, type TestServer } from './testing';

const API = '/api/mobile';

let t: TestServer;
let token: string;
beforeEach(async () => {
  t = await testServer();
  token = await t.signIn(SEED.emails.klient);
});
afterEach(() => t.close());

/**
 * Sent without a token. The reply holds the new rule's id, or an error code when the rule is
 * unusable.
 */
const fault = (rule: object) => t.call('POST', '/dev/faults', rule);

describe('fault injection', () => {
  it('answers matching requests with the status, a limited number of times', async () => {
    // Two uses are granted. The first /me takes one, /sessions does not match and takes none, and
    // /me?x=1 takes the other because the query is cut off before matching. The last /me then gets
    // the real reply.
    expect((await fault({ pattern: '^/me$', status: 503, times: 2 })).body.id).toEqual(expect.any(String));
    expect(await t.call('GET', `${API}/me`, undefined, token)).toMatchObject({ status: 503, body: { error: 'injected' } });
    expect((await t.call('GET', `${API}/sessions`, undefined, token)).status).toBe(200);
    expect((await t.call('GET', `${API}/me?x=1`, undefined, token)).status).toBe(503);
    expect((await t.call('GET', `${API}/me`, undefined, token)).status).toBe(200);
  });

  it('breaks the body, only for the method given', async () => {
    // The method is given in lower case on purpose: rules store it in upper case, the form
    // requests are compared in.
    await fault({ pattern: 'programs', method: 'get', brokenBody: true, status: 502 });
    const broken = await t.call('GET', `${API}/programs`, undefined, token);
    expect(broken.status).toBe(502);
    expect(broken.body).toBeUndefined();
    expect(broken.text).toContain('<html>');
    // Only the injected status is ruled out; what the server really answers to this POST does not
    // matter here.
    expect((await t.call('POST', `${API}/programs`, {}, token)).status).not.toBe(502);
  });

  it('delays a request, then answers it normally', async () => {
    await fault({ pattern: '^/class-packages$', delayMs: 300 });
    const started = Date.now();
    const res = await t.call('GET', `${API}/class-packages`, undefined, token);
    // The bound is 20 ms below the delay of 300, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(res.status).toBe(200);
  });

  it('is cleared by DELETE and by a reset, and refuses an unusable rule', async () => {
    await fault({ pattern: '.', status: 500 });
    // The rule matches any API path, but /dev lies outside the API prefix, so the faults can still
    // be removed.
    await t.call('DELETE', '/dev/faults');
    expect((await t.call('GET', `${API}/me`, undefined, token)).status).toBe(200);
    await fault({ pattern: '.', status: 500 });
    await t.call('POST', '/dev/reset');
    // The rule list is read instead of /me, since a reset also ends the session behind the token.
    expect((await t.call('GET', '/dev/faults')).body.faults).toEqual([]);
    // An unclosed group makes the RegExp constructor throw, and 99 is below the lowest accepted
    // status, 200.
    expect((await fault({ pattern: '(' })).body).toEqual({ error: 'invalid-pattern' });
    expect((await fault({ pattern: '.', status: 99 })).body).toEqual({ error: 'invalid-status' });
  });
});

describe('reset', () => {
  it('brings back the demo data with the same ids and signs everybody out', async () => {
    // Sorted, so the comparison is about which ids exist and not about their order.
    const before = [...t.app.store.sessions.keys()].sort();
    const bookingsBefore = t.app.store.attendees.map((a) => a.id);
    // A changed name and a new booking give the reset something to undo.
    await t.call('POST', `${API}/profile`, { firstName: 'Мими' }, token);
    await t.call('POST', `${API}/book`, { sessionId: 's-20270308-0730' }, token);

    expect((await t.call('POST', '/dev/reset')).status).toBe(200);
    expect([...t.app.store.sessions.keys()].sort()).toEqual(before);
    expect(t.app.store.attendees.map((a) => a.id)).toEqual(bookingsBefore);
    expect(t.app.store.users.get(SEED.users.klient)!.firstName).toBe('Мария');
    // The old token must fail while a new sign-in for the same address works.
    expect((await t.call('GET', `${API}/me`, undefined, token)).status).toBe(401);
    expect((await t.call('GET', `${API}/me`, undefined, await t.signIn(SEED.emails.klient))).status).toBe(200);
  });
});

describe('the last code sent', () => {
  it('is told for an address, and not for one without a code', async () => {
    await t.call('POST', `${API}/auth/request`, { email: SEED.emails.gost });
    expect((await t.call('GET', `/dev/otp?email=${SEED.emails.gost}`)).body.code).toBe(
      t.app.store.codes.get(SEED.emails.gost)!.code,
    );
    expect((await t.call('GET', '/dev/otp?email=nobody@example.com')).status).toBe(404);
  });
});

describe('the large schedule', () => {
  const DAY = 86_400_000;
  const range = (fromMs: number, toMs: number) =>
    `${API}/sessions?from=${new Date(fromMs).toISOString()}&to=${new Date(toMs).toISOString()}`;

  it('gives each coming day the asked number of open classes, without closures, and keeps the past', async () => {
    const now = Date.parse(TEST_NOW);
    // The window ends a day before now, so it leaves out today, whose classes are replaced.
    const past = (await t.call('GET', range(now - 14 * DAY, now - DAY), undefined, token)).body.sessions;
    expect(past.length).toBeGreaterThan(0);

    // 56 days × 10 classes = 560.
    expect((await t.call('POST', '/dev/large-schedule', { days: 56, perDay: 10 })).body).toEqual({ sessions: 560 });

    // Starts ten hours back to include today's classes that have already begun, as the first one
    // is at 07:00.
    const ahead = (await t.call('GET', range(now - 10 * 3_600_000, now + 56 * DAY), undefined, token)).body;
    const byDay = new Map<string, any[]>();
    // Groups by the date part of the start. Ten classes run from 07:00 to 18:15 in Sofia, hours
    // that fall on the same date in UTC, so no day is split.
    for (const s of ahead.sessions) byDay.set(s.startsAt.slice(0, 10), [...(byDay.get(s.startsAt.slice(0, 10)) ?? []), s]);
    expect(byDay.size).toBe(56);
    expect([...byDay.values()].every((day) => day.length === 10)).toBe(true);
    expect(ahead.sessions.every((s: any) => s.booked === 0 && !s.mine && !s.isIndividual && s.status === 'scheduled')).toBe(true);
    expect(ahead.closures).toEqual([]);
    // Мария's places in the classes that went are gone with them; the past keeps its classes.
    expect((await t.call('GET', `${API}/bookings`, undefined, token)).body.upcoming ?? []).toEqual([]);
    expect((await t.call('GET', range(now - 14 * DAY, now - DAY), undefined, token)).body.sessions).toEqual(past);
  });

  it.each([
    [{ days: 0 }, 'invalid-days'],
    [{ days: 121 }, 'invalid-days'],
    [{ perDay: 2.5 }, 'invalid-per-day'],
    [{ perDay: '10' }, 'invalid-per-day'],
  ])('refuses %j', async (body, error) => {
    // 121 is one over the limit of 120 days. Each body gives one member only, and the error names
    // that one.
    expect(await t.call('POST', '/dev/large-schedule', body)).toMatchObject({ status: 400, body: { error } });
  });
});

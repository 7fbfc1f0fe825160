import { SEED } from './seed';
import { testServer, type TestServer } from './testing';

const API = '/api/mobile';

let t: TestServer;
let token: string;
beforeEach(async () => {
  t = await testServer();
  token = await t.signIn(SEED.emails.klient);
});
afterEach(() => t.close());

const fault = (rule: object) => t.call('POST', '/dev/faults', rule);

describe('fault injection', () => {
  it('answers matching requests with the status, a limited number of times', async () => {
    expect((await fault({ pattern: '^/me$', status: 503, times: 2 })).body.id).toEqual(expect.any(String));
    expect(await t.call('GET', `${API}/me`, undefined, token)).toMatchObject({ status: 503, body: { error: 'injected' } });
    expect((await t.call('GET', `${API}/sessions`, undefined, token)).status).toBe(200);
    expect((await t.call('GET', `${API}/me?x=1`, undefined, token)).status).toBe(503);
    expect((await t.call('GET', `${API}/me`, undefined, token)).status).toBe(200);
  });

  it('breaks the body, only for the method given', async () => {
    await fault({ pattern: 'programs', method: 'get', brokenBody: true, status: 502 });
    const broken = await t.call('GET', `${API}/programs`, undefined, token);
    expect(broken.status).toBe(502);
    expect(broken.body).toBeUndefined();
    expect(broken.text).toContain('<html>');
    expect((await t.call('POST', `${API}/programs`, {}, token)).status).not.toBe(502);
  });

  it('delays a request, then answers it normally', async () => {
    await fault({ pattern: '^/class-packages$', delayMs: 300 });
    const started = Date.now();
    const res = await t.call('GET', `${API}/class-packages`, undefined, token);
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(res.status).toBe(200);
  });

  it('is cleared by DELETE and by a reset, and refuses an unusable rule', async () => {
    await fault({ pattern: '.', status: 500 });
    await t.call('DELETE', '/dev/faults');
    expect((await t.call('GET', `${API}/me`, undefined, token)).status).toBe(200);
    await fault({ pattern: '.', status: 500 });
    await t.call('POST', '/dev/reset');
    expect((await t.call('GET', '/dev/faults')).body.faults).toEqual([]);
    expect((await fault({ pattern: '(' })).body).toEqual({ error: 'invalid-pattern' });
    expect((await fault({ pattern: '.', status: 99 })).body).toEqual({ error: 'invalid-status' });
  });
});

describe('reset', () => {
  it('brings back the demo data with the same ids and signs everybody out', async () => {
    const before = [...t.app.store.sessions.keys()].sort();
    const bookingsBefore = t.app.store.attendees.map((a) => a.id);
    await t.call('POST', `${API}/profile`, { firstName: 'Мими' }, token);
    await t.call('POST', `${API}/book`, { sessionId: 's-20270308-0730' }, token);

    expect((await t.call('POST', '/dev/reset')).status).toBe(200);
    expect([...t.app.store.sessions.keys()].sort()).toEqual(before);
    expect(t.app.store.attendees.map((a) => a.id)).toEqual(bookingsBefore);
    expect(t.app.store.users.get(SEED.users.klient)!.firstName).toBe('Мария');
    expect((await t.call('GET', `${API}/me`, undefined, token)).status).toBe(401);
    expect((await t.call('GET', `${API}/me`, undefined, await t.signIn(SEED.emails.klient))).status).toBe(200);
  });
});

describe('the last code sent', () => {
  it('is told for an address, and not for one without a code', async () => {
    await t.call('POST', `${API}/auth/request`, { email: SEED.emails.gost });
    expect((await t.call('GET', `/dev/otp?email=${SEED.emails.gost}`)).body.code).toBe(t.app.store.codes.get(SEED.emails.gost)!.code);
    expect((await t.call('GET', '/dev/otp?email=nobody@example.com')).status).toBe(404);
  });
});

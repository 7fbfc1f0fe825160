import { SEED } from './seed';
import { testServer, type TestServer } from './testing';

const API = '/api/mobile';

describe('sign-in', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await testServer();
  });
  afterEach(() => t.close());

  it('signs in with the code sent to the address, once', async () => {
    expect((await t.call('POST', `${API}/auth/request`, { email: '  Klient@Kinsora.BG ' })).status).toBe(200);
    const { code } = (await t.call('GET', `/dev/otp?email=${encodeURIComponent(SEED.emails.klient)}`)).body;
    expect(code).toMatch(/^\d{6}$/);

    const ok = await t.call('POST', `${API}/auth/verify`, { email: SEED.emails.klient, code });
    expect(ok.status).toBe(200);
    expect(ok.body.user).toMatchObject({ id: SEED.users.klient, goal: 'posture', role: 'client' });
    expect((await t.call('GET', `${API}/me`, undefined, ok.body.token)).body.user.email).toBe(SEED.emails.klient);

    const again = await t.call('POST', `${API}/auth/verify`, { email: SEED.emails.klient, code });
    expect(again).toMatchObject({ status: 400, body: { error: 'invalid-code' } });
  });

  it.each([
    ['an empty address', ''],
    ['an address without a domain', 'maria@'],
    ['no address at all', undefined],
  ])('refuses to send a code to %s', async (_name, email) => {
    expect(await t.call('POST', `${API}/auth/request`, { email })).toMatchObject({
      status: 400,
      body: { error: 'invalid-email' },
    });
  });

  it('refuses a wrong code, and the right one after too many wrong ones', async () => {
    await t.call('POST', `${API}/auth/request`, { email: SEED.emails.nov });
    const code = t.app.store.codes.get(SEED.emails.nov)!.code;
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await t.call('POST', `${API}/auth/verify`, { email: SEED.emails.nov, code: wrong })).toMatchObject({
      status: 400,
      body: { error: 'invalid-code' },
    });
    for (let i = 0; i < 4; i += 1) await t.call('POST', `${API}/auth/verify`, { email: SEED.emails.nov, code: wrong });
    expect((await t.call('POST', `${API}/auth/verify`, { email: SEED.emails.nov, code })).body.error).toBe('invalid-code');
  });

  it('refuses an expired code', async () => {
    await t.call('POST', `${API}/auth/request`, { email: SEED.emails.nov });
    const code = t.app.store.codes.get(SEED.emails.nov)!.code;
    t.advance(11 * 60_000);
    expect((await t.call('POST', `${API}/auth/verify`, { email: SEED.emails.nov, code })).body.error).toBe('invalid-code');
  });

  it('answers no-account for an address without an account, after the code step', async () => {
    expect((await t.call('POST', `${API}/auth/request`, { email: 'nobody@example.com' })).status).toBe(200);
    const code = t.app.store.codes.get('nobody@example.com')!.code;
    expect(await t.call('POST', `${API}/auth/verify`, { email: 'nobody@example.com', code })).toMatchObject({
      status: 404,
      body: { error: 'no-account' },
    });
  });

  it.each(['google', 'apple'] as const)(
    'accepts a %s identity token issued by the server, once, for its provider only',
    async (provider) => {
      const path = `${API}/auth/${provider}`;
      const field = provider === 'google' ? 'idToken' : 'identityToken';
      const issue = async (email: string) =>
        (await t.call('GET', `/dev/identity-token?provider=${provider}&email=${email}`)).body.token as string;

      const token = await issue(SEED.emails.admin);
      const ok = await t.call('POST', path, { [field]: token });
      expect(ok.status).toBe(200);
      expect(ok.body.user).toMatchObject({ id: SEED.users.admin, role: 'admin' });
      expect(await t.call('POST', path, { [field]: token })).toMatchObject({ status: 401, body: { error: 'invalid-token' } });

      const other = provider === 'google' ? 'apple' : 'google';
      const foreign = (await t.call('GET', `/dev/identity-token?provider=${other}&email=${SEED.emails.admin}`)).body.token;
      expect((await t.call('POST', path, { [field]: foreign })).status).toBe(401);
      expect((await t.call('POST', path, { [field]: 'eyJhbGciOiJSUzI1NiJ9.forged.token' })).status).toBe(401);
      expect(await t.call('POST', path, { [field]: await issue('stranger@example.com') })).toMatchObject({
        status: 404,
        body: { error: 'no-account' },
      });
    },
  );
});

describe('access', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await testServer();
  });
  afterAll(() => t.close());

  it.each([
    ['GET', '/me'],
    ['GET', '/sessions'],
    ['POST', '/class-packages/payment-intent'],
    ['GET', '/programs'],
    ['POST', '/progress'],
    ['GET', '/notification-prefs'],
    ['GET', '/admin/users'],
    ['GET', '/no-such-endpoint'],
  ])('%s %s answers 401 without a valid token', async (method, path) => {
    expect(await t.call(method, API + path)).toMatchObject({ status: 401, body: { error: 'unauthorized' } });
    expect((await t.call(method, API + path, undefined, 'made-up-token')).status).toBe(401);
  });

  it('keeps the staff area to staff', async () => {
    const client = await t.signIn(SEED.emails.klient);
    const admin = await t.signIn(SEED.emails.admin);
    expect(await t.call('GET', `${API}/admin/stats`, undefined, client)).toMatchObject({
      status: 403,
      body: { error: 'forbidden' },
    });
    expect((await t.call('GET', `${API}/admin/stats`, undefined, admin)).status).not.toBe(403);
  });

  it('accepts a JSON content type on requests without a body', async () => {
    const token = await t.signIn(SEED.emails.klient);
    expect(await t.call('DELETE', `${API}/bookings`, undefined, token)).toMatchObject({
      status: 404,
      body: { error: 'not-found' },
    });
  });

  it('answers a malformed JSON body with 400 in the error shape', async () => {
    expect(await t.call('POST', `${API}/auth/request`, '{"email":')).toMatchObject({
      status: 400,
      body: { error: 'invalid-request' },
    });
  });
});

describe('development helpers', () => {
  it('do not exist outside development mode', async () => {
    const t = await testServer({ dev: false });
    for (const [method, path] of [
      ['GET', '/dev/otp?email=klient@kinsora.bg'],
      ['POST', '/dev/reset'],
      ['POST', '/dev/faults'],
      ['GET', '/dev/identity-token?provider=google&email=klient@kinsora.bg'],
      ['POST', '/dev/payments/settle'],
    ]) {
      expect((await t.call(method, path, method === 'POST' ? {} : undefined)).status).toBe(404);
    }
    await t.close();
  });
});

/*
 * Drives sign-in and access control through HTTP calls to a test server, reaching into its store
 * or clock where a case needs a code, a deleted code or the passing of time. Signing in takes
 * either two steps, requesting a code and verifying it, or one step with an identity token. The
 * bearer token from a sign-in then opens the rest of /api/mobile. Codes and identity tokens come
 * from the /dev helpers, so these tests depend on testServer running in development mode by
 * default.
 */
import { MAX_CODE_ATTEMPTS } from './routes/auth';
import { SEED } from './seed';
import { testServer, type TestServer } from './testing';

const API = '/api/mobile';

describe('sign-in', () => {
  let t: TestServer;
  // A new server for each test, because codes, wrong tries and a moved clock live in it and would
  // carry over to the next case.
  beforeEach(async () => {
    t = await testServer();
  });
  afterEach(() => t.close());

  it('signs in with the code sent to the address, once', async () => {
    // Spaces and capitals in the typed address must not matter: the code is looked up and verified
    // below under the seeded address.
    expect((await t.call('POST', `${API}/auth/request`, { email: '  Klient@Kinsora.BG ' })).status).toBe(200);
    const { code } = (await t.call('GET', `/dev/otp?email=${encodeURIComponent(SEED.emails.klient)}`)).body;
    expect(code).toMatch(/^\d{6}$/);

    const ok = await t.call('POST', `${API}/auth/verify`, { email: SEED.emails.klient, code });
    expect(ok.status).toBe(200);
    expect(ok.body.user).toMatchObject({ id: SEED.users.klient, goal: 'posture', role: 'client' });
    expect((await t.call('GET', `${API}/me`, undefined, ok.body.token)).body.user.email).toBe(SEED.emails.klient);

    // A used code answers new-code-needed, unlike a code that was never sent, which answers
    // invalid-code.
    const again = await t.call('POST', `${API}/auth/verify`, { email: SEED.emails.klient, code });
    expect(again).toMatchObject({ status: 400, body: { error: 'new-code-needed' } });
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

  it('refuses a wrong code; the last allowed wrong try and the right code after it say a new code is needed', async () => {
    await t.call('POST', `${API}/auth/request`, { email: SEED.emails.nov });
    const code = t.app.store.codes.get(SEED.emails.nov)!.code;
    // The issued code could itself be 000000, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    const errors: string[] = [];
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i += 1) {
      errors.push((await t.call('POST', `${API}/auth/verify`, { email: SEED.emails.nov, code: wrong })).body.error);
    }
    // The last allowed try already reports the lockout. With a limit of 3, the list would be
    // invalid-code, invalid-code, new-code-needed.
    expect(errors).toEqual([...Array(MAX_CODE_ATTEMPTS - 1).fill('invalid-code'), 'new-code-needed']);
    expect(await t.call('POST', `${API}/auth/verify`, { email: SEED.emails.nov, code })).toMatchObject({
      status: 400,
      body: { error: 'new-code-needed' },
    });
    // a new code starts the tries afresh
    await t.call('POST', `${API}/auth/request`, { email: SEED.emails.nov });
    const fresh = t.app.store.codes.get(SEED.emails.nov)!.code;
    expect((await t.call('POST', `${API}/auth/verify`, { email: SEED.emails.nov, code: fresh })).status).toBe(200);
  });

  // The second column runs between request and verify. Moving the clock 11 * 60_000 ms, or 11
  // minutes, must outlast the code; deleting the entry leaves the address as if no code had been
  // requested.
  it.each([
    ['an expired code', (t: TestServer) => t.advance(11 * 60_000), 'new-code-needed'],
    ['a code never sent', (t: TestServer) => t.app.store.codes.delete(SEED.emails.nov), 'invalid-code'],
  ])('refuses %s', async (_case, before, error) => {
    await t.call('POST', `${API}/auth/request`, { email: SEED.emails.nov });
    const code = t.app.store.codes.get(SEED.emails.nov)!.code;
    before(t);
    expect((await t.call('POST', `${API}/auth/verify`, { email: SEED.emails.nov, code })).body.error).toBe(error);
  });

  // The request step answers 200 for an unknown address too, so only someone who holds the right
  // code learns that there is no account.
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
      // Each provider's endpoint reads the token from its own body field, so the field has to
      // change together with the path.
      const field = provider === 'google' ? 'idToken' : 'identityToken';
      const issue = async (email: string) =>
        (await t.call('GET', `/dev/identity-token?provider=${provider}&email=${email}`)).body.token as string;

      const token = await issue(SEED.emails.admin);
      const ok = await t.call('POST', path, { [field]: token });
      expect(ok.status).toBe(200);
      expect(ok.body.user).toMatchObject({ id: SEED.users.admin, role: 'admin' });
      // The same token was accepted just above, so this 401 comes from its having been used, not
      // from its contents.
      expect(await t.call('POST', path, { [field]: token })).toMatchObject({ status: 401, body: { error: 'invalid-token' } });

      const other = provider === 'google' ? 'apple' : 'google';
      const foreign = (await t.call('GET', `/dev/identity-token?provider=${other}&email=${SEED.emails.admin}`)).body.token;
      expect((await t.call('POST', path, { [field]: foreign })).status).toBe(401);
      expect((await t.call('POST', path, { [field]: 'eyJhbGciOiJSUzI1NiJ9.forged.token' })).status).toBe(401);
      // A validly issued token for an unknown address gets past the token check and fails on the
      // account, hence 404 rather than 401.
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
    // The token check is an onRequest hook, which runs before the body is parsed and before the
    // catch-all 404. That is why POST without a body and /no-such-endpoint also answer 401.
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
    // Only the role check matters here, so any status other than 403 will do.
    expect((await t.call('GET', `${API}/admin/stats`, undefined, admin)).status).not.toBe(403);
  });

  it('accepts a JSON content type on requests without a body', async () => {
    const token = await t.signIn(SEED.emails.klient);
    // The 404 shows that the empty body was accepted: the server's parser turns it into undefined,
    // which the body check lets through. A parse failure would have answered 400.
    expect(await t.call('DELETE', `${API}/bookings`, undefined, token)).toMatchObject({
      status: 404,
      body: { error: 'not-found' },
    });
  });

  it('answers a malformed JSON body with 400 in the error shape', async () => {
    // The text is cut off after the colon, so parsing itself fails and the error handler answers
    // invalid-request. Valid JSON that is not an object would get invalid-body instead.
    expect(await t.call('POST', `${API}/auth/request`, '{"email":')).toMatchObject({
      status: 400,
      body: { error: 'invalid-request' },
    });
  });
});

describe('development helpers', () => {
  it('do not exist outside development mode', async () => {
    // Without the dev option the /dev routes are not registered at all, so each address answers
    // 404 like any unknown one.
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

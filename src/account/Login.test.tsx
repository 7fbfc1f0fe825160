/*
 * Drives the sign-in screen through a router and the auth provider against a local HTTP server,
 * with fakes standing in for storage, files, push, Google and Apple. A test sets `answers` and the
 * fakes' next results, opens the login route and presses through it by test id. It then checks the
 * screen shown, the stored keys and the requests the server saw. Server, fakes and store are
 * shared by the whole suite, so `beforeEach` resets them. An answer must be in place before its
 * request arrives, because the handler looks it up at that moment.
 */
import { router as navigation, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { startTestServer, type Seen } from '@/core/testServer';

/**
 * Holds a placeholder until `beforeAll` stores the test server's address. The `mock` prefix
 * matters: Jest hoists the factories below above the imports and lets them refer only to outer
 * variables named this way.
 */
let mockBase = 'http://127.0.0.1:1';
// `API_BASE` becomes a getter because the server's address is not known when the module loads; a
// plain value would freeze the placeholder. The spread keeps the other settings real, such as the
// Google client identifiers checked further down.
jest.mock('@/core/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/core/config') }, 'API_BASE', { get: () => mockBase }),
);
// The fake is loaded inside the factory because hoisting runs this before the file's imports. The
// mocked module is cached, so the screen and the test work on the same fake instance.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/platform/secureStore.fake').createFakeSecureStore(),
}));
jest.mock('@/platform/files', () => ({ files: jest.requireActual('@/platform/files.fake').createTempFiles() }));
jest.mock('@/platform/push', () => ({ push: jest.requireActual('@/platform/push.fake').createFakePush({ physical: false }) }));
jest.mock('@/platform/googleSignIn', () => ({
  googleSignIn: jest.requireActual('@/platform/googleSignIn.fake').createFakeGoogleSignIn(),
}));
jest.mock('@/platform/appleSignIn', () => ({
  appleSignIn: jest.requireActual('@/platform/appleSignIn.fake').createFakeAppleSignIn(),
}));

/* eslint-disable import/first */
import { AuthProvider } from '@/core/auth';
import { GOOGLE_IOS_CLIENT_ID, GOOGLE_WEB_CLIENT_ID } from '@/core/config';
import { appleSignIn } from '@/platform/appleSignIn';
import type { createFakeAppleSignIn } from '@/platform/appleSignIn.fake';
import { googleSignIn } from '@/platform/googleSignIn';
import { FAKE_GOOGLE_CANCELLED, type createFakeGoogleSignIn } from '@/platform/googleSignIn.fake';
import { secureStore } from '@/platform/secureStore';

import { GOOGLE_UNAVAILABLE, Login } from './Login';
/* eslint-enable import/first */

const google = googleSignIn as ReturnType<typeof createFakeGoogleSignIn>;
const apple = appleSignIn as ReturnType<typeof createFakeAppleSignIn>;
/**
 * The cast opens the fake's own members, so that tests can seed and read stored keys directly
 * instead of going through the screen.
 */
const store = secureStore as unknown as { values: Map<string, string>; heal(): void };

/**
 * Expected from the code check, Google and Apple alike; a failed request for a code shows a
 * general send failure instead, even for the same refusal.
 */
const NO_ACCOUNT = 'Все още нямате профил. Създайте го на kinsora.bg, след което влезте тук.';

type Answer = [status: number, body: unknown];

/** What the studio answers, by "METHOD /path"; /auth/request checks the address like the real server. */
let answers: Record<string, Answer>;
let server: Awaited<ReturnType<typeof startTestServer>>;
/** Requests ("METHOD /path") that wait for `release`, and the answers waiting. */
const held = new Set<string>();
let waiting: [string, () => void][] = [];

/**
 * Lets later requests of this kind through, then answers the parked ones. Matching entries leave
 * `waiting` before they are called, and requests of other kinds stay parked. Each answer carries
 * the status and body chosen when its request arrived, so changing `answers` afterwards does not
 * affect it.
 */
function release(what: string) {
  held.delete(what);
  const go = waiting.filter(([w]) => w === what);
  waiting = waiting.filter(([w]) => w !== what);
  for (const [, answer] of go) answer();
}

/**
 * Drops the API prefix so that keys match those of `answers` and `held`: a POST to
 * "/api/mobile/auth/verify" becomes "POST /auth/verify".
 */
const key = (s: Seen) => `${s.method} ${s.url.replace('/api/mobile', '')}`;
const requests = (what: string) => server.seen.filter((s) => key(s) === what);
/**
 * Parses each body as JSON, so it suits only requests that send one; an empty body would throw.
 */
const bodies = (what: string) => requests(what).map((s) => JSON.parse(s.body));

beforeAll(async () => {
  server = await startTestServer((seen, res) => {
    const what = key(seen);
    // A request without an entry gets status 200 and an empty object, so a test lists only the
    // answers it cares about.
    let [status, body] = answers[what] ?? [200, {}];
    if (what === 'POST /auth/request' && !answers[what]) {
      const ok = /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(JSON.parse(seen.body).email);
      [status, body] = ok ? [200, { ok: true }] : [400, { error: 'invalid-email' }];
    }
    const answer = () => {
      res.statusCode = status;
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(body));
    };
    // A held request waits for `release`. The others are answered after 5 ms rather than at once,
    // which leaves a moment in which the screen is still waiting and a second press can be tried.
    if (held.has(what)) waiting.push([what, answer]);
    else setTimeout(answer, 5);
  });
  mockBase = server.base;
});
afterAll(() => server.close());

beforeEach(() => {
  // Empties the server's own list in place, so the counts and bodies a test checks come from that
  // test alone.
  server.seen.length = 0;
  held.clear();
  waiting = [];
  store.values.clear();
  store.heal();
  store.values.set('kinsora_onboarded', '1');
  // A fresh object each time, so answers added by one test do not leak into the next. Both
  // defaults carry a goal, which is why an unchanged code sign-in ends on the booking screen.
  answers = {
    'POST /auth/verify': [200, { token: 'tok-code', user: { id: 'u1', role: 'client', goal: 'posture' } }],
    'GET /me': [200, { user: { id: 'u1', role: 'client', goal: 'posture' } }],
  };
  // Both providers start out cancelled, and Apple also unavailable; a test that needs a provider
  // to succeed has to say so.
  google.playServices = true;
  google.next = { type: 'cancelled' };
  google.signIns = 0;
  apple.signIns = 0;
  apple.available = false;
  apple.next = { error: 'ERR_REQUEST_CANCELED' };
});

/**
 * Only the login route is the real screen. The two destinations are stubs whose text shows where
 * the sign-in led, and the layout puts the auth provider around all of them.
 */
const routes = {
  _layout: () => (
    <AuthProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </AuthProvider>
  ),
  login: Login,
  book: () => <Text>book-screen</Text>,
  'profile-setup': () => <Text>profile-setup-screen</Text>,
};

/**
 * Waits for the heading of the first step, so callers can press its buttons straight away.
 * Anything that shapes the first render, such as `apple.available`, must be set before this call.
 */
async function openLogin() {
  const router = renderRouter(routes, { initialUrl: '/login' });
  await screen.findByText('Влезте в Kinsora');
  return router;
}

/**
 * Starts from the first step and returns once the code step shows, which needs the code request to
 * succeed. A test of a failing request therefore walks these steps itself.
 */
async function toCodeStep(email = 'nov@kinsora.bg') {
  fireEvent.press(screen.getByTestId('login-with-email'));
  fireEvent.changeText(await screen.findByTestId('login-email'), email);
  fireEvent.press(screen.getByTestId('login-send-code'));
  await screen.findByText('Проверете имейла');
}

/**
 * Returns right after the press, without waiting for the answer; the caller must await the screen
 * or banner it expects.
 */
async function signInByCode(code = '123456') {
  await toCodeStep();
  fireEvent.changeText(screen.getByTestId('login-code'), code);
  fireEvent.press(screen.getByTestId('login-verify'));
}

/**
 * Gives null when no banner is shown, for checks of its absence; `bannerText` waits for one to
 * appear and fails if none does.
 */
const banner = () => screen.queryByTestId('login-error');
const bannerText = async () =>
  (await screen.findByTestId('login-error')).children.map((c) => (typeof c === 'string' ? c : c.props.children)).join('');

describe('where a successful sign-in leads', () => {
  type Way = 'code' | 'google' | 'apple';
  const signInWith: Record<Way, () => Promise<void>> = {
    code: () => signInByCode(),
    google: async () => {
      google.next = { type: 'success', idToken: 'google-id-token' };
      fireEvent.press(screen.getByTestId('login-google'));
    },
    apple: async () => {
      apple.next = { identityToken: 'apple-id-token', givenName: null, familyName: null };
      fireEvent.press(await screen.findByTestId('login-apple'));
    },
  };
  // The goal is typed `unknown` so that cases can send what the contract would not allow, such as
  // the number 7.
  const reply = (goal: unknown, role = 'client') => ({ token: 'tok-1', user: { id: 'u1', role, goal } });

  // The goal in the sign-in answer alone picks the route: a filled string leads to "/book",
  // anything else to "/profile-setup". In the third case the answer has null while "/me" has
  // "back", and the result is still "/profile-setup". The role makes no difference either.
  it.each<[string, string, Way, Record<string, Answer>]>([
    ['code, answer has a goal, "/me" fails', '/book', 'code', { 'GET /me': [500, { error: 'boom' }] }],
    ['code, answer has a goal, "/me" has none', '/book', 'code', { 'GET /me': [200, { user: { id: 'u1', goal: null } }] }],
    [
      'code, answer has no goal, "/me" has one',
      '/profile-setup',
      'code',
      { 'POST /auth/verify': [200, reply(null)], 'GET /me': [200, { user: { id: 'u1', goal: 'back' } }] },
    ],
    ['code, answer has an empty goal', '/profile-setup', 'code', { 'POST /auth/verify': [200, reply('')] }],
    ['code, answer without a user', '/profile-setup', 'code', { 'POST /auth/verify': [200, { token: 'tok-1' }] }],
    [
      'code, staff without a goal: the role changes nothing',
      '/profile-setup',
      'code',
      { 'POST /auth/verify': [200, reply(null, 'admin')], 'GET /me': [200, { user: { id: 'u1', role: 'admin' } }] },
    ],
    ['Google, answer has a goal', '/book', 'google', { 'POST /auth/google': [200, reply('mobility')] }],
    ['Google, answer has no goal', '/profile-setup', 'google', { 'POST /auth/google': [200, reply(null)] }],
    ['Google, staff with a goal', '/book', 'google', { 'POST /auth/google': [200, reply('wellness', 'admin')] }],
    ['Apple, answer has a goal', '/book', 'apple', { 'POST /auth/apple': [200, reply('recovery')] }],
    ['Apple, answer has a goal of the wrong type', '/profile-setup', 'apple', { 'POST /auth/apple': [200, reply(7)] }],
  ])('%s → %s', async (_case, route, way, shaped) => {
    // Lays the case's answers over the defaults, so a case that changes only "/me" keeps the
    // default code check with its goal "posture".
    Object.assign(answers, shaped);
    apple.available = way === 'apple';
    const router = await openLogin();
    await signInWith[way]();
    await screen.findByText(route === '/book' ? 'book-screen' : 'profile-setup-screen');
    expect(router.getPathname()).toBe(route);
    // Matches the prefix only, because the token is "tok-code" from the default answer and "tok-1"
    // from the cases that bring their own.
    expect(store.values.get('kinsora_token')).toMatch(/^tok-/);
    // the login leaves nothing behind to go back to
    expect(navigation.canGoBack()).toBe(false);
  });

  it('a code sign-in moves on at once and lets the role refresh answer in the background', async () => {
    held.add('GET /me');
    // The two answers disagree on the role on purpose: the stored value then tells which of them
    // was written last.
    answers['POST /auth/verify'] = [200, { token: 'tok-4', user: { id: 'u4', role: 'admin', goal: 'back' } }];
    answers['GET /me'] = [200, { user: { id: 'u4', role: 'client', goal: 'back' } }];
    const router = await openLogin();
    await signInByCode();
    await screen.findByText('book-screen');
    expect(router.getPathname()).toBe('/book');
    // "/me" is still unanswered: the role held is the answer's, until the refresh says otherwise
    expect(requests('GET /me')).toHaveLength(1);
    expect(store.values.get('kinsora_role')).toBe('admin');
    release('GET /me');
    await waitFor(() => expect(store.values.get('kinsora_role')).toBe('client'));
  });

  it('a role that cannot be stored still completes the sign-in, never "wrong code"', async () => {
    // Only writing the role fails, so the token can still be stored. The code was accepted by
    // then, and a storage error after that point must not show up as a refused code.
    (secureStore as unknown as { fail(op: string, key: string): void }).fail('set', 'kinsora_role');
    answers['POST /auth/verify'] = [200, { token: 'tok-3', user: { id: 'u3', role: 'admin', goal: 'back' } }];
    answers['GET /me'] = [200, { user: { id: 'u3', role: 'admin', goal: 'back' } }];
    await openLogin();
    await signInByCode();
    await screen.findByText('book-screen');
    expect(banner()).toBeNull();
    expect(store.values.get('kinsora_token')).toBe('tok-3');
  });

  it('hands the role of the answer to the sign-in state and never a stale one', async () => {
    // Stands for a role left over from an earlier sign-in. Neither answer below names a role, so
    // the key has to be removed; keeping it would give this user the rights of "admin".
    store.values.set('kinsora_role', 'admin');
    answers['POST /auth/verify'] = [200, { token: 'tok-2', user: { id: 'u2', goal: 'back' } }];
    answers['GET /me'] = [200, { user: { id: 'u2', goal: 'back' } }];
    await openLogin();
    await signInByCode();
    await screen.findByText('book-screen');
    expect(store.values.has('kinsora_role')).toBe(false);
  });
});

describe('the code by e-mail', () => {
  it('sends the address trimmed and lower-cased, shows it as typed, and sends the code trimmed', async () => {
    await openLogin();
    await toCodeStep('  Nov@Kinsora.BG ');
    expect(bodies('POST /auth/request')).toEqual([{ email: 'nov@kinsora.bg' }]);
    const subtitle = screen.getByText(/изпратен на/);
    // Three blanks before the address are correct: one belongs to the sentence and two were typed.
    // The blank before the full stop is the typed trailing one.
    expect(subtitle.props.children).toBe('Въведете 6-цифрения код, изпратен на   Nov@Kinsora.BG .');
    // Four digits are enough to be sent, so the screen leaves judging the code's length to the
    // server.
    fireEvent.changeText(screen.getByTestId('login-code'), ' 4821 ');
    fireEvent.press(screen.getByTestId('login-verify'));
    await screen.findByText('book-screen');
    expect(bodies('POST /auth/verify')).toEqual([{ email: 'nov@kinsora.bg', code: '4821' }]);
  });

  it.each<[string, Answer | null, string]>([
    ['an empty address, refused by the server', null, ''],
    ['a "no-account" refusal, not told apart here', [404, { error: 'no-account' }], 'nobody@kinsora.bg'],
    ['a server failure', [500, { error: 'down' }], 'nov@kinsora.bg'],
  ])('a failed code request (%s) keeps the e-mail step with the send failure', async (_case, answer, email) => {
    // Null leaves the server's own address check in charge, which refuses the empty address with
    // 400.
    if (answer) answers['POST /auth/request'] = answer;
    await openLogin();
    fireEvent.press(screen.getByTestId('login-with-email'));
    fireEvent.changeText(await screen.findByTestId('login-email'), email);
    fireEvent.press(screen.getByTestId('login-send-code'));
    expect(await bannerText()).toBe('Неуспешно изпращане. Проверете имейла.');
    expect(screen.getByText('Вход с имейл')).toBeTruthy();
    // The request goes out even for the empty address: the screen does not check it first, and the
    // refusal comes from the server.
    expect(bodies('POST /auth/request')).toEqual([{ email }]);
  });

  // Only "no-account" has its own text here. A 200 without a usable string token counts as a
  // failed check, just like a 400.
  it.each<[string, Answer, string]>([
    ['"no-account"', [404, { error: 'no-account' }], NO_ACCOUNT],
    ['a wrong code', [400, { error: 'invalid-code' }], 'Невалиден код.'],
    ['a reply without a token', [200, { user: { id: 'u1', goal: 'back' } }], 'Невалиден код.'],
    ['a token of the wrong type', [200, { token: 42, user: 'nobody' }], 'Невалиден код.'],
    ['a reply that is not JSON', [200, 'not json at all'], 'Невалиден код.'],
  ])('a refused code check (%s) keeps the code step with its message', async (_case, answer, message) => {
    answers['POST /auth/verify'] = answer;
    await openLogin();
    await signInByCode();
    expect(await bannerText()).toBe(message);
    expect(screen.getByText('Проверете имейла')).toBeTruthy();
    expect(store.values.has('kinsora_token')).toBe(false);
    // The role refresh belongs to a completed sign-in, so a refused one must not send it.
    expect(requests('GET /me')).toHaveLength(0);
  });

  // Other characters must go before the cut to six. "123 456" has seven characters, so cutting
  // first would leave "123 45" and lose the last digit.
  it.each([
    ['pasted with a blank', '123 456', '123456'],
    ['pasted with a dash and text', 'Код: 123-456.', '123456'],
    ['longer than a code', '12345678', '123456'],
  ])('the code field keeps only digits, six at most (%s)', async (_case, typed, kept) => {
    await openLogin();
    await toCodeStep();
    fireEvent.changeText(screen.getByTestId('login-code'), typed);
    expect(screen.getByTestId('login-code').props.value).toBe(kept);
    fireEvent.press(screen.getByTestId('login-verify'));
    await screen.findByText('book-screen');
    expect(bodies('POST /auth/verify')).toEqual([{ email: 'nov@kinsora.bg', code: kept }]);
  });

  it('after the last allowed wrong code says a new code is needed, and "Изпрати нов код" sends one', async () => {
    answers['POST /auth/verify'] = [400, { error: 'new-code-needed' }];
    await openLogin();
    await signInByCode('999999');
    expect(await bannerText()).toBe('Този код вече не важи. Поискайте нов код и го въведете тук.');
    // With the code spent, the verify button is gone, so asking for a new code comes before any
    // further try.
    expect(screen.queryByTestId('login-verify')).toBeNull();
    fireEvent.press(screen.getByTestId('login-resend-code'));
    expect(await screen.findByTestId('login-new-code-sent')).toHaveTextContent('Изпратихме нов код на nov@kinsora.bg.');
    expect(banner()).toBeNull();
    // The first entry comes from reaching the code step, the second from the resend button, which
    // reuses the address without asking again.
    expect(bodies('POST /auth/request')).toEqual([{ email: 'nov@kinsora.bg' }, { email: 'nov@kinsora.bg' }]);
    // the spent code is gone and the new one signs in
    expect(screen.getByTestId('login-code').props.value).toBe('');
    // Changing the answer halfway works because the handler looks it up anew for each request.
    answers['POST /auth/verify'] = [200, { token: 'tok-new', user: { id: 'u1', role: 'client', goal: 'posture' } }];
    fireEvent.changeText(screen.getByTestId('login-code'), '654321');
    fireEvent.press(screen.getByTestId('login-verify'));
    await screen.findByText('book-screen');
  });

  it('runs one code request at a time however often it is pressed', async () => {
    await openLogin();
    fireEvent.press(screen.getByTestId('login-with-email'));
    fireEvent.changeText(await screen.findByTestId('login-email'), 'nov@kinsora.bg');
    fireEvent.press(screen.getByTestId('login-send-code'));
    // Pressed again with no wait in between, so the first request is still unanswered. The counts
    // at the end show that the second press sent nothing, here and for the code check.
    fireEvent.press(screen.getByTestId('login-send-code'));
    await screen.findByText('Проверете имейла');
    fireEvent.changeText(screen.getByTestId('login-code'), '000000');
    answers['POST /auth/verify'] = [400, { error: 'invalid-code' }];
    fireEvent.press(screen.getByTestId('login-verify'));
    fireEvent.press(screen.getByTestId('login-verify'));
    await screen.findByText('Невалиден код.');
    expect(requests('POST /auth/request')).toHaveLength(1);
    expect(requests('POST /auth/verify')).toHaveLength(1);
  });

  it('keeps the banner and the code on "Промени имейла", clears the banner on the other step links', async () => {
    answers['POST /auth/verify'] = [400, { error: 'invalid-code' }];
    await openLogin();
    await signInByCode('999999');
    await screen.findByText('Невалиден код.');
    fireEvent.press(screen.getByTestId('login-change-email'));
    expect(screen.getByText('Вход с имейл')).toBeTruthy();
    expect(screen.getByText('Невалиден код.')).toBeTruthy();
    expect(screen.getByTestId('login-email').props.value).toBe('nov@kinsora.bg');
    fireEvent.press(screen.getByTestId('login-back'));
    expect(screen.getByText('Влезте в Kinsora')).toBeTruthy();
    expect(banner()).toBeNull();
    fireEvent.press(screen.getByTestId('login-with-email'));
    // No address is typed this time: the field kept it through both step changes, and an empty one
    // would have been refused.
    fireEvent.press(screen.getByTestId('login-send-code'));
    await screen.findByText('Проверете имейла');
    // Unlike the resend button, which empties the field, going back and requesting a code this way
    // leaves the old digits in place.
    expect(screen.getByTestId('login-code').props.value).toBe('999999');
  });
});

describe('Google and Apple', () => {
  it('configures Google once with both client identifiers, and shows only Google and e-mail without Apple', async () => {
    await openLogin();
    // `beforeEach` does not reset `configured`, so in a full run the single entry also covers the
    // login screens opened by earlier tests.
    expect(google.configured).toEqual([{ webClientId: GOOGLE_WEB_CLIENT_ID, iosClientId: GOOGLE_IOS_CLIENT_ID }]);
    expect(screen.getByTestId('login-google')).toBeTruthy();
    expect(screen.getByTestId('login-with-email')).toBeTruthy();
    expect(screen.queryByTestId('login-apple')).toBeNull();
  });

  // Each case prepares the fake and, where the server is involved, its answer. Failures inside the
  // Google step and refusals by the server share one text, except for missing Play services and
  // "no-account".
  it.each<[string, () => void, string]>([
    ['no Play services (a browser, a phone without them)', () => (google.playServices = false), GOOGLE_UNAVAILABLE],
    ['a success without an ID token', () => (google.next = { type: 'success', idToken: null }), 'Неуспешен вход с Google.'],
    ['another Google error', () => (google.next = { type: 'error', code: 'NETWORK_ERROR' }), 'Неуспешен вход с Google.'],
    [
      'a "no-account" refusal',
      () => {
        google.next = { type: 'success', idToken: 'g' };
        answers['POST /auth/google'] = [404, { error: 'no-account' }];
      },
      NO_ACCOUNT,
    ],
    [
      'a refused token',
      () => {
        google.next = { type: 'success', idToken: 'g' };
        answers['POST /auth/google'] = [401, { error: 'invalid-token' }];
      },
      'Неуспешен вход с Google.',
    ],
    [
      'an answer without a token',
      () => {
        google.next = { type: 'success', idToken: 'g' };
        answers['POST /auth/google'] = [200, { user: { goal: 'back' } }];
      },
      'Неуспешен вход с Google.',
    ],
  ])('Google: %s shows its message and keeps the choice', async (_case, shape, message) => {
    shape();
    await openLogin();
    fireEvent.press(screen.getByTestId('login-google'));
    expect(await bannerText()).toBe(message);
    expect(screen.getByText('Влезте в Kinsora')).toBeTruthy();
    // A failed attempt must leave no token behind, or the app would hold a sign-in that never
    // completed.
    expect(store.values.has('kinsora_token')).toBe(false);
  });

  it.each<[string, () => void, string]>([
    [
      'no identity token',
      () => (apple.next = { identityToken: null, givenName: null, familyName: null }),
      'Неуспешен вход с Apple.',
    ],
    ['another Apple error', () => (apple.next = { error: 'ERR_REQUEST_FAILED' }), 'Неуспешен вход с Apple.'],
    [
      'a "no-account" refusal',
      () => {
        apple.next = { identityToken: 'a', givenName: null, familyName: null };
        answers['POST /auth/apple'] = [404, { error: 'no-account' }];
      },
      NO_ACCOUNT,
    ],
  ])('Apple: %s shows its message and keeps the choice', async (_case, shape, message) => {
    // Set before the screen opens, because the Apple button is absent while the fake reports
    // itself unavailable.
    apple.available = true;
    shape();
    await openLogin();
    fireEvent.press(await screen.findByTestId('login-apple'));
    expect(await bannerText()).toBe(message);
    expect(screen.getByText('Влезте в Kinsora')).toBeTruthy();
  });

  it.each<[string, () => void]>([
    ['the Google chooser closed', () => (google.next = { type: 'cancelled' })],
    ['the Google sign-in cancelled', () => (google.next = { type: 'error', code: FAKE_GOOGLE_CANCELLED })],
    ['the Apple dialog cancelled', () => (apple.next = { error: 'ERR_REQUEST_CANCELED' })],
  ])('%s: no message, and the banner of the attempt before is gone', async (what, shape) => {
    apple.available = true;
    // The first attempt has to fail so that a banner exists; without one, its absence at the end
    // would prove nothing.
    google.playServices = false;
    await openLogin();
    fireEvent.press(screen.getByTestId('login-google'));
    await screen.findByText(GOOGLE_UNAVAILABLE);
    google.playServices = true;
    shape();
    // The case's title picks the button, so a new Apple case must have "Apple" in its title.
    const viaApple = what.includes('Apple');
    fireEvent.press(screen.getByTestId(viaApple ? 'login-apple' : 'login-google'));
    // For Google the count is 1 after two presses: the attempt without Play services stopped
    // before the sign-in call.
    await waitFor(() => expect(viaApple ? apple.signIns : google.signIns).toBe(1));
    // Lets pending promise work and state updates finish, so a banner that was about to appear
    // would be seen by the next check.
    await act(async () => undefined);
    expect(banner()).toBeNull();
    expect(screen.getByText('Влезте в Kinsora')).toBeTruthy();
    // Neither the failed nor the cancelled attempt reaches the server, since there is no identity
    // token to send.
    expect(server.seen).toHaveLength(0);
  });

  // Given and family name are joined with a blank, and a given name can stand alone. With only a
  // family name the `name` member is left out altogether, not sent as null or empty.
  it.each<[string | null, string | null, object]>([
    ['Ива', 'Петрова', { identityToken: 'apple-tok', name: 'Ива Петрова' }],
    ['Ива', null, { identityToken: 'apple-tok', name: 'Ива' }],
    [null, 'Петрова', { identityToken: 'apple-tok' }],
  ])('Apple sends the name only when a given name came (%s %s)', async (givenName, familyName, body) => {
    apple.available = true;
    apple.next = { identityToken: 'apple-tok', givenName, familyName };
    answers['POST /auth/apple'] = [200, { token: 'tok-a', user: { id: 'u', goal: 'back' } }];
    await openLogin();
    fireEvent.press(await screen.findByTestId('login-apple'));
    await screen.findByText('book-screen');
    expect(bodies('POST /auth/apple')).toEqual([body]);
  });
});

/*
 * Runs the sign-in state and the real request code together against a local HTTP server, while
 * file storage, secure storage and push are replaced by in-memory or temporary fakes. Each test
 * sets the switches below (`meRole`, `meDelay`, `heldMe`, `pushTokenDelete`) before it acts,
 * because the server's handler reads them when a request arrives. Results are then checked in
 * three places: the hook's current value, the fake store's entries and the requests the server
 * recorded. The fakes and the server are shared by the tests, so `beforeEach` resets the switches,
 * the stored values and the request log.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { promises as fs } from 'node:fs';
import type { ReactNode } from 'react';

import { startTestServer } from './testServer';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock", so the prefix has to stay.
 */
let mockBase = 'http://127.0.0.1:1';
jest.mock('./config', () =>
  Object.defineProperty({ ...jest.requireActual('./config'), PUSH_PROJECT_ID: 'proj-1' }, 'API_BASE', {
    // A getter, since the port is known only once `beforeAll` has run. A plain value would be
    // fixed when the module is first loaded; this way `baseAddress` sees the changed address on
    // the next request and checks it again.
    get: () => mockBase,
  }),
);
// The factory runs once per module, so the `files` and `secureStore` imported below are the same
// objects the provider uses. That is what lets tests seed and inspect them directly.
jest.mock('@/platform/files', () => ({ files: jest.requireActual('@/platform/files.fake').createTempFiles() }));
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/platform/secureStore.fake').createFakeSecureStore(),
}));
jest.mock('@/platform/push', () => ({
  push: jest.requireActual('@/platform/push.fake').createFakePush({ permission: 'granted', token: 'ExponentPushToken[x]' }),
}));

/* eslint-disable import/first */
import { files } from '@/platform/files';
import { secureStore } from '@/platform/secureStore';

import { api } from './api';
import { AuthProvider, useAuth } from './auth';
import { writeCache } from './cache';
/* eslint-enable import/first */

const store = secureStore as unknown as ReturnType<typeof import('@/platform/secureStore.fake').createFakeSecureStore>;

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
let meRole: string | null = 'client';
let meDelay = 0;
/** While set, "/me" replies wait here until the test lets them go. */
let heldMe: (() => void)[] | null = null;
/**
 * "missing" answers 404; "hang" leaves the request open without any reply.
 */
let pushTokenDelete: 'ok' | 'missing' | 'hang' = 'ok';

beforeAll(async () => {
  server = await startTestServer((seen, res) => {
    if (seen.url === '/api/mobile/me') {
      // The role is fixed when the request arrives, not when the reply leaves, so changing
      // `meRole` later does not alter a delayed reply. The token "staff" gets "admin" whatever
      // `meRole` says.
      const role = seen.headers.authorization === 'Bearer staff' ? 'admin' : meRole;
      const reply = () => res.end(JSON.stringify({ user: { id: 'u1', role } }));
      if (heldMe) heldMe.push(reply);
      else setTimeout(reply, meDelay);
    } else if (seen.url === '/api/mobile/programs') {
      // Refuses whichever token is sent, which gives tests a 401 on demand.
      res.writeHead(401).end('{"error":"unauthorized"}');
    } else if (seen.method === 'DELETE' && seen.url === '/api/mobile/push-token') {
      // a server without the endpoint, or one that never answers
      if (pushTokenDelete === 'missing') res.writeHead(404).end('{"error":"not-found"}');
      else if (pushTokenDelete === 'ok') res.end('{"ok":true}');
    } else res.end('{}');
  });
  mockBase = server.base;
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
  store.values.clear();
  store.heal();
  meRole = 'client';
  meDelay = 0;
  heldMe = null;
  pushTokenDelete = 'ok';
});

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;
const requests = () => server.seen.map((s) => `${s.method} ${s.url}`);

/**
 * Returns once the restore is over. The role refresh may still be running then, so tests wait for
 * its result separately.
 */
async function start() {
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

describe('start-up restore', () => {
  it('starts a fresh installation signed out and not onboarded, without any request', async () => {
    // Rendered directly instead of through `start`, which would already have waited past the
    // `loading: true` state checked here.
    const hook = renderHook(() => useAuth(), { wrapper });
    expect(hook.result.current).toMatchObject({ loading: true, token: null, onboarded: false, role: null });
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(hook.result.current).toMatchObject({ token: null, onboarded: false, role: null, isAdmin: false });
    expect(requests()).toEqual([]);
  });

  it('with a stored token, finishes loading before the role refresh and registers push once', async () => {
    store.values.set('kinsora_token', 'stored');
    store.values.set('kinsora_onboarded', '1');
    store.values.set('kinsora_role', 'admin');
    // Holds the "/me" reply back for 300 ms, so the stored "admin" can be observed before the
    // server's "client" replaces it.
    meDelay = 300;
    const { result } = await start();
    expect(result.current).toMatchObject({ token: 'stored', onboarded: true, role: 'admin', isAdmin: true });
    await waitFor(() => expect(result.current.role).toBe('client'));
    // Sorted because the two requests may arrive in either order.
    expect(requests().sort()).toEqual(['GET /api/mobile/me', 'POST /api/mobile/push-token']);
    expect(JSON.parse(server.seen.find((s) => s.url.endsWith('push-token'))!.body)).toEqual({
      token: 'ExponentPushToken[x]',
      platform: 'android',
    });
    expect(server.seen[0].headers.authorization).toBe('Bearer stored');
    expect(store.values.get('kinsora_role')).toBe('client');
  });

  it.each([['true'], ['0'], ['']])('counts the stored onboarding value %j as not onboarded', async (value) => {
    store.values.set('kinsora_onboarded', value);
    const { result } = await start();
    expect(result.current.onboarded).toBe(false);
  });

  it('starts signed out when secure storage cannot be read', async () => {
    store.values.set('kinsora_token', 'stored');
    store.values.set('kinsora_onboarded', '1');
    // Only the role fails to read, yet the token and the onboarding flag are dropped with it: the
    // restore takes all three or none.
    store.fail('get', 'kinsora_role');
    const { result } = await start();
    expect(result.current).toMatchObject({ token: null, onboarded: false, role: null });
  });
});

describe('a screen asking for "/me" while the role refresh runs', () => {
  const releaseMe = async () => {
    await waitFor(() => expect(heldMe).toHaveLength(1));
    const waiting = heldMe!;
    // Cleared before the replies go out, so a later "/me" is answered normally instead of waiting
    // for a release that never comes.
    heldMe = null;
    for (const reply of waiting) reply();
  };

  it.each([
    ['right after a sign-in, as the login screen does', 'signIn'],
    ['at start-up with a stored token', 'restore'],
  ])('%s shares its request', async (_name, how) => {
    heldMe = [];
    if (how === 'restore') store.values.set('kinsora_token', 't1');
    const { result } = await start();
    if (how === 'signIn') await act(() => result.current.signIn('t1', 'admin'));
    // Joins the refresh already in flight only because both carry the same bearer token; the
    // sharing key includes the headers.
    const screen = api.me();
    await releaseMe();
    expect(await screen).toMatchObject({ user: { id: 'u1', role: 'client' } });
    await waitFor(() => expect(result.current.role).toBe('client'));
    expect(requests().filter((r) => r === 'GET /api/mobile/me')).toHaveLength(1);
  });
});

describe('sign-in, sign-out and 401', () => {
  it('signIn with "admin" is admin at once; a refresh answering null clears the stored role', async () => {
    const { result } = await start();
    meRole = null;
    meDelay = 200;
    await act(() => result.current.signIn('t1', 'admin'));
    expect(result.current).toMatchObject({ token: 't1', isAdmin: true });
    expect(store.values.get('kinsora_token')).toBe('t1');
    expect(store.values.get('kinsora_role')).toBe('admin');
    await waitFor(() => expect(result.current.isAdmin).toBe(false));
    expect(store.values.has('kinsora_role')).toBe(false);
  });

  it('a role that cannot be stored still signs in, with the role on screen and the token kept', async () => {
    const { result } = await start();
    store.fail('set', 'kinsora_role');
    meRole = 'admin';
    await act(() => result.current.signIn('t2', 'admin'));
    expect(result.current).toMatchObject({ token: 't2', role: 'admin', isAdmin: true });
    expect(store.values.get('kinsora_token')).toBe('t2');
    await waitFor(() =>
      expect(server.seen.some((s) => s.url.endsWith('/me') && s.headers.authorization === 'Bearer t2')).toBe(true),
    );
    expect(result.current.isAdmin).toBe(true);
  });

  it('signIn without a role keeps the previous role until the refresh answers', async () => {
    const { result } = await start();
    await act(() => result.current.signIn('t1', 'admin'));
    // Lets the first refresh settle, so that "client" is the previous role the second sign-in has
    // to keep.
    await waitFor(() => expect(result.current.role).toBe('client'));
    meRole = 'admin';
    meDelay = 200;
    await act(() => result.current.signIn('t2'));
    expect(result.current.role).toBe('client');
    await waitFor(() => expect(result.current.role).toBe('admin'));
  });

  it("a role refresh still running at a sign-out never sets the next user's role", async () => {
    const { result } = await start();
    meDelay = 300;
    await act(() => result.current.signIn('staff', 'admin'));
    await act(() => result.current.signOut());
    meDelay = 0;
    await act(() => result.current.signIn('client', 'client'));
    // Outlasts the 300 ms of the staff reply, which says "admin", so a late overwrite would show
    // up in the checks below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
    // Two requests, not one shared: the bearer tokens differ, and so do their keys.
    expect(requests().filter((r) => r === 'GET /api/mobile/me')).toHaveLength(2);
    expect(result.current).toMatchObject({ token: 'client', role: 'client', isAdmin: false });
    expect(store.values.get('kinsora_role')).toBe('client');
  });

  it('signOut wipes the token, role, cache and offline copies but keeps onboarding', async () => {
    const { result } = await start();
    await act(() => result.current.completeOnboarding());
    await act(() => result.current.signIn('t1', 'admin'));
    await writeCache('me', { user: { id: 'u1' } });
    await files.makeDir(`${files.documentDirectory}offline/`);
    await fs.writeFile(`${files.documentDirectory}offline/c1.mp4`, 'v');
    await act(() => result.current.signOut());
    expect(result.current).toMatchObject({ token: null, role: null, onboarded: true });
    expect([...store.values.entries()]).toEqual([['kinsora_onboarded', '1']]);
    expect(await fs.readdir(files.documentDirectory)).toEqual([]);
    // Empties the log so that `seen[0]` is the request made next, which must no longer carry a
    // token.
    server.seen.length = 0;
    await api.me();
    expect(server.seen[0].headers.authorization).toBeUndefined();
    // nothing to wipe the second time
    await act(() => result.current.signOut());
  });

  it.each([['ok'], ['missing'], ['hang']] as const)(
    "signOut takes the device's push token back with the account's bearer token (the server answers %s)",
    async (answer) => {
      pushTokenDelete = answer;
      const { result } = await start();
      await act(() => result.current.signIn('staff', 'admin'));
      // Sign-out has something to take back only after the registration has been sent.
      await waitFor(() => expect(requests()).toContain('POST /api/mobile/push-token'));
      await act(() => result.current.signOut());
      expect(result.current.token).toBeNull();
      await waitFor(() => expect(requests()).toContain('DELETE /api/mobile/push-token'));
      const sent = server.seen.find((s) => s.method === 'DELETE')!;
      // `req` reads the token when it is called, so the DELETE has to start before sign-out clears
      // it.
      expect(sent.headers.authorization).toBe('Bearer staff');
      expect(JSON.parse(sent.body)).toEqual({ token: 'ExponentPushToken[x]' });
    },
  );

  it('a 401 while signed in signs out once, also after a sign-out and a new sign-in', async () => {
    const { result } = await start();
    for (const t of ['first', 'second']) {
      await act(() => result.current.signIn(t, 'client'));
      await act(async () => {
        // Two identical GETs share one request, so a single 401 is reported. The second round
        // shows that the handler still works after a new sign-in.
        await Promise.all([api.programs().catch(() => null), api.programs().catch(() => null)]);
      });
      await waitFor(() => expect(result.current.token).toBeNull());
    }
    // Signed out, a 401 simply reaches the caller as an `ApiError`.
    const error = await api.programs().catch((e) => e);
    expect(error.status).toBe(401);
  });

  it('completeOnboarding counts for this run when the flag cannot be stored', async () => {
    const { result } = await start();
    store.fail('set', 'kinsora_onboarded');
    await act(() => result.current.completeOnboarding());
    expect(result.current.onboarded).toBe(true);
    expect(store.values.has('kinsora_onboarded')).toBe(false);
  });

  it('useAuth outside the provider is a programming error', () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within AuthProvider');
  });
});

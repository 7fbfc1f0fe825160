/*
 * Checks that staff screens open for staff alone, and what happens when the role is lost while one
 * is open. Two switches describe the account: `mockMeRole` is what "/me" answers, and
 * `serverSaysStaff` is whether a local HTTP server accepts staff requests. Keeping them apart lets
 * a test refuse a request while "/me" still says staff. `signedIn` has to run before the render,
 * since the stored values decide the starting state. Probe screens record that they were drawn and
 * publish the auth context.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { useEffect } from 'react';
import { Text } from 'react-native';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/platform/secureStore.fake').createFakeSecureStore(),
}));
jest.mock('@/platform/splash', () => ({ splash: { keep: jest.fn(), hide: jest.fn() } }));
jest.mock('@/platform/files', () => ({ files: jest.requireActual('@/platform/files.fake').createTempFiles() }));
jest.mock('@/platform/push', () => ({ push: jest.requireActual('@/platform/push.fake').createFakePush({ physical: false }) }));
let mockMeRole: string | null = null;
// Only the `api` object is replaced. `req` stays real, so the orders request travels over HTTP and
// a 403 takes the app's own path for refusals.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  api: { me: jest.fn(async () => ({ user: { id: 'u', role: mockMeRole } })) },
}));
/**
 * A placeholder until `beforeAll` knows the address of the test server.
 */
let mockBase = 'http://127.0.0.1:1';
// A getter rather than a value: the mock is built before the server starts, and each read of
// `API_BASE` has to give the current `mockBase`.
jest.mock('@/core/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/core/config') }, 'API_BASE', { get: () => mockBase }),
);

/* eslint-disable import/first */
import { api, req } from '@/core/api';
import { AuthProvider, useAuth } from '@/core/auth';
import { startTestServer } from '@/core/testServer';
import { secureStore } from '@/platform/secureStore';
import { AlertProvider } from '@/ui/alert';

import { Index } from './Index';
import { withEveryRoute } from './everyRoute.testing';
import { RootStack } from './RootStack';
import { TabsLayout } from './TabsLayout';
/* eslint-enable import/first */

const store = secureStore as unknown as { values: Map<string, string> };
const latest: { auth?: ReturnType<typeof useAuth> } = {};
/** Every screen that was drawn at all, so a staff screen shown for a moment counts too. */
const drawn = new Set<string>();

function Probe({ name }: { name: string }) {
  const auth = useAuth();
  // Recorded during render, not in an effect, so a screen that renders and is dropped before it
  // commits is still caught.
  drawn.add(name);
  useEffect(() => {
    latest.auth = auth;
  });
  return <Text>{name}</Text>;
}

/**
 * Route names as the router knows them, with parameters in brackets; the probes built from them
 * are named `staff:` plus the route.
 */
const STAFF_ROUTES = ['admin/orders', 'admin/inquiries', 'admin/analytics', 'admin/user/[id]', 'session/[id]'];

/** The staff orders screen as far as its requests go: it asks the server for the orders once. */
function StaffOrders() {
  // The empty list means one request per mount, which the test that counts requests relies on.
  useEffect(() => {
    // The refusal is swallowed here, as it would otherwise be an unhandled rejection; the screen
    // closes through the auth state, not through this call.
    req('/admin/orders').catch(() => undefined);
  }, []);
  return <Probe name="staff:admin/orders" />;
}

/**
 * `admin/orders` comes after the spread on purpose: the later key replaces the plain probe with
 * the screen that makes a request.
 */
const routes = withEveryRoute({
  _layout: () => (
    <AlertProvider>
      <AuthProvider>
        <RootStack />
      </AuthProvider>
    </AlertProvider>
  ),
  index: Index,
  login: () => <Probe name="login-screen" />,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': () => <Probe name="library-screen" />,
  '(tabs)/book': () => <Probe name="book-screen" />,
  '(tabs)/profile': () => <Probe name="profile-screen" />,
  '(tabs)/admin': () => <Probe name="hub-screen" />,
  ...Object.fromEntries(STAFF_ROUTES.map((r) => [r, () => <Probe name={`staff:${r}`} />])),
  'admin/orders': StaffOrders,
});

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
/** Whether the studio server still takes the signed-in account for staff. */
let serverSaysStaff = true;
beforeAll(async () => {
  // Refuses nothing but staff addresses, and those only while the flag is off; other requests get
  // an empty order list.
  server = await startTestServer((seen, res) => {
    if (seen.url.startsWith('/api/mobile/admin/') && !serverSaysStaff) res.writeHead(403).end('{"error":"forbidden"}');
    else res.end('{"orders":[],"total":0}');
  });
  mockBase = server.base;
});
// An open listening socket could keep the test process alive.
afterAll(() => server.close());

/**
 * Makes the stored role and the "/me" answer agree; without an argument the account is a client,
 * with no stored role and `null` from "/me".
 */
const signedIn = (role?: string) => {
  store.values.set('kinsora_onboarded', '1');
  store.values.set('kinsora_token', 't');
  if (role) store.values.set('kinsora_role', role);
  mockMeRole = role ?? null;
};

beforeEach(() => {
  store.values.clear();
  drawn.clear();
  mockMeRole = null;
  serverSaysStaff = true;
  // Emptied in place, so that the server and the tests go on sharing one array.
  server.seen.length = 0;
  // Forgets the calls but keeps the implementation, so `api.me` still answers with `mockMeRole`.
  (api.me as jest.Mock).mockClear();
});

describe('staff routes', () => {
  it.each([
    // The staff tab's address opens the first tab; a staff page's address goes through the entry route.
    ['/admin', '/book', 'book-screen'],
    ['/admin/orders', '/', 'library-screen'],
    ['/admin/inquiries', '/', 'library-screen'],
    ['/admin/analytics', '/', 'library-screen'],
    ['/admin/user/u1', '/', 'library-screen'],
    ['/session/s1', '/', 'library-screen'],
  ])('a client who opens %s by its address lands on %s and no staff screen is drawn', async (url, path, name) => {
    signedIn();
    const router = renderRouter(routes, { initialUrl: url });
    expect(await screen.findByText(name)).toBeTruthy();
    expect(router.getPathname()).toBe(path);
    // The path alone would miss a staff screen that flashed up before the redirect; `drawn` would
    // still hold its name.
    expect([...drawn].filter((n) => n === 'hub-screen' || n.startsWith('staff:'))).toEqual([]);
  });

  it.each([
    ['/admin', 'hub-screen'],
    ['/admin/orders', 'staff:admin/orders'],
    ['/session/s1', 'staff:session/[id]'],
  ])('staff open %s by its address', async (url, name) => {
    signedIn('admin');
    const router = renderRouter(routes, { initialUrl: url });
    expect(await screen.findByText(name)).toBeTruthy();
    expect(router.getPathname()).toBe(url);
  });

  it('a staff screen closes as soon as the account is no longer staff', async () => {
    signedIn('admin');
    renderRouter(routes, { initialUrl: '/admin/orders' });
    await screen.findByText('staff:admin/orders');
    mockMeRole = null;
    // The new token comes with no role, so `isAdmin` turns false and the guard takes the open
    // route out of the stack.
    await act(() => latest.auth!.signIn('t2'));
    await waitFor(() => expect(screen.queryByText('staff:admin/orders')).toBeNull());
  });

  it('a staff request the server refuses asks "/me" at once, closes the staff screen and says why', async () => {
    // The stored role says staff, and so does "/me" at start; the account is then no longer staff.
    signedIn('admin');
    serverSaysStaff = false;
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('library-screen');
    // Waits for the call made at start to be counted before the role changes, so the second call
    // can only come from the refusal.
    await waitFor(() => expect(api.me).toHaveBeenCalledTimes(1));
    mockMeRole = null;
    // The push mounts `StaffOrders`, its request gets a 403, and "/me" then answers without a
    // role. `RootStack` remembers that a staff screen was showing and the token is still there, so
    // it raises the alert.
    act(() => router.push('/admin/orders'));
    expect(await screen.findByText('Нямате достъп до администрацията.')).toBeTruthy();
    // Exactly one entry: the refused request is not repeated.
    expect(server.seen.map((s) => s.url)).toEqual(['/api/mobile/admin/orders']);
    expect(api.me).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('staff:admin/orders')).toBeNull();
    expect(latest.auth?.isAdmin).toBe(false);
    expect(store.values.has('kinsora_role')).toBe(false);
  });

  it('a refused staff request leaves the screens open while "/me" still says staff', async () => {
    signedIn('admin');
    serverSaysStaff = false;
    renderRouter(routes, { initialUrl: '/admin/orders' });
    await screen.findByText('staff:admin/orders');
    // One call at start and one after the refusal. Without waiting for the second, the checks
    // below could pass before the refusal had any effect.
    await waitFor(() => expect(api.me).toHaveBeenCalledTimes(2));
    expect(screen.getByText('staff:admin/orders')).toBeTruthy();
    expect(screen.queryByText('Нямате достъп до администрацията.')).toBeNull();
  });
});

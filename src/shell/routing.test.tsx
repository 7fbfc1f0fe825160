/*
 * Runs the real `RootStack`, `TabsLayout`, `Index` and `AuthProvider` in an in-memory router and
 * checks where a start or a change of sign-in state leads. A test fills the fake secure store
 * first, then renders at an address, then waits for the text of a probe screen. The probes also
 * publish the auth context, through which tests sign in and out. Storage, files, push, splash and
 * the "/me" call are replaced; the routing decisions are not.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

// Jest lifts `jest.mock` calls above the imports, so the factory loads its fake with
// `requireActual` instead of using an imported name.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/platform/secureStore.fake').createFakeSecureStore(),
}));
jest.mock('@/platform/splash', () => ({ splash: { keep: jest.fn(), hide: jest.fn() } }));
jest.mock('@/platform/files', () => ({ files: jest.requireActual('@/platform/files.fake').createTempFiles() }));
jest.mock('@/platform/push', () => ({ push: jest.requireActual('@/platform/push.fake').createFakePush({ physical: false }) }));
/**
 * Jest lets a lifted factory refer to an outer variable only if its name starts with `mock`. It is
 * read when `api.me` is called, not when the mock is built, so a test can change the answer
 * midway.
 */
let mockMeRole: string | null = null;
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  api: { me: jest.fn(async () => ({ user: { id: 'u', role: mockMeRole } })) },
}));

/* eslint-disable import/first */
import { AuthProvider, useAuth } from '@/core/auth';
import { AlertProvider } from '@/ui/alert';
import { secureStore } from '@/platform/secureStore';
import { splash } from '@/platform/splash';

import { Index } from './Index';
import { withEveryRoute } from './everyRoute.testing';
import { RootStack } from './RootStack';
import { TabsLayout } from './TabsLayout';
/* eslint-enable import/first */

const store = secureStore as unknown as { values: Map<string, string> };
/**
 * The auth context as of the last commit of a probe screen, for calling `signIn` and `signOut`
 * from outside the tree.
 */
const latest: { auth?: ReturnType<typeof useAuth> } = {};

function Probe({ name }: { name: string }) {
  const auth = useAuth();
  // No dependency list: the effect runs after each render, so `latest` doesn't keep an outdated
  // context.
  useEffect(() => {
    latest.auth = auth;
  });
  return <Text>{name}</Text>;
}

/**
 * The tab group is given whole, layout included, because `withEveryRoute` skips directories in
 * parentheses.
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
  onboarding: () => <Probe name="onboarding-screen" />,
  login: () => <Probe name="login-screen" />,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': () => <Probe name="library-screen" />,
  '(tabs)/book': () => <Probe name="book-screen" />,
  '(tabs)/profile': () => <Probe name="profile-screen" />,
  '(tabs)/admin': () => <Probe name="admin-screen" />,
  'clip/[slug]': () => <Probe name="clip-screen" />,
});

// The store and the `hide` mock live as long as the module, so values and calls from one test
// would otherwise show up in the next.
beforeEach(() => {
  store.values.clear();
  mockMeRole = null;
  (splash.hide as jest.Mock).mockClear();
});

describe('entry routing', () => {
  // Columns: the case, the expected path, the stored values, the text of the screen reached.
  it.each([
    ['a fresh installation', '/onboarding', {}, 'onboarding-screen'],
    [
      'an installation that has not finished onboarding, even with a token',
      '/onboarding',
      { kinsora_token: 't' },
      'onboarding-screen',
    ],
    ['an onboarded installation without a token', '/login', { kinsora_onboarded: '1' }, 'login-screen'],
    [
      'an onboarded installation with a token to the online tab',
      '/',
      { kinsora_onboarded: '1', kinsora_token: 't' },
      'library-screen',
    ],
  ])('sends %s to %s', async (_what, path, stored, text) => {
    // Stored before rendering, because the sign-in state is restored from these values at mount.
    for (const [k, v] of Object.entries(stored)) store.values.set(k, v);
    const router = renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(router.getPathname()).toBe(path);
    expect(splash.hide).toHaveBeenCalled();
  });

  it('opens a screen named by an address only once the sign-in state is restored', async () => {
    store.values.set('kinsora_onboarded', '1');
    store.values.set('kinsora_token', 't');
    renderRouter(routes, { initialUrl: '/clip/abc' });
    // Checked without waiting, while `loading` is still true and `RootStack` draws nothing; the
    // next line waits for the restored state.
    expect(screen.queryByText('clip-screen')).toBeNull();
    expect(await screen.findByText('clip-screen')).toBeTruthy();
    expect(latest.auth?.token).toBe('t');
    expect(splash.hide).toHaveBeenCalled();
  });

  it('sends a signed-out start on a screen that needs an account through the entry route', async () => {
    store.values.set('kinsora_onboarded', '1');
    // `clip` is not among the open routes, so without a token `RootStack` replaces the address
    // with `/`, and the entry route goes on to the login.
    const router = renderRouter(routes, { initialUrl: '/clip/abc' });
    expect(await screen.findByText('login-screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/login');
  });
});

describe('tabs', () => {
  // Filters a fixed list, so the result tells which buttons exist, not their order on screen.
  const tabButtons = () => ['tab-book', 'tab-online', 'tab-profile', 'tab-admin'].filter((id) => screen.queryByTestId(id));

  it('shows three tabs to a client and four to staff, following role changes', async () => {
    store.values.set('kinsora_onboarded', '1');
    store.values.set('kinsora_token', 't');
    store.values.set('kinsora_role', 'admin');
    mockMeRole = 'admin';
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('library-screen');
    await waitFor(() => expect(tabButtons()).toEqual(['tab-book', 'tab-online', 'tab-profile', 'tab-admin']));
    // Changed before the new sign-in, so that a "/me" call from here on reports no role; `isAdmin`
    // then turns false and the guard drops the fourth tab.
    mockMeRole = null;
    await act(() => latest.auth!.signIn('t2'));
    await waitFor(() => expect(tabButtons()).toEqual(['tab-book', 'tab-online', 'tab-profile']));
  });

  it('goes to the login as soon as the token is gone', async () => {
    store.values.set('kinsora_onboarded', '1');
    store.values.set('kinsora_token', 't');
    const router = renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('library-screen');
    // `(tabs)` is an open route for `RootStack`, so this redirect comes from `TabsLayout` itself.
    await act(() => latest.auth!.signOut());
    expect(await screen.findByText('login-screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/login');
  });
});

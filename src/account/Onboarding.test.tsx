/*
 * Runs the first-run slides inside a test router and checks which slides are drawn, when the dots
 * move, and how the slides are left. Nothing scrolls by itself here: `restOn` and the scroll
 * events feed the pager an offset, and the component derives its page from that. `open` comes
 * first in the tests that render, and the helpers then read the page back from the dots' label,
 * the button text and the drawn titles. Leaving the slides is judged by the route reached and by
 * the flag in the fake secure store, which the tests share.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Dimensions, ScrollView, StyleSheet, Text } from 'react-native';

// Jest hoists these calls above the imports, so the factories fetch their fakes with
// `requireActual` instead of using an imported name.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/platform/secureStore.fake').createFakeSecureStore(),
}));
jest.mock('@/platform/files', () => ({ files: jest.requireActual('@/platform/files.fake').createTempFiles() }));
jest.mock('@/platform/push', () => ({ push: jest.requireActual('@/platform/push.fake').createFakePush({ physical: false }) }));

/* eslint-disable import/first */
import { AuthProvider } from '@/core/auth';
import { secureStore } from '@/platform/secureStore';
import type { createFakeSecureStore } from '@/platform/secureStore.fake';

import { Onboarding, restingPage, SLIDES } from './Onboarding';
/* eslint-enable import/first */

const store = secureStore as ReturnType<typeof createFakeSecureStore>;

/**
 * `Onboarding` takes `completeOnboarding` from `useAuth`, hence the provider in the layout. The
 * login is a bare text, enough to show that the route changed.
 */
const routes = {
  _layout: () => (
    <AuthProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </AuthProvider>
  ),
  onboarding: Onboarding,
  login: () => <Text>login-screen</Text>,
};

/**
 * Offsets are built from the window width because the component divides them by its own window
 * width to find the page.
 */
const width = Dimensions.get('window').width;

async function open() {
  const router = renderRouter(routes, { initialUrl: '/onboarding' });
  await screen.findByText('Движение което лекува');
  return router;
}

/** The pager coming to rest on a page, as the platform reports it after a swipe or an animated scroll. */
function restOn(page: number) {
  fireEvent(screen.getByTestId('onboarding-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: page * width, y: 0 } },
  });
}

const label = () => (screen.queryByText('Започни') ? 'Започни' : 'Напред');
/** The slide the dots mark, as read out to a screen reader (0 for the first). */
const activeDot = () => {
  // The label counts from 1, so "Стъпка 3 от 5" gives 2. A label of another form makes the match
  // null and the test fails here.
  const label: string = screen.getByTestId('onboarding-dots').props['aria-label'];
  return Number(/^Стъпка (\d) от 5$/.exec(label)![1]) - 1;
};

beforeEach(() => {
  store.values.clear();
  store.heal();
});

/** The slides (0 for the first) whose picture and texts are drawn now, hidden ones included. */
const drawn = () => SLIDES.flatMap((slide, i) => (screen.queryByText(slide.title, { includeHiddenElements: true }) ? [i] : []));

describe('the slides', () => {
  it('draws only the slide shown and its neighbours, with their bodies; the rest stay empty pages of the pager', async () => {
    expect(SLIDES.map((s) => s.mascot)).toEqual(['welcome', 'breathe', 'stretch', 'welcome', 'celebrate']);
    await open();
    const pages = () => SLIDES.map((_, i) => screen.getByTestId(`onboarding-slide-${i + 1}`, { includeHiddenElements: true }));
    expect(pages()).toHaveLength(5);
    for (const page of pages()) expect(StyleSheet.flatten(page.props.style)).toMatchObject({ width });
    expect(drawn()).toEqual([0, 1]);
    expect(screen.getByText(SLIDES[1].body, { includeHiddenElements: true })).toBeTruthy();
    restOn(2);
    expect(drawn()).toEqual([1, 2, 3]);
    // Only the slide shown is read out; its neighbours are drawn but hidden.
    expect(screen.getByText(SLIDES[2].title)).toBeTruthy();
    expect(screen.queryByText(SLIDES[1].title)).toBeNull();
    expect(screen.queryByText(SLIDES[3].title)).toBeNull();
    restOn(4);
    expect(drawn()).toEqual([3, 4]);
    expect(screen.getByText(SLIDES[4].body)).toBeTruthy();
  });

  it('"Напред" scrolls one page on, and the dots and label follow only once the pager rests', async () => {
    // With `scrollTo` stubbed, a press asks for the move but no rest is reported. That is what
    // lets the test see the dots still on the old page.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    try {
      await open();
      restOn(1);
      expect(activeDot()).toBe(1);
      fireEvent.press(screen.getByTestId('onboarding-next'));
      expect(scrollTo).toHaveBeenLastCalledWith({ x: width * 2, y: 0, animated: true });
      expect(activeDot()).toBe(1);
      restOn(2);
      expect(activeDot()).toBe(2);
      expect(label()).toBe('Напред');
    } finally {
      scrollTo.mockRestore();
    }
  });

  it('takes the page a swipe settles on, and ignores scroll events between pages', async () => {
    await open();
    const pager = screen.getByTestId('onboarding-pager');
    const scroll = (x: number) => fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 } } });
    // At 0.6 of a width the nearest page is 1, but it lies 0.4 of a width away, beyond the
    // one-pixel tolerance, so the event is dropped. The end of a swipe has no such tolerance: 1.4
    // widths simply rounds to page 1.
    scroll(width * 0.6);
    expect(activeDot()).toBe(0);
    scroll(width * 3);
    expect(activeDot()).toBe(3);
    fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: width * 1.4, y: 0 } } });
    expect(activeDot()).toBe(1);
  });

  // 411.6 is 0.4 from page 1 and counts as resting; 206 is half a page off and does not. A width
  // of 0 gives null before any division.
  it.each([
    [0, 412, 0],
    [412, 412, 1],
    [411.6, 412, 1],
    [206, 412, null],
    [1648, 412, 4],
    [100, 0, null],
  ])('restingPage(%p, %p) is %p', (x, w, page) => {
    expect(restingPage(x, w)).toBe(page);
  });

  it('keeps the text 192 above the bottom until the panel is measured, then its height plus 24', async () => {
    await open();
    const bottom = () => StyleSheet.flatten(screen.getByTestId('onboarding-text-1').props.style).paddingBottom;
    // 168 for the unmeasured panel plus the gap of 24; after the layout event it is 140 + 24 =
    // 164.
    expect(bottom()).toBe(192);
    fireEvent(screen.getByTestId('onboarding-next').parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 140 } },
    });
    expect(bottom()).toBe(164);
  });
});

describe('leaving the slides', () => {
  it('on the last slide hides "Пропусни", reads "Започни", and finishing stores the flag and opens the login', async () => {
    const router = await open();
    restOn(4);
    expect(screen.queryByTestId('onboarding-skip')).toBeNull();
    expect(label()).toBe('Започни');
    fireEvent.press(screen.getByTestId('onboarding-next'));
    await screen.findByText('login-screen');
    expect(router.getPathname()).toBe('/login');
    expect(store.values.get('kinsora_onboarded')).toBe('1');
  });

  it('"Пропусни" on the first slide does the same at once', async () => {
    const router = await open();
    fireEvent.press(screen.getByTestId('onboarding-skip'));
    await screen.findByText('login-screen');
    expect(router.getPathname()).toBe('/login');
    expect(store.values.get('kinsora_onboarded')).toBe('1');
  });

  it('goes on to the sign-in when the flag cannot be stored; the slides come again next start', async () => {
    const router = await open();
    // `finish` has no catch, so the login is reached only if `completeOnboarding` resolves in
    // spite of the failed write.
    store.fail('set', 'kinsora_onboarded');
    fireEvent.press(screen.getByTestId('onboarding-skip'));
    await screen.findByText('login-screen');
    expect(router.getPathname()).toBe('/login');
    expect(store.values.has('kinsora_onboarded')).toBe(false);
  });
});

/*
 * Renders the staff hub inside an in-memory router and checks its figures, badge, cards, layout
 * and recovery from failed loads. The api object is replaced by an empty one, and a stats mock is
 * put on it that takes its answers from a queue. A test fills the queue before rendering, since
 * the hub asks as soon as it is built. The number of queued answers is also the number of stats
 * calls a test allows for.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Dimensions, StyleSheet, Text } from 'react-native';

// Jest hoists this call above the imports, so the screens receive the same empty api object as
// this test. The module's other exports stay real, and an api method that no test has assigned is
// undefined.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: {} }));

/* eslint-disable import/first */
import { api } from '@/core/api';
import type { AdminStats } from '@/core/records';

import { AlertProvider } from '@/ui/alert';

import { AdminHub, NAV_ENTRIES, STATS_FAILED } from './AdminHub';
import { AdminInquiries } from './AdminInquiries';
/* eslint-enable import/first */

/** Answers of GET /admin/stats, one per call, in order: a record, or an error to fail with. */
let answers: (AdminStats | Error)[] = [];
/**
 * Each call uses up one answer. A call beyond the queue fails like a server error instead of
 * repeating the last record, so an unexpected reload does not pass for a good one.
 */
const adminStats = jest.fn(async () => {
  const next = answers.shift();
  if (next === undefined) throw new Error('no answer left');
  if (next instanceof Error) throw next;
  return next;
});
Object.assign(api, { adminStats });

/**
 * The seven staff screens are stubs with the same text, so a test that opens one has to check the
 * path to know which it reached.
 */
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: AdminHub,
  ...Object.fromEntries(
    ['users', 'inquiries', 'calendar', 'programs', 'analytics', 'orders', 'settings'].map((name) => [
      `admin/${name}`,
      () => <Text>staff-screen</Text>,
    ]),
  ),
};

/**
 * Reads the raw children of each text in render order, which is why the figures are expected as
 * numbers (124) and the labels as strings.
 */
const tile = (id: string) =>
  within(screen.getByTestId(id))
    .getAllByText(/.+/)
    .map((t) => t.props.children);
/**
 * Calls the handler of the refresh control directly, as no real gesture happens here. The
 * asynchronous act lets the reload settle before the next expectation.
 */
const pullDown = () => act(async () => screen.getByTestId('hub').props.refreshControl.props.onRefresh());

// mockClear forgets the counted calls but keeps the queue-reading implementation.
beforeEach(() => {
  answers = [];
  adminStats.mockClear();
});

describe('AdminHub', () => {
  it('shows the three figures, 0 for an absent one, and the open inquiries on the "Заявки" card', async () => {
    // upcomingReservations is left out on purpose: its tile must show 0.
    answers = [{ users: 124, totalInquiries: 9, openInquiries: 3 }];
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByTestId('stat-users');
    expect(tile('stat-users')).toEqual([124, 'потребители']);
    expect(tile('stat-inquiries')).toEqual([9, 'заявки']);
    expect(tile('stat-reservations')).toEqual([0, 'резервации']);
    expect(within(screen.getByTestId('nav-inquiries')).getByTestId('inquiry-badge')).toBeTruthy();
    expect(within(screen.getByTestId('nav-inquiries')).getByText('3')).toBeTruthy();
    expect(screen.getAllByTestId('inquiry-badge')).toHaveLength(1);
    // Compares the cards in tree order with NAV_ENTRIES, so a missing, extra or reordered card
    // fails.
    expect(screen.getAllByTestId(/^nav-/).map((c) => c.props.testID)).toEqual(NAV_ENTRIES.map((e) => `nav-${e.key}`));
    expect(adminStats).toHaveBeenCalledTimes(1);
  });

  // Width divided by font scale gives 412, about 317, 206 and 206. The first two keep the row; the
  // last two have equally little room for text, one through large type and one through a narrow
  // window, and both stack.
  it.each([
    // width, height, font scale: a phone at 100 %, 130 % and 200 % text, and the web build at 200 % zoom
    [412, 892, 1, 'row'],
    [412, 892, 1.3, 'row'],
    [412, 892, 2, 'column'],
    [206, 446, 1, 'column'],
  ])('in a %p×%p window at a font scale of %p the figure tiles stand in a %s', async (width, height, fontScale, direction) => {
    // Dimensions is global to the test file, so the old window is put back in finally, even when
    // an expectation fails; otherwise later tests would render at this size.
    const window = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...window, width, height, fontScale } }));
    try {
      answers = [{ users: 1204, totalInquiries: 2, upcomingReservations: 3 }];
      renderRouter(routes, { initialUrl: '/' });
      await screen.findByTestId('stat-users');
      // The style is an array in which a later entry overrides an earlier one, so it is flattened
      // to get the direction that applies.
      expect(StyleSheet.flatten(screen.getByTestId('hub-stats').props.style).flexDirection).toBe(direction);
    } finally {
      act(() => Dimensions.set({ window }));
    }
  });

  it.each([[0], [undefined], [null]])('shows no badge for %p open inquiries', async (openInquiries) => {
    answers = [{ users: 1, totalInquiries: 2, upcomingReservations: 3, openInquiries }];
    renderRouter(routes, { initialUrl: '/' });
    // Waiting for a figure first matters: during loading there is no badge either, and the check
    // would pass without proving anything.
    await screen.findByTestId('stat-users');
    expect(screen.queryByTestId('inquiry-badge')).toBeNull();
  });

  it.each([
    ['users', 'Потребители', '/admin/users'],
    ['inquiries', 'Заявки', '/admin/inquiries'],
    ['calendar', 'Календар', '/admin/calendar'],
    ['programs', 'Видеа', '/admin/programs'],
    ['analytics', 'Анализи', '/admin/analytics'],
    ['orders', 'Поръчки', '/admin/orders'],
    ['settings', 'Настройки', '/admin/settings'],
  ])('the %s card, "%s", opens %s', async (key, title, path) => {
    // An empty record is still an answer, so the hub leaves its loading state and draws the cards,
    // with zeros as figures.
    answers = [{}];
    const r = renderRouter(routes, { initialUrl: '/' });
    const card = await screen.findByTestId(`nav-${key}`);
    expect(within(card).getByText(title)).toBeTruthy();
    fireEvent.press(card);
    await screen.findByText('staff-screen');
    expect(r.getPathname()).toBe(path);
  });

  it('a failed first load says so instead of showing zeros, keeps the cards, and recovers on retry', async () => {
    // This also relies on a failed call not being retried by itself: a silent retry would take the
    // second answer and the failure text would never appear.
    answers = [
      new TypeError('Network request failed'),
      { users: 7, totalInquiries: 4, upcomingReservations: 2, openInquiries: 1 },
    ];
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText(STATS_FAILED)).toBeTruthy();
    expect(screen.queryByTestId('stat-users')).toBeNull();
    expect(screen.queryByTestId('inquiry-badge')).toBeNull();
    expect(screen.getByTestId('nav-inquiries')).toBeTruthy();

    fireEvent.press(screen.getByText('Опитайте отново'));
    await screen.findByTestId('stat-users');
    expect(tile('stat-users')).toEqual([7, 'потребители']);
    expect(screen.queryByTestId('hub-load-failed')).toBeNull();
    expect(within(screen.getByTestId('nav-inquiries')).getByText('1')).toBeTruthy();
  });

  it('a pull-down after a failed first load also recovers', async () => {
    answers = [new Error('HTTP 500'), { users: 5 }];
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByTestId('hub-load-failed');
    await pullDown();
    expect(tile('stat-users')).toEqual([5, 'потребители']);
  });

  it('a pull-down renews figures and badge; a failed one keeps the last ones', async () => {
    // First load, good pull-down, failed pull-down. The third must leave 11 users in place and
    // bring neither the failure view nor a spinner that keeps turning.
    answers = [{ users: 10, openInquiries: 2 }, { users: 11, openInquiries: 0 }, new Error('HTTP 500')];
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByTestId('inquiry-badge');
    await pullDown();
    expect(tile('stat-users')).toEqual([11, 'потребители']);
    expect(screen.queryByTestId('inquiry-badge')).toBeNull();
    await pullDown();
    expect(adminStats).toHaveBeenCalledTimes(3);
    expect(tile('stat-users')).toEqual([11, 'потребители']);
    expect(screen.queryByTestId('hub-load-failed')).toBeNull();
    expect(screen.getByTestId('hub').props.refreshControl.props.refreshing).toBe(false);
  });

  it('the open count follows a request handled on the inquiries screen', async () => {
    answers = [
      { users: 10, openInquiries: 2 },
      { users: 10, openInquiries: 1 },
    ];
    const adminUpdateInquiry = jest.fn(async () => ({}));
    Object.assign(api, {
      adminUpdateInquiry,
      adminInquiries: async () => ({
        inquiries: [
          {
            id: 'a',
            name: 'Ана',
            email: 'a@k.bg',
            phone: null,
            subject: null,
            notes: null,
            createdAt: '2025-03-03T07:05:00.000Z',
            status: 'requested',
          },
        ],
      }),
    });
    renderRouter(
      {
        ...routes,
        // The real inquiries screen replaces its stub here, and the layout is wrapped in the alert
        // provider, which the shared routes do without.
        _layout: () => (
          <AlertProvider>
            <Stack screenOptions={{ headerShown: false }} />
          </AlertProvider>
        ),
        'admin/inquiries': AdminInquiries,
      },
      { initialUrl: '/' },
    );
    expect(within(await screen.findByTestId('inquiry-badge')).getByText('2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nav-inquiries'));
    fireEvent.press(await screen.findByTestId('inquiry-toggle-a'));
    // The second stats call is awaited before going back, which shows that handling the request
    // caused it and not the return to the hub.
    await waitFor(() => expect(adminStats).toHaveBeenCalledTimes(2));
    expect(adminUpdateInquiry).toHaveBeenCalledWith('a', 'completed');
    act(() => router.back());
    expect(within(await screen.findByTestId('inquiry-badge')).getByText('1')).toBeTruthy();
  });
});

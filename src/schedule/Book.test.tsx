/*
 * Drives the schedule screen through the router, as a client and as staff, and checks which
 * classes are listed, where a press leads, which months are requested and how late, failed or
 * repeated answers are applied. The screen reaches the fake studio through the shared `api`
 * object; tests change the studio's records, hold or fail its replies, and count its `sessions`
 * calls to tell a kept month from a new request. The studio, `mockAuth` and the clock are shared
 * state, set again before each test.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { AlertProvider } from '@/ui/alert';

/**
 * The `mock` prefix is what lets jest's lifted factories refer to this variable. `useAuth` returns
 * this same object on each call, so a test switches roles by changing it in place, before it
 * renders.
 */
const mockAuth = { isAdmin: false };
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: {} }));
jest.mock('@/core/auth', () => ({ useAuth: () => mockAuth }));
jest.mock('@/platform/linking', () => ({ links: { openExternal: jest.fn(async () => undefined), openInApp: jest.fn() } }));

/* eslint-disable import/first */
import { api } from '@/core/api';
import { placeGivenUp } from '@/core/queries/bookings';
import { links } from '@/platform/linking';

import { Book } from './Book';
import { scheduleRange } from './dates';
import { classAt, createStudio } from './studio.fake';
/* eslint-enable import/first */

const fake = createStudio();
const studio = fake.studio;
Object.assign(api, fake.api);

const openExternal = links.openExternal as jest.Mock;

// Only the clock is fixed: Monday 3 March 2025, 09:00 local time.
const NOW = new Date(2025, 2, 3, 9, 0);
/**
 * These have to stay real, as the waits of `waitFor` and `findBy` and the class that begins after
 * 300 ms depend on running timers. Date is not in the list, so it is faked and stands at NOW.
 */
const REAL_TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'hrtime',
  'performance',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
] as const;

/**
 * Takes the place of a target screen: finding its name on the page shows that the navigation has
 * finished.
 */
function Probe({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

const routes = {
  _layout: () => (
    <AlertProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </AlertProvider>
  ),
  index: Book,
  'book-session': () => <Probe name="book-session-screen" />,
  'session/[id]': () => <Probe name="session-page" />,
};

/**
 * The month counts from 1 here, unlike in `new Date(2025, 2, 3)` and `scheduleRange(2025, 2)`,
 * which both mean March too.
 */
const day3 = { y: 2025, m: 3, d: 3 };

/**
 * One class for each listing case, made anew for each test because tests push to the array. The
 * hours run 18, 19, 7, 12, 10 on purpose out of order, so a screen that sorted by time would fail
 * the order checks. The individual class has no free spots and isn't the client's, yet stays
 * listed: the rule that hides full classes concerns group classes only.
 */
function seed() {
  studio.sessions = [
    classAt('open', { ...day3, hh: 18 }, { title: 'Пилатес' }),
    classAt('full', { ...day3, hh: 19 }, { title: 'Йога', freeSpots: 0, booked: 8 }),
    classAt('mine-full', { ...day3, hh: 7 }, { title: 'Сутрешна', freeSpots: 0, booked: 8, mine: true }),
    classAt('cancelled', { ...day3, hh: 12 }, { title: 'Обедна', status: 'cancelled' }),
    classAt('individual', { ...day3, hh: 10 }, { title: 'Индивидуална', isIndividual: true, freeSpots: 0, instructor: null }),
    classAt('later', { y: 2025, m: 3, d: 5, hh: 18 }, { title: 'Сряда вечер' }),
  ];
  // With an empty `weekdays` the closure still applies: 8 March is expected to be closed.
  studio.closures = [{ fromDate: '2025-03-08', toDate: '2025-03-09', weekdays: [], reason: 'Семинар на екипа' }];
  // The spaces, brackets and hyphen are there to be stripped before dialling; the leading "+" has
  // to survive.
  studio.studioPhone = '+359 (88) 123-45 67';
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: [...REAL_TIMERS] });
  studio.calls = [];
  studio.holding.clear();
  studio.held = [];
  studio.failures.clear();
  studio.replies.clear();
  mockAuth.isAdmin = false;
  openExternal.mockClear();
  // `mockClear` forgets the recorded calls but keeps the implementation, so the resolving one is
  // set again separately.
  openExternal.mockImplementation(async () => undefined);
  seed();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Usable only where the first load succeeds and the selected day lists the `open` class; tests
 * without that card render the routes themselves.
 */
const open = async () => {
  const r = renderRouter(routes, { initialUrl: '/' });
  await screen.findByTestId('session-card-open');
  return r;
};
/**
 * Ids in the order they are drawn, so comparing with an array checks order as well as membership.
 * An empty list gives [] instead of throwing.
 */
const cards = () => screen.queryAllByTestId(/^session-card-/).map((c) => c.props.testID.replace('session-card-', ''));

describe('Book for a client', () => {
  it('loads the shown month and the next one and lists what a client can join', async () => {
    await open();
    // Month 2 is March, and the one request covers March and April together.
    expect(studio.callsOf('sessions')[0]).toEqual([scheduleRange(2025, 2).from, scheduleRange(2025, 2).to]);
    expect(screen.getByText('Март 2025')).toBeTruthy();
    expect(screen.getByTestId('day-heading').props.children).toBe('Понеделник, 3 март');
    // Reply order is kept; cancelled and full group classes that are not the client's are hidden.
    expect(cards()).toEqual(['open', 'mine-full', 'individual']);
    expect(within(screen.getByTestId('session-card-mine-full')).getByText('✓ Записани')).toBeTruthy();
    expect(within(screen.getByTestId('session-card-open')).getByText('Резервирай')).toBeTruthy();
    expect(within(screen.getByTestId('session-card-open')).getByText('18:00–19:00 · Мария')).toBeTruthy();
    // No instructor: the times alone.
    expect(within(screen.getByTestId('session-card-individual')).getByText('10:00–11:00')).toBeTruthy();
    // A count such as 8/8 is shown to staff only.
    expect(screen.queryByText(/\d+\/\d+/)).toBeNull();
  });

  it('opens the purchase of a group class with its details', async () => {
    const r = await open();
    // The class is full, but the client has a place in it, so it can still be opened.
    fireEvent.press(screen.getByTestId('session-card-mine-full'));
    await screen.findByText('book-session-screen');
    const s = studio.sessions.find((x) => x.id === 'mine-full')!;
    expect(r.getPathname()).toBe('/book-session');
    // Route parameters arrive as strings, hence 'true' and not a boolean.
    expect(r.getSearchParams()).toEqual({
      id: 'mine-full',
      title: 'Сутрешна',
      startsAt: s.startsAt,
      endsAt: s.endsAt,
      instructor: 'Мария',
      mine: 'true',
    });
  });

  it('dials the studio for an individual class, digits and "+" only', async () => {
    await open();
    fireEvent.press(screen.getByTestId('session-card-individual'));
    expect(openExternal).toHaveBeenCalledWith('tel:+359881234567');
    expect(screen.queryByText('Индивидуална тренировка')).toBeNull();
  });

  // The dash is a phone that is present but has no digits: stripping it leaves nothing to dial, so
  // it must be treated like null and undefined.
  it.each([[null], ['—'], [undefined]])('without a usable phone (%p) shows the dialog', async (phone) => {
    studio.studioPhone = phone;
    await open();
    fireEvent.press(screen.getByTestId('session-card-individual'));
    expect(await screen.findByText('Индивидуална тренировка')).toBeTruthy();
    expect(screen.getByText('Свържете се с нас за да насрочите индивидуален час.')).toBeTruthy();
    expect(openExternal).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Разбрах'));
  });

  it('a closed day shows only the closure box, even with classes loaded on it', async () => {
    studio.sessions.push(classAt('on-closed', { y: 2025, m: 3, d: 8, hh: 10 }));
    await open();
    fireEvent.press(screen.getByTestId('calendar-day-2025-03-08'));
    expect(await screen.findByTestId('closure-box')).toBeTruthy();
    expect(screen.getByText('Затворено — няма тренировки.')).toBeTruthy();
    expect(screen.getByText('Семинар на екипа')).toBeTruthy();
    expect(cards()).toEqual([]);
    // 4 March lies outside the closure and has no classes, so the ordinary empty text must come
    // back in place of the box.
    fireEvent.press(screen.getByTestId('calendar-day-2025-03-04'));
    expect(await screen.findByText('Няма тренировки за тази дата.')).toBeTruthy();
  });

  it('survives a reply without closures and phone, and classes with unreadable instants', async () => {
    studio.closures = undefined;
    studio.studioPhone = undefined;
    // An instant that can't be parsed belongs to no day, so the class is left out of the list
    // without breaking the others.
    studio.sessions.push(classAt('bad', { ...day3, hh: 20 }, { startsAt: 'вчера вечерта', instructor: undefined }));
    // Guards grouping by local day. At two hours ahead of UTC, 00:30 on 1 March is 22:30 on 28
    // February in UTC, and grouping by the UTC date would put the class on the wrong day.
    studio.sessions.push(classAt('half-past-midnight', { y: 2025, m: 3, d: 1, hh: 0, mm: 30 }, { title: 'Нощна' }));
    await open();
    expect(cards()).toEqual(['open', 'mine-full', 'individual']);
    fireEvent.press(screen.getByTestId('calendar-day-2025-03-01'));
    expect(await screen.findByTestId('session-card-half-past-midnight')).toBeTruthy();
    expect(screen.getByText('00:30–01:30 · Мария')).toBeTruthy();
    fireEvent.press(screen.getByTestId('calendar-day-2025-03-08'));
    expect(await screen.findByText('Няма тренировки за тази дата.')).toBeTruthy();
  });

  it('keeps the selected date across months and loads each shown month with the next', async () => {
    await open();
    fireEvent.press(screen.getByTestId('calendar-next'));
    expect(await screen.findByText('Април 2025')).toBeTruthy();
    await waitFor(() => expect(studio.callsOf('sessions')).toHaveLength(2));
    expect(studio.callsOf('sessions')[1]).toEqual([scheduleRange(2025, 3).from, scheduleRange(2025, 3).to]);
    // The selected day stays 3 March; only April and May are loaded now, so its list is empty.
    await waitFor(() => expect(cards()).toEqual([]));
    // Changing the month moves only the calendar; the selected day changes when a day is pressed.
    expect(screen.getByTestId('day-heading').props.children).toBe('Понеделник, 3 март');
  });

  it('applies the answer of the latest load when two overlap', async () => {
    await open();
    // Holding both loads lets the test choose the order in which they are answered.
    studio.hold('sessions');
    fireEvent.press(screen.getByTestId('calendar-next')); // April (May not loaded yet): held
    fireEvent.press(screen.getByTestId('calendar-next')); // May: held
    await waitFor(() => expect(studio.held).toHaveLength(2));
    fireEvent.press(screen.getByTestId('calendar-day-2025-05-05'));
    // Replies are taken in the order of release, not of request. May's load, `held[1]`, is
    // released first and gets `newest`; April's, `held[0]`, gets `stale`. Both classes are on 5
    // May, which both ranges cover, so a late answer wrongly applied would show on the selected
    // day.
    studio.replyNext('sessions', { sessions: [classAt('newest', { y: 2025, m: 5, d: 5, hh: 8 })], closures: [] });
    studio.replyNext('sessions', { sessions: [classAt('stale', { y: 2025, m: 5, d: 5, hh: 9 })], closures: [] });
    // The later request is answered first, the earlier one after it.
    await act(async () => studio.held[1].release());
    await screen.findByTestId('session-card-newest');
    await act(async () => studio.held[0].release());
    expect(cards()).toEqual(['newest']);
  });

  it('a failed load keeps the lists as they were', async () => {
    await open();
    // Held as well as failed, so the test decides when the failure arrives and checks the lists
    // after it.
    studio.hold('sessions');
    studio.failNext('sessions');
    fireEvent.press(screen.getByTestId('calendar-next'));
    await waitFor(() => expect(studio.held).toHaveLength(1));
    await act(async () => studio.held[0].release());
    expect(await screen.findByText('Април 2025')).toBeTruthy();
    // A successful load of April and May would have emptied the list for 3 March; after a failed
    // one the earlier classes are still drawn.
    expect(cards()).toEqual(['open', 'mine-full', 'individual']);
    expect(screen.queryByText('Грешка')).toBeNull();
  });

  it('shows a month it has loaded again at once, without asking again; a return to the screen asks again', async () => {
    studio.sessions.push(classAt('april', { y: 2025, m: 4, d: 7, hh: 18 }, { title: 'Априлска' }));
    await open();
    fireEvent.press(screen.getByTestId('calendar-next')); // April and May
    await waitFor(() => expect(studio.callsOf('sessions')).toHaveLength(2));
    fireEvent.press(screen.getByTestId('calendar-day-2025-04-07'));
    expect(await screen.findByTestId('session-card-april')).toBeTruthy();
    // March and April are kept: March is drawn from them, with no request.
    studio.hold('sessions');
    // Loads are held from here on, so the cards that appear can't come from a new answer.
    fireEvent.press(screen.getByTestId('calendar-prev'));
    expect(await screen.findByText('Март 2025')).toBeTruthy();
    fireEvent.press(screen.getByTestId('calendar-day-2025-03-03'));
    expect(cards()).toEqual(['open', 'mine-full', 'individual']);
    fireEvent.press(screen.getByTestId('calendar-next'));
    expect(await screen.findByText('Април 2025')).toBeTruthy();
    expect(studio.callsOf('sessions')).toHaveLength(2);
    // Back from the purchase, the shown month is loaded again and its answer replaces what was kept.
    fireEvent.press(screen.getByTestId('calendar-day-2025-04-07'));
    fireEvent.press(await screen.findByTestId('session-card-april'));
    await screen.findByText('book-session-screen');
    act(() => router.back());
    await waitFor(() => expect(studio.held).toHaveLength(1));
    expect(studio.callsOf('sessions')[2]).toEqual([scheduleRange(2025, 3).from, scheduleRange(2025, 3).to]);
    // Changed while the request is still held. The answer is put together at its release, so it
    // carries the new `mine`.
    studio.sessions = studio.sessions.map((s) => (s.id === 'april' ? { ...s, mine: true } : s));
    await act(async () => studio.held[0].release());
    expect(await within(screen.getByTestId('session-card-april')).findByText('✓ Записани')).toBeTruthy();
  });

  it('months it keeps are asked again once a place was given up from the bookings list', async () => {
    studio.sessions = studio.sessions.map((s) => (s.id === 'open' ? { ...s, mine: true } : s));
    await open();
    expect(within(screen.getByTestId('session-card-open')).getByText('✓ Записани')).toBeTruthy();
    fireEvent.press(screen.getByTestId('calendar-next'));
    await waitFor(() => expect(studio.callsOf('sessions')).toHaveLength(2));
    fireEvent.press(screen.getByTestId('calendar-prev'));
    expect(await screen.findByText('Март 2025')).toBeTruthy();
    // Still two: going back to March asked for nothing, which shows that both months were kept
    // before the place is given up.
    expect(studio.callsOf('sessions')).toHaveLength(2);

    studio.sessions = studio.sessions.map((s) => (s.id === 'open' ? { ...s, mine: false } : s));
    // Called directly, as the schedule itself plays no part in giving up this place; the screen
    // can learn of it only through the shared query state.
    await act(() => placeGivenUp('b-open'));
    fireEvent.press(screen.getByTestId('calendar-next'));
    // Each kept month is asked for again when it is next shown: April makes the third call, and
    // March below makes the fourth.
    await waitFor(() => expect(studio.callsOf('sessions')).toHaveLength(3));
    fireEvent.press(screen.getByTestId('calendar-prev'));
    await waitFor(() => expect(studio.callsOf('sessions')).toHaveLength(4));
    expect(await within(screen.getByTestId('session-card-open')).findByText('Резервирай')).toBeTruthy();
  });

  it('a reload that answers what is shown draws nothing again', async () => {
    // Called by the Profiler whenever something inside `Book` commits, so its call count is the
    // number of times the screen was drawn.
    const commits = jest.fn();
    renderRouter(
      {
        ...routes,
        index: () => (
          <Profiler id="book" onRender={commits}>
            <Book />
          </Profiler>
        ),
      },
      { initialUrl: '/' },
    );
    await screen.findByTestId('session-card-open');
    fireEvent.press(screen.getByTestId('session-card-open'));
    await screen.findByText('book-session-screen');
    // The reload answers new records with the same data.
    studio.sessions = studio.sessions.map((s) => ({ ...s }));
    // The copies are equal in content but are new objects, so a screen that compared by reference
    // alone would draw again.
    studio.closures = studio.closures!.map((c) => ({ ...c }));
    studio.hold('sessions');
    // The screen's own wait for the answer is queued before the test's, so it has run when the test's ends.
    let answer: Promise<unknown> = Promise.resolve();
    const sessions = api.sessions;
    // Keeps the very promise the screen waits for, so the test can wait for the same answer.
    api.sessions = (...args) => (answer = sessions(...args));
    try {
      act(() => router.back());
      await waitFor(() => expect(studio.held).toHaveLength(1));
      await screen.findByTestId('session-card-open');
      // Taken once the screen is back and its reload is held, so the commits of the navigation
      // itself aren't counted.
      const before = commits.mock.calls.length;
      // The release and the wait share one `act`, so any state updates the answer causes are
      // applied before the counts are compared.
      await act(async () => {
        studio.held[0].release();
        await answer;
      });
      expect(commits.mock.calls.length).toBe(before);
    } finally {
      // `api` is shared with the tests that follow, so the wrapper is removed even when an
      // expectation fails.
      api.sessions = sessions;
    }
  });

  it('a class that begins while its day is shown turns to past on its own', async () => {
    // 300 ms after the fixed time: the class is still bookable when first drawn, and the wait for
    // its start stays short.
    const start = new Date(NOW.getTime() + 300);
    studio.sessions.push(
      classAt(
        'soon',
        { ...day3, hh: 9 },
        { startsAt: start.toISOString(), endsAt: new Date(start.getTime() + 3_600_000).toISOString() },
      ),
    );
    await open();
    const card = () => screen.getByTestId('session-card-soon');
    expect(within(card()).getByText('Резервирай')).toBeTruthy();
    // Nothing is pressed or reloaded in between, so the change has to come from the screen's own
    // timing.
    await waitFor(() => expect(within(card()).queryByText('Резервирай')).toBeNull());
    expect(card().props.accessibilityLabel).toMatch(/вече започна$/);
  });

  it('says that a month it could not load failed, never that it has no classes, and loads again on retry', async () => {
    // Only one failure is queued, so the press on retry below gets the seeded classes.
    studio.failNext('sessions');
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Графикът не успя да се зареди.')).toBeTruthy();
    expect(screen.queryByText('Няма тренировки за тази дата.')).toBeNull();
    fireEvent.press(screen.getByText('Опитайте отново'));
    await waitFor(() => expect(cards()).toEqual(['open', 'mine-full', 'individual']));
    expect(screen.queryByTestId('day-load-failed')).toBeNull();
  });
});

describe('Book for staff', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, which sets the flag to false, so the staff role holds for
    // the tests in this group.
    mockAuth.isAdmin = true;
  });

  it('lists every class with its fill; a cancelled one is marked and not tappable', async () => {
    const r = await open();
    // Still in reply order, now with `full` and `cancelled`, which a client doesn't see.
    expect(cards()).toEqual(['open', 'full', 'mine-full', 'cancelled', 'individual']);
    expect(screen.getByTestId('session-fill-full').props.children).toBe('8/8');
    expect(screen.getByText('Обедна · отменена')).toBeTruthy();
    expect(screen.queryByTestId('session-fill-cancelled')).toBeNull();
    fireEvent.press(screen.getByTestId('session-card-cancelled'));
    expect(r.getPathname()).toBe('/');
    // The same press that dials the studio for a client opens the class page for staff.
    fireEvent.press(screen.getByTestId('session-card-individual'));
    await screen.findByText('session-page');
    const s = studio.sessions.find((x) => x.id === 'individual')!;
    expect(r.getPathname()).toBe('/session/individual');
    // Numbers become strings in the route. Capacity 8 and 2 booked are the defaults of `classAt`,
    // as the seed sets neither for this class, and they are passed on even though its `freeSpots`
    // is 0.
    expect(r.getSearchParams()).toEqual({
      id: 'individual',
      title: 'Индивидуална',
      startsAt: s.startsAt,
      endsAt: s.endsAt,
      capacity: '8',
      booked: '2',
    });
    expect(openExternal).not.toHaveBeenCalled();
  });
});

describe('month wrap', () => {
  it('from December goes to January of the next year and loads January and February', async () => {
    // Replaces the March date set by `beforeEach` and has to come before rendering, since the
    // screen starts on the current month; month 11 is December.
    jest.setSystemTime(new Date(2025, 11, 15, 9, 0));
    studio.sessions = [];
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Декември 2025')).toBeTruthy();
    fireEvent.press(screen.getByTestId('calendar-next'));
    expect(await screen.findByText('Януари 2026')).toBeTruthy();
    await waitFor(() => expect(studio.callsOf('sessions')).toHaveLength(2));
    // The year must move along with the month: January is (2026, 0), and the range runs on through
    // February.
    expect(studio.callsOf('sessions')[1]).toEqual([scheduleRange(2026, 0).from, scheduleRange(2026, 0).to]);
  });
});

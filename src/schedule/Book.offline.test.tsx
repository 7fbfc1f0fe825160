/*
 * Renders the schedule screen over a fake studio and a file store in a temporary folder, and
 * checks what it shows while a load is running, when a load fails, and after a place is given up.
 * The tests about the kept copy share one path: open once so that a copy is written, unmount, drop
 * what the query client holds, queue failures, then render again. The studio, `places` and `given`
 * live at module level and are shared by the tests, so they are put back before each one.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AlertProvider } from '@/ui/alert';

// Only `api` is emptied; the error classes stay the real ones, so an ApiError made here is the
// class the screen's code knows. The factory can't use `fake`, because jest lifts it above that
// constant, so the object is filled in place further down.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: {} }));
jest.mock('@/core/auth', () => ({ useAuth: () => ({ isAdmin: false }) }));
jest.mock('@/platform/files', () => ({ files: jest.requireActual('@/platform/files.fake').createTempFiles() }));
jest.mock('@/platform/calendar', () => ({
  ...jest.requireActual('@/platform/calendar.types'),
  ...jest.requireActual('@/platform/calendar.fake'),
}));

/* eslint-disable import/first */
import { api, ApiError, TimeoutError } from '@/core/api';
import { clearCache } from '@/core/cache';
import { queryClient } from '@/core/queryClient';

import { Book } from './Book';
import { classAt, createStudio } from './studio.fake';
/* eslint-enable import/first */

const fake = createStudio();
const studio = fake.studio;
// The caller's places, as the bookings reply lists them, and the places given up.
let places: { id: string; sessionId: string }[] = [];
const given: string[] = [];
// Later sources win in Object.assign, so these two calls replace any of the same name in
// `fake.api` and answer from `places`.
Object.assign(api, fake.api, {
  myBookings: async () => ({ upcoming: places.map((p) => ({ ...p, title: 'x', startsAt: new Date().toISOString() })), past: [] }),
  cancelBooking: async (id: string) => {
    // Giving up the same place twice is refused with a 404, and `given` records only the
    // cancellations that went through.
    if (!places.some((p) => p.id === id)) throw new ApiError('not-found', 404, { error: 'not-found' });
    given.push(id);
    places = places.filter((p) => p.id !== id);
    return { ok: true };
  },
});

const routes = {
  _layout: () => (
    <AlertProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </AlertProvider>
  ),
  index: Book,
  'book-session': () => <Text>book-session-screen</Text>,
};

// Classes a day ahead, so that none has begun and a place may be given up.
const tomorrow = new Date(Date.now() + 86_400_000);
const day = { y: tomorrow.getFullYear(), m: tomorrow.getMonth() + 1, d: tomorrow.getDate() };
/**
 * Must match the calendar's testIDs: two-digit month and day, with the month counted from 1. For 7
 * March 2025 it gives 2025-03-07.
 */
const key = `${day.y}-${String(day.m).padStart(2, '0')}-${String(day.d).padStart(2, '0')}`;

beforeEach(async () => {
  await clearCache();
  studio.calls = [];
  // The tests queue four failures and may not use them all; one left over would fail the next
  // test's first load.
  studio.failures.clear();
  studio.replies.clear();
  studio.holding.clear();
  studio.held = [];
  studio.sessions = [
    classAt('open', { ...day, hh: 18 }, { title: 'Пилатес' }),
    classAt('mine-full', { ...day, hh: 7 }, { title: 'Сутрешна', freeSpots: 0, booked: 8, mine: true }),
  ];
  studio.closures = [];
  studio.studioPhone = null;
  places = [{ id: 'b-1', sessionId: 'mine-full' }];
  given.length = 0;
});

async function open() {
  const r = renderRouter(routes, { initialUrl: '/' });
  await screen.findByTestId('month-calendar');
  fireEvent.press(screen.getByTestId(`calendar-day-${key}`));
  await screen.findByTestId('session-card-mine-full');
  return r;
}

/** As after the app is started again: what the screens held is gone, the copies on disk stay. */
const restart = () => queryClient.clear();

const card = (id: string) => screen.getByTestId(`session-card-${id}`);

describe('the schedule without a connection', () => {
  it('shows the kept copy under the offline line, with no booking and no giving up; the calendar stays', async () => {
    const first = await open();
    expect(within(card('open')).getByText('Резервирай')).toBeTruthy();
    expect(screen.getByTestId('session-mine-full-cancel')).toBeTruthy();
    expect(screen.queryByTestId('offline-line')).toBeNull();
    first.unmount();
    restart();

    // Several failures are queued so that a repeated attempt fails too, instead of reaching the
    // studio and hiding the offline line.
    for (let i = 0; i < 4; i += 1) studio.failNext('sessions');
    const r = await open();
    const line = await screen.findByTestId('offline-line');
    // The clock is real in these tests, so only the form of the time can be checked.
    expect(within(line).getByText(/^Няма връзка · графикът е от \d{2}:\d{2}$/)).toBeTruthy();
    expect(within(card('open')).queryByText('Резервирай')).toBeNull();
    expect(card('open').props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    fireEvent.press(card('open'));
    expect(r.getPathname()).toBe('/');
    // Adding the class to the calendar stays on offer without a connection; only giving the place
    // up is withdrawn.
    expect(screen.getByTestId('session-mine-full-calendar')).toBeTruthy();
    expect(screen.queryByTestId('session-mine-full-cancel')).toBeNull();
  });

  it('a server too slow to answer: the kept copy says the server did not answer in time', async () => {
    const first = await open();
    first.unmount();
    restart();
    for (let i = 0; i < 4; i += 1) studio.failNext('sessions', new TimeoutError());
    await open();
    const line = await screen.findByTestId('offline-line');
    expect(within(line).getByText(/^Сървърът не отговори навреме · графикът е от \d{2}:\d{2}$/)).toBeTruthy();
  });

  it('a server that answers with an error shows no copy: the month says its load failed', async () => {
    const first = await open();
    first.unmount();
    restart();
    // A 500 is still an answer, so it doesn't count as a missing connection: the copy written by
    // the first opening exists but must not be shown.
    for (let i = 0; i < 4; i += 1) studio.failNext('sessions', new ApiError('boom', 500, {}));
    // Rendered directly, because `open` waits for a class card that never comes here.
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Графикът не успя да се зареди.')).toBeTruthy();
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });
});

describe('the schedule while it loads', () => {
  it('shows its loading state, never "no classes", until the classes are in', async () => {
    studio.hold('sessions');
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByTestId('month-calendar');
    expect(await screen.findByTestId('day-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`calendar-day-${key}`));
    await waitFor(() => expect(screen.getByTestId('day-heading')).toBeTruthy());
    expect(screen.getByTestId('day-loading')).toBeTruthy();
    expect(screen.queryByText('Няма тренировки за тази дата.')).toBeNull();
    // Holding ends before the release, so a later request isn't held in turn; `splice(0)` empties
    // the list while handing over its entries.
    studio.holding.clear();
    for (const held of studio.held.splice(0)) held.release();
    expect(await screen.findByTestId('session-card-open')).toBeTruthy();
    expect(screen.queryByTestId('day-loading')).toBeNull();
  });
});

describe('giving a place up on the schedule', () => {
  it('turns the full class it was into a bookable one in place, without loading the month again', async () => {
    await open();
    // Counted after the opening, so any later request would make the final comparison fail.
    const loads = studio.callsOf('sessions').length;
    // a full class that is not the client's is not listed
    expect(within(card('mine-full')).getByText('✓ Записани')).toBeTruthy();
    fireEvent.press(screen.getByTestId('session-mine-full-cancel'));
    fireEvent.press(await screen.findByText('Откажи записването'));
    // The studio's own record still says full and `mine`, since cancelling changes only `places`.
    // The new state can therefore come only from the screen's update of what it holds.
    await waitFor(() => expect(within(card('mine-full')).getByText('Резервирай')).toBeTruthy());
    expect(given).toEqual(['b-1']);
    expect(screen.queryByTestId('session-mine-full-cancel')).toBeNull();
    expect(studio.callsOf('sessions')).toHaveLength(loads);
    // bookable means it has a free place now: a tap opens its purchase
    fireEvent.press(card('mine-full'));
    expect(await screen.findByText('book-session-screen')).toBeTruthy();
  });
});

/*
 * Tests the admin calendar and its form for new classes against an in-memory studio instead of a
 * server. The tests edit the studio's classes or queue a failure, render the route and check both
 * what is drawn and which requests were made. A created class is pushed into the same studio, so
 * it shows up on screen only once the calendar has loaded again. The clock stands still at NOW,
 * which fixes the requested range and the form's default date, and beforeEach puts the shared
 * state back between tests.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { AlertProvider } from '@/ui/alert';
import { theme } from '@/ui/theme';

// Hoisted above the imports by Jest: api starts empty and is filled below, while ApiError stays
// the real class that error checks can recognise.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: {} }));

/* eslint-disable import/first */
import { api, ApiError } from '@/core/api';
import type { NewSession } from '@/core/records';
import { classAt, createStudio } from '@/schedule/studio.fake';

import { AdminCalendar, CALENDAR_SPAN_MS } from './AdminCalendar';
/* eslint-enable import/first */

const fake = createStudio();
/**
 * The mutable state behind the faked requests: its classes, its log of calls and the failures
 * waiting to be served.
 */
const studio = fake.studio;
/**
 * The bodies of the create requests in order of arrival, refused ones included.
 */
const created: NewSession[] = [];
/**
 * Thrown by the next create request and then cleared, so a later attempt succeeds.
 */
let createFailure: unknown = null;
/**
 * Set while a create request hangs; calling it lets that request go on.
 */
let holdCreate: (() => void) | null = null;
let holding = false;

Object.assign(api, {
  sessions: fake.api.sessions,
  // The body is recorded before the wait and before a failure, so created counts the requests sent
  // and not the classes made. A refused request throws before the push and leaves the studio
  // unchanged.
  adminCreateSession: async (body: NewSession) => {
    created.push(body);
    if (holding) await new Promise<void>((resolve) => (holdCreate = resolve));
    if (createFailure) {
      const e = createFailure;
      createFailure = null;
      throw e;
    }
    // The sent texts are split into numbers, so '2025-03-23' becomes 2025, 3, 23; the month stays
    // counted from 1, as in the classes set up below.
    const [y, m, d] = body.date.split('-').map(Number);
    const [hh, mm] = body.time.split(':').map(Number);
    studio.sessions.push(
      classAt(
        `new-${created.length}`,
        { y, m, d, hh, mm },
        { title: body.title ?? 'Групова', capacity: body.capacity, booked: 0 },
      ),
    );
  },
});

// Thursday 13 March 2025, 09:00 in Sofia; only the clock is fixed.
const NOW = new Date(2025, 2, 13, 9, 0);
/**
 * These stay real while Date is faked: promises, findBy and waitFor still depend on timers that
 * run, and would hang if they were frozen too.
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
 * The screen needs AlertProvider around it for its dialogs, and the session route is a stub whose
 * text proves that the navigation took place.
 */
const routes = {
  _layout: () => (
    <AlertProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </AlertProvider>
  ),
  'admin/calendar': AdminCalendar,
  'admin/session/[id]': () => <Text>detail-screen</Text>,
};

// The studio and the arrays live at module level, so what one test leaves behind would leak into
// the next without this reset.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: [...REAL_TIMERS] });
  studio.calls = [];
  studio.failures.clear();
  studio.replies.clear();
  studio.holding.clear();
  studio.held = [];
  // Emptied in place because created is a const that the fake's closure shares.
  created.length = 0;
  createFailure = null;
  holding = false;
  // The order is mixed on purpose of the assertions: Friday precedes Thursday, which shows that
  // dates get sorted, and 18:00 precedes 09:00 within Friday, which shows that the classes of a
  // date do not.
  studio.sessions = [
    classAt('fri-18', { y: 2025, m: 3, d: 14, hh: 18 }, { title: 'Пилатес', booked: 3 }),
    classAt('thu-19', { y: 2025, m: 3, d: 13, hh: 19 }, { title: 'Йога', instructor: null }),
    classAt('fri-09', { y: 2025, m: 3, d: 14, hh: 9 }, { title: 'Сутрешна', status: 'cancelled' }),
    // 00:30 on Saturday in Sofia is still Friday in UTC: it belongs under Saturday.
    classAt('sat-0030', { y: 2025, m: 3, d: 15, hh: 0, mm: 30 }, { title: 'Нощна', capacity: 1, booked: 1 }),
  ];
});
afterEach(() => jest.useRealTimers());

/**
 * Returns once the list is present, so it suits the tests whose first load succeeds.
 */
async function open() {
  renderRouter(routes, { initialUrl: '/admin/calendar' });
  await screen.findByTestId('calendar-list');
}

/**
 * These use queryAll, which gives an empty array when nothing matches, where getAll would throw.
 */
const headings = () => screen.queryAllByTestId(/^calendar-heading-/).map((n) => n.props.children);
const rowIds = () => screen.queryAllByTestId(/^calendar-row-/).map((n) => n.props.testID.replace('calendar-row-', ''));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

describe('AdminCalendar', () => {
  it('lists the classes of the next 56 days by local date, in reply order within a date', async () => {
    await open();
    expect(studio.callsOf('sessions')).toEqual([[NOW.toISOString(), new Date(NOW.getTime() + CALENDAR_SPAN_MS).toISOString()]]);
    expect(headings()).toEqual(['Четвъртък, 13 март', 'Петък, 14 март', 'Събота, 15 март']);
    expect(rowIds()).toEqual(['thu-19', 'fri-18', 'fri-09', 'sat-0030']);
    const friday = within(screen.getByTestId('calendar-row-fri-18'));
    expect(friday.getByText('Пилатес')).toBeTruthy();
    // The seed names neither an instructor nor a capacity, so Мария and the 8 places come from the
    // defaults of classAt.
    expect(friday.getByText('18:00–19:00 · Мария')).toBeTruthy();
    expect(friday.getByText('3/8')).toBeTruthy();
    // With a null instructor the line ends after the time, without a trailing separator.
    expect(within(screen.getByTestId('calendar-row-thu-19')).getByText('19:00–20:00')).toBeTruthy();
  });

  it('a cancelled class is marked, shows no fill, is dimmed and still opens its editor', async () => {
    await open();
    const row = screen.getByTestId('calendar-row-fri-09');
    expect(within(row).getByText('Сутрешна · отменена')).toBeTruthy();
    // No text of the form "3/8" may appear in the row of a cancelled class.
    expect(within(row).queryByText(/\d+\/\d+/)).toBeNull();
    // Dimmed in readable colours rather than see-through.
    expect(StyleSheet.flatten(row.props.style).backgroundColor).toBe(theme.white);
    expect(StyleSheet.flatten(within(row).getByText('Сутрешна · отменена').props.style).color).toBe(theme.muted);
    fireEvent.press(row);
    expect(await screen.findByText('detail-screen')).toBeTruthy();
  });

  it('says when there is nothing scheduled', async () => {
    studio.sessions = [];
    await open();
    expect(screen.getByText('Няма насрочени тренировки.')).toBeTruthy();
  });

  it('a failed first load shows the failure with a retry instead of an empty calendar', async () => {
    // Queued before rendering, so that the very first request is the one that fails.
    studio.failNext('sessions');
    renderRouter(routes, { initialUrl: '/admin/calendar' });
    expect(await screen.findByTestId('calendar-load-failed')).toBeTruthy();
    expect(screen.queryByText('Няма насрочени тренировки.')).toBeNull();
    fireEvent.press(screen.getByText('Опитайте отново'));
    expect(await screen.findByTestId('calendar-row-thu-19')).toBeTruthy();
  });

  it('reloads when it comes back into view, and a failed reload keeps the list', async () => {
    await open();
    fireEvent.press(screen.getByTestId('calendar-row-fri-18'));
    await screen.findByText('detail-screen');
    // Changes the class on the studio's side while the calendar is out of view; the new mark can
    // reach the screen only through another request.
    studio.sessions[0] = { ...studio.sessions[0], status: 'cancelled' };
    act(() => router.back());
    expect(await screen.findByText('Пилатес · отменена')).toBeTruthy();
    expect(studio.callsOf('sessions')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('calendar-row-thu-19'));
    await screen.findByText('detail-screen');
    // Queued after the detail screen has opened, so the failure hits the reload on the way back.
    studio.failNext('sessions');
    act(() => router.back());
    // Waits for the third request to be made before checking that the rows are still there.
    await waitFor(() => expect(studio.callsOf('sessions')).toHaveLength(3));
    expect(rowIds()).toEqual(['thu-19', 'fri-18', 'fri-09', 'sat-0030']);
  });

  describe('creating a class', () => {
    it('creates a class ten days ahead, reloads and keeps date, time, minutes and places for the next one', async () => {
      await open();
      fireEvent.press(screen.getByTestId('calendar-new'));
      // The form proposes the current day, here the one from the fixed clock.
      expect(screen.getByTestId('create-date').props.value).toBe('2025-03-13');
      // The spaces around the title are trimmed before sending, and an instructor made of spaces
      // alone is sent as null.
      type('create-title', '  Здрав гръб ');
      type('create-instructor', '   ');
      type('create-date', '2025-03-23');
      type('create-time', '10:30');
      type('create-minutes', '10');
      type('create-places', '12');
      fireEvent.press(screen.getByTestId('create-submit'));
      expect(await screen.findByText('Здрав гръб')).toBeTruthy();
      expect(created).toEqual([
        {
          kind: 'group',
          title: 'Здрав гръб',
          instructor: null,
          date: '2025-03-23',
          time: '10:30',
          durationMin: 10,
          capacity: 12,
        },
      ]);
      expect(headings()).toContain('Неделя, 23 март');
      // One request for the first load and one after the creation.
      expect(studio.callsOf('sessions')).toHaveLength(2);
      expect(screen.queryByTestId('create-sheet')).toBeNull();

      fireEvent.press(screen.getByTestId('calendar-new'));
      const values = ['create-title', 'create-instructor', 'create-date', 'create-time', 'create-minutes', 'create-places'].map(
        (id) => screen.getByTestId(id).props.value,
      );
      // The title and the instructor start empty again, while the other four fields keep what was
      // typed.
      expect(values).toEqual(['', '', '2025-03-23', '10:30', '10', '12']);
    });

    it('an individual class hides the places field and takes one place, whatever it held', async () => {
      await open();
      fireEvent.press(screen.getByTestId('calendar-new'));
      // A value that would be refused for a group class must not block an individual one, whose
      // capacity is sent as 1.
      type('create-places', 'abc');
      fireEvent.press(screen.getByTestId('session-kind-individual'));
      expect(screen.queryByTestId('create-places')).toBeNull();
      expect(screen.getByPlaceholderText('Заглавие (по подразбиране: Индивидуална)')).toBeTruthy();
      fireEvent.press(screen.getByTestId('create-submit'));
      await waitFor(() => expect(created).toHaveLength(1));
      expect(created[0]).toMatchObject({ kind: 'individual', capacity: 1, durationMin: 60 });
      // An untouched title is left out of the body rather than sent as an empty text.
      expect(created[0]).not.toHaveProperty('title');
    });

    it('an empty date does nothing; wrong values are refused with their dialog before any request', async () => {
      await open();
      fireEvent.press(screen.getByTestId('calendar-new'));
      type('create-date', '');
      fireEvent.press(screen.getByTestId('create-submit'));
      // An empty date stops the submission silently, unlike the wrong time and places below, which
      // open a dialog.
      expect(screen.queryByTestId('alert-dialog')).toBeNull();
      type('create-date', '2025-03-20');
      type('create-time', '25:00');
      fireEvent.press(screen.getByTestId('create-submit'));
      expect(await screen.findByText('Невалиден час')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Ок' }));
      type('create-time', '18:00');
      type('create-places', 'осем');
      fireEvent.press(screen.getByTestId('create-submit'));
      expect(await screen.findByText('Местата са цяло число — 0 или повече.')).toBeTruthy();
      // Checked after the three attempts, so it covers the empty date and both refusals.
      expect(created).toEqual([]);
    });

    it("sends once per tap; a refusal shows the server's text and the sheet stays with the typed values", async () => {
      await open();
      fireEvent.press(screen.getByTestId('calendar-new'));
      type('create-title', 'Йога');
      // Holding the request keeps the first submission pending while the second tap arrives.
      holding = true;
      createFailure = new ApiError('Датата е в миналото.', 422, { error: 'Датата е в миналото.' });
      fireEvent.press(screen.getByTestId('create-submit'));
      fireEvent.press(screen.getByTestId('create-submit'));
      // The release function exists only once the request has reached the fake, so calling it
      // earlier would fail.
      await waitFor(() => expect(holdCreate).not.toBeNull());
      await act(async () => holdCreate!());
      expect(await screen.findByText('Датата е в миналото.')).toBeTruthy();
      // Counted after the first request has ended, so a second one sent by the extra tap would
      // show up here.
      expect(created).toHaveLength(1);
      expect(screen.getByTestId('create-title').props.value).toBe('Йога');
      expect(screen.getByTestId('create-sheet')).toBeTruthy();
    });
  });
});

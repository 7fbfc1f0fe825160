/*
 * Drives the profile screen, inside the tabs layout and the auth provider, against a local HTTP
 * server whose replies are taken from the `studio` object. Before each test `studio`, the stored
 * sign-in and the disk copies are set afresh; a test then shapes `studio`, renders, presses, and
 * compares the screen with the requests in `server.seen`. Putting a path in `holding` parks its
 * reply until `release`, which gives the tests a steady moment between request and answer. Holds
 * and failures have to be in place before the request they are meant for is answered.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { startTestServer, type Seen } from '@/core/testServer';

/**
 * The server's address is known only once it has started, so `API_BASE` becomes a getter that
 * reads this variable on each access. The `mock` prefix is needed too: Jest lets a hoisted factory
 * refer to outside variables only when they are named that way.
 */
let mockBase = 'http://127.0.0.1:1';
jest.mock('@/core/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/core/config') }, 'API_BASE', { get: () => mockBase }),
);
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/platform/secureStore.fake').createFakeSecureStore(),
}));
jest.mock('@/platform/files', () => ({ files: jest.requireActual('@/platform/files.fake').createTempFiles() }));
jest.mock('@/platform/push', () => ({ push: jest.requireActual('@/platform/push.fake').createFakePush({ physical: false }) }));
// `openInApp` resolves at once by default, as if the browser were closed immediately. The test
// about disabled links replaces it for one call.
jest.mock('@/platform/linking', () => ({ links: { openInApp: jest.fn(async () => undefined), openExternal: jest.fn() } }));

/* eslint-disable import/first */
import { AuthProvider } from '@/core/auth';
import { clearCache, readCache, writeCache } from '@/core/cache';
import type { BookingsResponse, MeResponse } from '@/core/records';
import { files } from '@/platform/files';
import { links } from '@/platform/linking';
import { secureStore } from '@/platform/secureStore';
import { TabsLayout } from '@/shell/TabsLayout';
import { AlertProvider } from '@/ui/alert';
import { theme } from '@/ui/theme';

import { GOAL_NOT_SAVED, hoursLabel, Profile } from './Profile';
import { weekShade } from './profile/ActivityStrip';
/* eslint-enable import/first */

const store = secureStore as unknown as { values: Map<string, string> };

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;

/** What the fake studio answers; each test shapes it before rendering. */
interface Studio {
  me: MeResponse;
  bookings: BookingsResponse;
  /** Paths (method and path) that answer 500. */
  failing: Set<string>;
  /** Paths whose answer waits until `release` is called. */
  held: Map<string, (() => void)[]>;
  /**
   * Paths to park from now on; `held` has the replies already parked. A path can be listed here
   * before any request for it has come.
   */
  holding: Set<string>;
}
let studio: Studio;

/**
 * Gives each index its own date, four to a month: 3 becomes day 26 of month 01 and 4 becomes day
 * 05 of month 02.
 */
const week = (i: number, count: number) => ({
  weekStart: `2026-0${1 + Math.floor(i / 4)}-${String(5 + (i % 4) * 7).padStart(2, '0')}`,
  count,
});

/**
 * Builds a new object on each call, so a test may change `studio.me` in place without touching the
 * next one. The numbers belong together: 2 sessions of a goal of 3 make 67 percent, and one of the
 * two badges is earned.
 */
function seededMe(): MeResponse {
  return {
    user: {
      id: 'u1',
      email: 'maria@kinsora.bg',
      name: 'Мария Иванова',
      firstName: 'Мария',
      lastName: 'Иванова',
      phone: '+359 88 1',
      weeklyGoal: 3,
    },
    stats: {
      totalSessions: 17,
      thisWeekSessions: 2,
      weeklyGoal: 3,
      streakWeeks: 4,
      totalMinutes: 389,
      weekProgressPct: 67,
      weeks: [0, 1, 2, 3, 4, 7].map((c, i) => week(i, c)),
    },
    achievements: [
      {
        key: 'first-step',
        title: 'Първа стъпка',
        description: 'Завършихте първата си тренировка.',
        image: '/img/badges/first-step.png',
        earned: true,
      },
      {
        key: 'streak-4',
        title: 'Четири седмици подред',
        description: 'Тренирахте четири поредни седмици.',
        image: '/img/badges/streak-4.png',
        earned: false,
      },
    ],
    onlineTrainings: { balance: 6 },
  };
}

/** The ISO text of a local date and time (month 1 to 12). */
const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).toISOString();

/** Waits until the goal buttons report that no change is being saved. */
const goalIdle = () => waitFor(() => expect(screen.getByTestId('goal-plus').props.accessibilityState.busy).toBe(false));

/**
 * Drops the API prefix, so a request reads as "GET /me". The same text is used in `failing`,
 * `holding`, `held` and the reply table.
 */
const key = (s: Seen) => `${s.method} ${s.url.replace('/api/mobile', '')}`;
const requests = (what: string) => server.seen.filter((s) => key(s) === what);
/**
 * Parses each body as JSON, so it suits requests that carry one; an empty body would throw.
 */
const bodies = (what: string) => requests(what).map((s) => JSON.parse(s.body));

/**
 * The path leaves `holding` first, so requests made after this are answered directly. Dropping the
 * parked list lets a later hold of the same path count from zero again, which the checks for
 * exactly one held reply rely on.
 */
function release(what: string) {
  studio.holding.delete(what);
  for (const go of studio.held.get(what) ?? []) go();
  studio.held.delete(what);
}

// One server serves the whole file. `mockBase` must be set before the first render, since requests
// go to whatever it holds at that time.
beforeAll(async () => {
  server = await startTestServer();
  mockBase = server.base;
});
afterAll(() => server.close());

beforeEach(async () => {
  server.seen.length = 0;
  studio = { me: seededMe(), bookings: { upcoming: [], past: [] }, failing: new Set(), held: new Map(), holding: new Set() };
  server.answer((seen, res) => {
    const what = key(seen);
    // The reply is put together when this runs, not when the request arrives. A held request
    // therefore answers with `studio` as it stands at `release`, including a failure added or
    // removed in the meantime.
    const answer = () => {
      if (studio.failing.has(what)) {
        res.statusCode = 500;
        res.end('{"error":"boom"}');
        return;
      }
      const replies: Record<string, unknown> = {
        'GET /me': studio.me,
        'GET /bookings': studio.bookings,
        'POST /magic-link': { url: 'https://kinsora.bg/m/once' },
      };
      // Saves the sent fields into the account but answers just `{ ok: true }`, so the server's
      // new values reach the screen by a later "GET /me".
      if (what === 'POST /profile') {
        const body = JSON.parse(seen.body);
        studio.me = { ...studio.me, user: { ...studio.me.user, ...body } };
        // A contact save has no `weeklyGoal` and leaves the statistics alone, and an account
        // without stats stays without them. The 50 percent fits the seeded 2 sessions against a
        // goal of 4.
        if (body.weeklyGoal && studio.me.stats)
          studio.me.stats = { ...studio.me.stats, weeklyGoal: body.weeklyGoal, weekProgressPct: 50 };
      }
      res.setHeader('content-type', 'application/json');
      // A path missing from the table still succeeds with a plain object, so requests a test does
      // not care about need no entry.
      res.end(JSON.stringify(replies[what] ?? { ok: true }));
    };
    // Appends rather than replaces, so several requests to one path can wait together and
    // `release` answers them in the order they came.
    if (studio.holding.has(what)) studio.held.set(what, [...(studio.held.get(what) ?? []), answer]);
    else answer();
  });
  // The token and the onboarding flag are put in before rendering, so that the app starts signed
  // in and past the slides.
  store.values.clear();
  store.values.set('kinsora_onboarded', '1');
  store.values.set('kinsora_token', 'tok-1');
  // As a sign-out would: a reload of the previous test still on its way keeps no copy for this one.
  await clearCache();
  await files.remove(`${files.documentDirectory}cache/`);
  // `mockClear` forgets the recorded calls but keeps the implementation, so `openInApp` goes on
  // returning a promise.
  (links.openInApp as jest.Mock).mockClear();
});

// A copy is written to the disk after its reply, which a busy machine (a full parallel run) may take
// seconds to do.
const DISK = { timeout: 15_000 };

/** Commits of the profile's tree: React's Profiler reports each one that touched it. */
let profileCommits = 0;

const routes = {
  _layout: () => (
    <AlertProvider>
      <AuthProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </AuthProvider>
    </AlertProvider>
  ),
  login: () => <Text>login-screen</Text>,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': () => <Text>library-screen</Text>,
  '(tabs)/book': () => <Text>book-screen</Text>,
  '(tabs)/admin': () => <Text>admin-screen</Text>,
  '(tabs)/profile': function CountedProfile() {
    // The counter is never set back to zero, so a test has to compare two readings of it instead
    // of expecting a fixed number.
    return (
      <Profiler id="profile" onRender={() => (profileCommits += 1)}>
        <Profile />
      </Profiler>
    );
  },
  'settings/notifications': () => <Text>notifications-screen</Text>,
};

/**
 * Waits for the loaded page, not the skeleton. A test that holds the first "GET /me" has to render
 * by itself, because this would not return until the reply is released.
 */
async function openProfile() {
  const router = renderRouter(routes, { initialUrl: '/profile' });
  await screen.findByTestId('profile');
  return router;
}

describe('profile content', () => {
  it('shows the goal, statistics, activity, badges, bookings and balance of the account', async () => {
    // Start times come from `local`, so the expected "18:30" and "10:00" hold in whatever time
    // zone the tests run. The second booking has an empty instructor and must show no separator
    // after its time; the past one must not appear.
    studio.bookings = {
      upcoming: [
        { id: 'b1', title: 'Здрав гръб', startsAt: local(2026, 3, 12, 18, 30), instructor: 'Елена' },
        { id: 'b2', title: 'Мобилност', startsAt: local(2026, 3, 14, 10, 0), instructor: '' },
      ],
      past: [{ id: 'b0', title: 'Стара', startsAt: '2026-01-01T08:00:00.000Z' }],
    };
    await openProfile();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Мария Иванова');
    expect(screen.getByText('maria@kinsora.bg')).toBeTruthy();
    expect(screen.getByTestId('goal-ring-text')).toHaveTextContent('2/3');
    expect(screen.getByTestId('goal-line')).toHaveTextContent('Още 1 за тази седмица');
    expect(screen.getByTestId('goal-value')).toHaveTextContent('3 / седм.');
    expect(screen.getByTestId('stat-streak')).toHaveTextContent(/4седмици подред$/);
    expect(screen.getByTestId('stat-total')).toHaveTextContent(/17тренировки$/);
    // 389 minutes are about 6.48 hours, shown as 6.
    expect(screen.getByTestId('stat-hours')).toHaveTextContent(/6чдвижение$/);
    expect(screen.getByTestId('badges-heading')).toHaveTextContent('Значки · 1/2');
    expect(screen.getByTestId('online-balance')).toHaveTextContent('6');
    // The word "Откажи" is optional in the pattern because the row's text may end with a cancel
    // button, which is not what is checked here.
    expect(screen.getByTestId('booking-b1')).toHaveTextContent(/^Здрав гръб.*12.*18:30 · Елена(Откажи)?$/);
    expect(screen.getByTestId('booking-b2')).toHaveTextContent(/^Мобилност.*14.*10:00(Откажи)?$/);
    expect(screen.queryByText('Стара')).toBeNull();
    // Cells take the shade of their week's count, in the server's order.
    const shades = [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`week-${i}`)).map((c) => c.props.style[1].backgroundColor);
    expect(shades).toEqual([0, 1, 2, 3, 4, 7].map(weekShade));
    // Each cell is a picture named by its week and count; the ring is the goal's progress bar.
    expect(screen.getAllByRole('img', { name: /^Седмица от / }).map((c) => c.props['aria-label'].split(': ')[1])).toEqual([
      '0 тренировки',
      '1 тренировка',
      '2 тренировки',
      '3 тренировки',
      '4 тренировки',
      '7 тренировки',
    ]);
    expect(screen.getByRole('progressbar', { name: 'Седмична цел', value: { now: 67, text: '2 от 3 тренировки' } })).toBeTruthy();
  });

  // The cases sit around the steps of the scale: 2 and 3 share a shade, and from 4 on the tests
  // expect the darkest, with 7 standing for larger counts.
  it.each([
    [0, theme.sand100],
    [1, theme.brand100],
    [2, theme.brand400],
    [3, theme.brand400],
    [4, theme.brand700],
    [7, theme.brand700],
  ])('shades a week of %i trainings', (count, colour) => {
    expect(weekShade(count)).toBe(colour);
  });

  // Minutes are rounded to the nearest hour, with the half going up: 89 is 1.48 and gives 1, 90 is
  // exactly 1.5 and gives 2, and 29 gives 0.
  it.each([
    [89, '1ч'],
    [29, '0ч'],
    [90, '2ч'],
  ])('shows %i minutes as %s', (minutes, label) => {
    expect(hoursLabel(minutes)).toBe(label);
  });

  it('celebrates a reached goal and shows the e-mail of a user without a name', async () => {
    studio.me.user = { id: 'u1', email: 'nov@kinsora.bg' };
    studio.me.stats!.thisWeekSessions = 3;
    await openProfile();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('nov@kinsora.bg');
    // Exactly one match: the e-mail stands in for the name and is not repeated below it.
    expect(screen.getAllByText('nov@kinsora.bg')).toHaveLength(1);
    expect(screen.getByTestId('goal-line')).toHaveTextContent('Постигна целта за тази седмица! 🎉');
  });

  it('hides the statistics without stats and counts no badges without achievements', async () => {
    studio.me = { user: studio.me.user, onlineTrainings: null };
    await openProfile();
    expect(screen.queryByTestId('goal-card')).toBeNull();
    expect(screen.queryByTestId('stats')).toBeNull();
    expect(screen.queryByTestId('activity-strip')).toBeNull();
    expect(screen.getByTestId('badges-heading')).toHaveTextContent('Значки · 0/0');
    expect(screen.getByTestId('online-balance')).toHaveTextContent('0');
  });

  it('opens a locked badge with its picture and "Заключена · …"', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('badge-streak-4'));
    expect(await screen.findByText('Заключена · Тренирахте четири поредни седмици.')).toBeTruthy();
    // Two matches, the badge in the grid and the title of the opened dialog.
    expect(screen.getAllByText('Четири седмици подред')).toHaveLength(2);
    // The badge's image path is relative in the reply, so the match also proves that the server's
    // base was put before it. The search can return a component and its host element for one
    // picture, hence a lower bound and not an exact count.
    const pictures = screen.UNSAFE_root.findAll((n) => n.props.source?.uri === `${server.base}/img/badges/streak-4.png`);
    expect(pictures.length).toBeGreaterThanOrEqual(2); // the grid's and the dialog's
    fireEvent.press(screen.getByText('Ок'));
    fireEvent.press(screen.getByTestId('badge-first-step'));
    expect(await screen.findByText('Завършихте първата си тренировка.')).toBeTruthy();
  });
});

describe('weekly goal', () => {
  // The goal runs from 1 to 14. At either end one button is disabled while the other still moves
  // the goal by one.
  it.each([
    ['minus at 1', 1, 'goal-minus', 'goal-plus', 2],
    ['plus at 14', 14, 'goal-plus', 'goal-minus', 13],
  ])('%s does nothing', async (_what, goal, blocked, allowed, next) => {
    studio.me.user.weeklyGoal = goal;
    await openProfile();
    expect(screen.getByTestId(blocked)).toBeDisabled();
    expect(screen.getByTestId(allowed)).toBeEnabled();
    fireEvent.press(screen.getByTestId(blocked));
    expect(screen.getByTestId('goal-value')).toHaveTextContent(`${goal} / седм.`);
    // The other direction still works, and only its request reaches the server.
    fireEvent.press(screen.getByTestId(allowed));
    await waitFor(() => expect(requests('POST /profile')).toHaveLength(1));
    // The blocked button was pressed first, so a request from it would stand in this list ahead of
    // the allowed one.
    expect(bodies('POST /profile')).toEqual([{ weeklyGoal: next }]);
  });

  it('counts from 3 without a goal, shows the change at once and reloads the server statistics', async () => {
    studio.me.user.weeklyGoal = null;
    await openProfile();
    expect(screen.getByTestId('goal-value')).toHaveTextContent('3 / седм.');
    // Loads made while opening the page also count as "GET /me", so the reload is measured from
    // here.
    const meBefore = requests('GET /me').length;
    // Holding the save keeps it unfinished while the next presses are made. Without this the reply
    // could arrive in between and a second press would rightly be sent.
    studio.holding.add('POST /profile');
    fireEvent.press(screen.getByTestId('goal-plus'));
    expect(screen.getByTestId('goal-value')).toHaveTextContent('4 / седм.');
    // Further presses while the change is saved send nothing.
    fireEvent.press(screen.getByTestId('goal-plus'));
    fireEvent.press(screen.getByTestId('goal-minus'));
    await waitFor(() => expect(studio.held.get('POST /profile')).toHaveLength(1));
    release('POST /profile');
    await waitFor(() => expect(requests('GET /me').length).toBe(meBefore + 1));
    // Still a single request with goal 4: the extra plus and minus were neither sent nor queued
    // for later.
    expect(bodies('POST /profile')).toEqual([{ weeklyGoal: 4 }]);
    await waitFor(() => expect(screen.getByTestId('goal-ring-text')).toHaveTextContent('2/4'));
    // Once saved, the next press goes through.
    await goalIdle();
    fireEvent.press(screen.getByTestId('goal-plus'));
    await waitFor(() => expect(bodies('POST /profile')).toEqual([{ weeklyGoal: 4 }, { weeklyGoal: 5 }]));
  });

  it('goes back to the goal the server confirmed when a change is refused, and says so', async () => {
    studio.failing.add('POST /profile');
    await openProfile();
    fireEvent.press(screen.getByTestId('goal-minus'));
    // The lower goal shows before the refusal arrives; the check after the message expects the old
    // one back.
    expect(screen.getByTestId('goal-value')).toHaveTextContent('2 / седм.');
    expect(await screen.findByText(GOAL_NOT_SAVED)).toBeTruthy();
    expect(screen.getByTestId('goal-value')).toHaveTextContent('3 / седм.');
    fireEvent.press(screen.getByText('Ок'));
    await goalIdle();
    // the next try starts from the confirmed value again
    studio.failing.delete('POST /profile');
    fireEvent.press(screen.getByTestId('goal-minus'));
    // Both tries send 2, because the second again counts down from the confirmed 3. Had the
    // refused value been kept, the second would have sent 1.
    await waitFor(() => expect(bodies('POST /profile')).toEqual([{ weeklyGoal: 2 }, { weeklyGoal: 2 }]));
    await goalIdle();
    expect(screen.getByTestId('goal-value')).toHaveTextContent('2 / седм.');
  });
});

describe('contact details', () => {
  it('sends the trimmed fields, an empty phone as empty text, and reloads after "Запазено"', async () => {
    await openProfile();
    expect(screen.getByTestId('contact-first-name').props.value).toBe('Мария');
    // Autofill tokens that both Android and the browser know.
    expect(['first-name', 'last-name', 'phone'].map((f) => screen.getByTestId(`contact-${f}`).props.autoComplete)).toEqual([
      'given-name',
      'family-name',
      'tel',
    ]);
    // Spaces around the name and a phone of nothing but spaces cover both results of trimming. The
    // last name is left untouched and is still sent with the others.
    fireEvent.changeText(screen.getByTestId('contact-first-name'), '  Мария-Антоанета ');
    fireEvent.changeText(screen.getByTestId('contact-phone'), '   ');
    const meBefore = requests('GET /me').length;
    fireEvent.press(screen.getByTestId('contact-save'));
    expect(await screen.findByText('Запазено')).toBeTruthy();
    expect(screen.getByText('Данните за контакт са обновени.')).toBeTruthy();
    expect(bodies('POST /profile')).toEqual([{ firstName: 'Мария-Антоанета', lastName: 'Иванова', phone: '' }]);
    await waitFor(() => expect(requests('GET /me').length).toBe(meBefore + 1));
    fireEvent.press(screen.getByText('Чудесно!'));
  });

  it('a reload after a goal change refreshes untouched fields but keeps the one being typed in', async () => {
    await openProfile();
    fireEvent.changeText(screen.getByTestId('contact-phone'), '+359 88 999');
    // The account changes on the server while the phone is being edited. The goal press then
    // causes the reload that brings in both new values, and only the untouched first name may take
    // its one.
    studio.me = { ...studio.me, user: { ...studio.me.user, firstName: 'Мария-Елена', phone: '+359 88 2' } };
    const meBefore = requests('GET /me').length;
    fireEvent.press(screen.getByTestId('goal-plus'));
    await waitFor(() => expect(requests('GET /me').length).toBe(meBefore + 1));
    await waitFor(() => expect(screen.getByTestId('contact-first-name').props.value).toBe('Мария-Елена'));
    expect(screen.getByTestId('contact-phone').props.value).toBe('+359 88 999');
  });

  it('reports a failed save and keeps the edits', async () => {
    studio.failing.add('POST /profile');
    await openProfile();
    fireEvent.changeText(screen.getByTestId('contact-last-name'), 'Петрова');
    fireEvent.press(screen.getByTestId('contact-save'));
    expect(await screen.findByText('Данните не бяха запазени.')).toBeTruthy();
    expect(screen.getByText('Грешка')).toBeTruthy();
    expect(screen.getByTestId('contact-last-name').props.value).toBe('Петрова');
  });
});

describe('loading', () => {
  it('a refocus whose replies say what is shown draws nothing and rewrites no copy; a changed reply is drawn', async () => {
    await openProfile();
    // Both copies must be on the disk before the spies are set, or a late write from the first
    // load would be counted as one made by the refocus.
    await waitFor(async () => expect(await readCache('bookings')).not.toBeNull(), DISK);
    await waitFor(async () => expect(await readCache('me')).not.toBeNull(), DISK);
    const copy = (name: string) => `${files.documentDirectory}cache/${name}.json`;
    const writes = jest.spyOn(files, 'writeText');
    // Bound before the spy replaces the method, so the mock below can still do the real reading
    // without calling itself.
    const readText = files.readText.bind(files);
    const read: string[] = [];
    const reads = jest.spyOn(files, 'readText').mockImplementation(async (path) => {
      const text = await readText(path);
      // Noted after the text has been read, so a path in the list means that the read has
      // finished, not just begun.
      read.push(path);
      return text;
    });
    /** Back to the profile with the "/me" reply held; gives the commits so far and lets it go. */
    const refocus = async () => {
      act(() => router.push('/settings/notifications'));
      await screen.findByText('notifications-screen');
      studio.holding.add('GET /me');
      read.length = 0;
      act(() => router.back());
      await waitFor(() => expect(studio.held.get('GET /me')).toHaveLength(1));
      // Lets work already queued by the return to the page settle, so that its commits fall before
      // the reading of the counter.
      await act(async () => undefined);
      // Read while "/me" is still held, so a commit caused by its reply shows up as a difference
      // from this number.
      const before = profileCommits;
      release('GET /me');
      return before;
    };
    try {
      const before = await refocus();
      // Both copies were compared with the replies: the load is over.
      await waitFor(() => expect(read).toEqual(expect.arrayContaining([copy('me'), copy('bookings')])));
      await act(async () => undefined);
      // An equal reply must cause no commit at all, so the count is compared exactly. In the
      // second round, where a value did change, it has to grow.
      expect(profileCommits).toBe(before);
      expect(writes).not.toHaveBeenCalled();

      studio.me.stats!.totalSessions = 18;
      const again = await refocus();
      await waitFor(() => expect(screen.getByTestId('stat-total')).toHaveTextContent(/18тренировки/));
      expect(profileCommits).toBeGreaterThan(again);
      // the changed copy, and the time it was current
      expect(writes.mock.calls.map(([path]) => path)).toEqual([copy('me'), copy('me').replace(/\.json$/, '.time')]);
    } finally {
      writes.mockRestore();
      reads.mockRestore();
    }
  });

  it('shows the skeleton first, then keeps the content while a refocus reloads', async () => {
    studio.holding.add('GET /me');
    // Rendered directly because the reply is held and the loaded page cannot appear yet.
    renderRouter(routes, { initialUrl: '/profile' });
    expect(await screen.findByTestId('profile-skeleton')).toBeTruthy();
    release('GET /me');
    await screen.findByTestId('profile');

    act(() => router.push('/settings/notifications'));
    await screen.findByText('notifications-screen');
    studio.holding.add('GET /me');
    const meBefore = requests('GET /me').length;
    // Changed before going back, yet the page must go on showing 17 until the held reply is
    // released, and then 18.
    studio.me.stats!.totalSessions = 18;
    act(() => router.back());
    await waitFor(() => expect(requests('GET /me').length).toBe(meBefore + 1));
    expect(screen.queryByTestId('profile-skeleton')).toBeNull();
    expect(screen.getByTestId('stat-total')).toHaveTextContent(/17тренировки/);
    release('GET /me');
    await waitFor(() => expect(screen.getByTestId('stat-total')).toHaveTextContent(/18тренировки/));
  });

  it('falls back to the last good copies when the server fails', async () => {
    // Written before the render, so the copies stand in for an earlier visit; both reads then fail
    // and the page has nothing else to draw from.
    await writeCache('me', seededMe());
    await writeCache('bookings', {
      upcoming: [{ id: 'b9', title: 'Пилатес', startsAt: '2026-03-12T16:30:00.000Z', instructor: null }],
      past: [],
    });
    studio.failing.add('GET /me');
    studio.failing.add('GET /bookings');
    await openProfile();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Мария Иванова');
    expect(screen.getByTestId('booking-b9')).toHaveTextContent(/^Пилатес/);
    expect(screen.getByTestId('contact-first-name').props.value).toBe('Мария');
  });

  it('shows the reduced page without any copy', async () => {
    // The setup has removed the disk copies, so with both reads failing there is no account data
    // at all. The links, the contact form and the sign-out must still be there.
    studio.failing.add('GET /me');
    studio.failing.add('GET /bookings');
    await openProfile();
    expect(screen.queryByTestId('profile-name')).toBeNull();
    expect(screen.queryByTestId('goal-card')).toBeNull();
    expect(screen.queryByTestId('online-trainings')).toBeNull();
    expect(screen.getByTestId('badges-heading')).toHaveTextContent('Значки · 0/0');
    expect(screen.getByText('Нямате записани часове. Вижте календара, за да запазите.')).toBeTruthy();
    expect(screen.getByTestId('links')).toBeTruthy();
    expect(screen.getByTestId('contact-first-name').props.value).toBe('');
    expect(screen.getByTestId('sign-out')).toBeTruthy();
  });

  it('draws a reply whose members have the wrong types as if they were absent', async () => {
    // `streakWeeks` is the one well-formed statistic and must survive beside the bad ones, which
    // shows that members are judged one by one and a bad neighbour does not discard the whole
    // object.
    studio.me = {
      user: { id: 'u1', name: 'Мария', firstName: 7, weeklyGoal: '5' },
      stats: { thisWeekSessions: '2', streakWeeks: 4, weeks: 'abc', totalMinutes: null },
      achievements: { first: { earned: true } },
      onlineTrainings: 5,
    } as unknown as MeResponse;
    studio.bookings = { upcoming: { b1: { id: 'b1' } } } as unknown as BookingsResponse;
    await openProfile();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Мария');
    expect(screen.getByTestId('goal-value')).toHaveTextContent('3 / седм.');
    expect(screen.getByTestId('goal-ring-text')).toHaveTextContent('0/3');
    expect(screen.getByTestId('stat-streak')).toHaveTextContent(/4седмици подред$/);
    expect(screen.getByTestId('stat-hours')).toHaveTextContent(/0чдвижение$/);
    expect(screen.queryByTestId('activity-strip')).toBeNull();
    expect(screen.getByTestId('badges-heading')).toHaveTextContent('Значки · 0/0');
    expect(screen.getByTestId('online-balance')).toHaveTextContent('0');
    expect(screen.getByText('Нямате записани часове. Вижте календара, за да запазите.')).toBeTruthy();
    expect(screen.getByTestId('contact-first-name').props.value).toBe('');
    // The goal sent as the text "5" is ignored, so the count starts from the default 3 and the
    // press sends the number 4.
    fireEvent.press(screen.getByTestId('goal-plus'));
    await waitFor(() => expect(bodies('POST /profile')).toEqual([{ weeklyGoal: 4 }]));
  });

  it('treats a failed bookings read as no bookings', async () => {
    studio.failing.add('GET /bookings');
    await openProfile();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Мария Иванова');
    expect(screen.getByText('Нямате записани часове. Вижте календара, за да запазите.')).toBeTruthy();
  });
});

describe('links and sign-out', () => {
  it('opens the price page through a one-time link, and reports a failed link', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('buy-online'));
    await waitFor(() => expect(links.openInApp).toHaveBeenCalledWith('https://kinsora.bg/m/once'));
    expect(bodies('POST /magic-link')).toEqual([{ next: '/ceni' }]);

    studio.failing.add('POST /magic-link');
    fireEvent.press(screen.getByTestId('link-web-profile'));
    expect(await screen.findByText('Възникна проблем. Опитайте отново.')).toBeTruthy();
    expect(bodies('POST /magic-link')).toEqual([{ next: '/ceni' }, { next: '/profil' }]);
    // Still the one call from the successful link: when the request for a link fails, no browser
    // is opened.
    expect(links.openInApp).toHaveBeenCalledTimes(1);
  });

  it('keeps the links disabled while the browser is open', async () => {
    // Assigned inside the promise below, once `openInApp` is called. Until the test calls it the
    // browser counts as open.
    let close!: () => void;
    (links.openInApp as jest.Mock).mockImplementationOnce(() => new Promise<void>((r) => (close = r)));
    await openProfile();
    fireEvent.press(screen.getByTestId('link-web-profile'));
    await waitFor(() => expect(links.openInApp).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('buy-online')).toBeDisabled();
    fireEvent.press(screen.getByTestId('buy-online'));
    expect(requests('POST /magic-link')).toHaveLength(1);
    // back from the website, where trainings may have been bought: the balance is asked again
    studio.me = { ...studio.me, onlineTrainings: { balance: 9 } };
    const meBefore = requests('GET /me').length;
    // Closing the browser sets off state changes, and `act` applies them before the checks that
    // follow.
    await act(async () => close());
    await waitFor(() => expect(screen.getByTestId('buy-online')).toBeEnabled());
    await waitFor(() => expect(requests('GET /me').length).toBe(meBefore + 1));
    expect(await screen.findByText('9')).toBeTruthy();
  });

  it('opens the notification settings', async () => {
    const router = await openProfile();
    fireEvent.press(screen.getByTestId('link-notifications'));
    await screen.findByText('notifications-screen');
    expect(router.getPathname()).toBe('/settings/notifications');
  });

  it('signs out at once, leaving no token, role or cached reply, and lands on the login', async () => {
    store.values.set('kinsora_role', 'client');
    const router = await openProfile();
    // The copy has to exist before the sign-out; otherwise finding none afterwards would prove
    // nothing.
    await waitFor(async () => expect(await readCache('me')).not.toBeNull(), DISK);
    fireEvent.press(screen.getByTestId('sign-out'));
    expect(await screen.findByText('login-screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/login');
    expect(await readCache('me')).toBeNull();
    expect(await readCache('bookings')).toBeNull();
    expect(store.values.has('kinsora_token')).toBe(false);
    expect(store.values.has('kinsora_role')).toBe(false);
    // The onboarding flag outlives the sign-out, unlike the token and the role.
    expect(store.values.get('kinsora_onboarded')).toBe('1');
  });
});

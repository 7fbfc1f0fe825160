/*
 * Runs the library screen inside a real router stack against a local HTTP server, so requests,
 * drawing and navigation are checked together. Each test sets what the server answers through
 * shared variables, opens the screen, and reads the texts or the requests the server has seen.
 * Replies can be failed, held back until the test releases them, or left out for good, which
 * covers error, redraw and time limit cases. Most tests switch back to real timers after
 * rendering; the time limit test stays on the fake clock.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router as nav, Stack } from 'expo-router';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { api } from '@/core/api';
import { startTestServer } from '@/core/testServer';

/**
 * A placeholder until `beforeAll` knows the server's address. The `mock` prefix is required by
 * Jest for a variable used inside a mock factory.
 */
let mockBase = 'http://127.0.0.1:1';
// `API_BASE` is a getter, so a read gives the current `mockBase`. A plain value would be fixed
// when the factory runs and would keep the placeholder.
jest.mock('@/core/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/core/config') }, 'API_BASE', { get: () => mockBase }),
);

// The downloaded copies the failed page offers, over a real temporary folder.
jest.mock('@/platform/files', () => ({ files: jest.requireActual('@/platform/files.fake').createTempFiles() }));

/* eslint-disable import/first */
import { offlineDir } from '@/core/offlineStore';
import { files } from '@/platform/files';

import { Library } from './Library';
/* eslint-enable import/first */

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
/**
 * The body and status of the next answers. They are read when an answer is written, so a test can
 * change them between two requests of the same screen.
 */
let reply: unknown;
let status = 200;
let hold = false;
/** While set, replies wait here until the test lets them go. */
let held: (() => void)[] | null = null;

beforeAll(async () => {
  server = await startTestServer((seen, res) => {
    // Any other address gets a 404 without touching `reply`, so only the programs request can fill
    // the page.
    if (seen.url !== '/api/mobile/programs') return void res.writeHead(404).end('{}');
    if (hold) return; // a server that never answers
    // Built as a function so that a held answer takes `status` and `reply` as they are at its
    // release, not at the request's arrival.
    const answer = () => res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(reply));
    if (held) return void held.push(answer);
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(reply));
  });
  mockBase = server.base;
});
afterAll(() => server.close());
// `reply` is not reset here: a test that expects an answer has to set its own before it opens the
// screen.
beforeEach(() => {
  // Empties the server's own list in place, so request counts start from zero in each test.
  server.seen.length = 0;
  status = 200;
  hold = false;
  held = null;
});

/**
 * A program with 1 of 4 episodes completed unless told otherwise. A member given as undefined also
 * replaces its default, and `JSON.stringify` then leaves it out, which is how a test sends a
 * program that lacks it.
 */
const program = (over: Record<string, unknown>) => ({
  id: `p-${over.slug}`,
  title: `Серия ${over.slug}`,
  subtitle: 'Подзаглавие',
  isIntro: false,
  total: 4,
  completed: 1,
  accentColor: '#b4532a',
  ...over,
});

/** The router's test renderer switches to fake timers; the screen talks to a real server, so go back to real ones. */
function open() {
  // Rendering comes first because it installs the fake timers; on those, waiting for a real server
  // reply would not work as the tests need.
  const router = renderRouter(routes, { initialUrl: '/' });
  jest.useRealTimers();
  return router;
}

/** Commits of the library's tree, as React's Profiler reports them. */
let libraryCommits = 0;

const routes = {
  // A stack, as in the app: the library stays mounted under the screens it opens.
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: function CountedLibrary() {
    return (
      <Profiler id="library" onRender={() => (libraryCommits += 1)}>
        <Library />
      </Profiler>
    );
  },
  'program/[slug]': () => <Text>program screen</Text>,
  'clip/[slug]': () => <Text>clip screen</Text>,
  'settings/downloads': () => <Text>downloads screen</Text>,
};

describe('Library', () => {
  it('shows the intro, the clip to continue and the series with their rings, and opens them', async () => {
    // Two intros, one started series and one series without episodes, so the choice of the intro
    // and the handling of a zero total are covered by a single reply.
    reply = {
      programs: [
        program({ slug: 'intro', title: 'Въведение', isIntro: true, total: 3, completed: 0 }),
        program({ slug: 'back', title: 'Здрав гръб', total: 6, completed: 3 }),
        program({ slug: 'second-intro', isIntro: true }),
        program({ slug: 'empty', title: 'Празна', subtitle: '', total: 0, completed: 0, accentColor: undefined }),
      ],
      resume: { slug: 'silen-grab', title: 'Силен гръб', programTitle: 'Здрав гръб', episodeNumber: 3, total: 5 },
    };
    const router = open();

    expect(await screen.findByText('Въведение')).toBeTruthy();
    expect(screen.getByText('ЗАПОЧНЕТЕ ОТТУК')).toBeTruthy();
    expect(screen.getByText('3 тренировки')).toBeTruthy();
    expect(screen.getByText('Започни сега')).toBeTruthy();
    expect(screen.queryByTestId('library-intro-done')).toBeNull();

    expect(screen.getByText('ПРОДЪЛЖИ')).toBeTruthy();
    // Episode 3 of 5 stands at 40, which is 2 of 5: the episode to continue does not count as
    // done.
    expect(screen.getByRole('progressbar', { name: 'Здрав гръб, епизод 3 от 5', value: { now: 40 } })).toBeTruthy();

    expect(screen.getByText('Серии')).toBeTruthy();
    // Only the first intro is offered; no intro is listed among the series.
    expect(screen.queryByTestId('series-intro')).toBeNull();
    expect(screen.queryByTestId('series-second-intro')).toBeNull();
    expect(screen.getByText('50%')).toBeTruthy();
    expect(screen.getByText('3/6 епизода')).toBeTruthy();
    // A total of 0 must give 0%, not the NaN that dividing 0 by 0 would give.
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('0/0 епизода')).toBeTruthy();
    // The intro has this subtitle as well, so a single match also shows that the intro card does
    // not draw it.
    expect(screen.queryAllByText('Подзаглавие')).toHaveLength(1); // the empty subtitle draws no line

    // Cards are named by their visible texts in the order drawn; rings are named progress bars.
    const named = (role: 'button' | 'progressbar', name: string) => screen.getByRole(role, { name }).props.testID;
    expect(named('button', 'Започнете оттук, Въведение, 3 тренировки, Започни сега')).toBe('library-intro');
    expect(named('button', 'Продължи, Здрав гръб, Силен гръб')).toBe('library-continue');
    expect(named('button', '50%, Здрав гръб, Подзаглавие, 3/6 епизода')).toBe('series-back');
    expect(named('button', '0%, Празна, 0/0 епизода')).toBe('series-empty');
    expect(named('progressbar', 'Здрав гръб, 3 от 6 епизода')).toBe('series-back-ring');
    expect(named('progressbar', 'Здрав гръб, епизод 3 от 5')).toBe('library-continue-ring');

    fireEvent.press(screen.getByTestId('series-back'));
    await screen.findByText('program screen');
    expect(router.getPathname()).toBe('/program/back');
    // The library was never unmounted, and going back shows it again; the next press waits until
    // its card can be found.
    act(() => nav.back());
    fireEvent.press(await screen.findByTestId('library-continue'));
    await screen.findByText('clip screen');
    expect(router.getPathname()).toBe('/clip/silen-grab');
    act(() => nav.back());
    fireEvent.press(await screen.findByTestId('library-intro'));
    await screen.findByText('program screen');
    expect(router.getPathname()).toBe('/program/intro');
  });

  it('reloads on every return, so progress made elsewhere shows at once', async () => {
    // With 3 of 3 completed the intro offers a restart and carries the done mark. There is nothing
    // to resume and no series, so neither the continue card nor the series heading may appear.
    reply = { programs: [program({ slug: 'intro', title: 'Въведение', isIntro: true, total: 3, completed: 3 })], resume: null };
    open();
    expect(await screen.findByText('Започни отново')).toBeTruthy();
    expect(screen.getByTestId('library-intro-done')).toBeTruthy();
    expect(screen.queryByTestId('library-continue')).toBeNull();
    expect(screen.queryByText('Серии')).toBeNull();

    // Changed while the library is on screen; the new title can arrive only through the request
    // made on return.
    reply = { programs: [program({ slug: 'intro', title: 'Въведение отново', isIntro: true })], resume: null };
    fireEvent.press(screen.getByTestId('library-intro'));
    await screen.findByText('program screen');
    act(() => nav.back());
    expect(await screen.findByText('Въведение отново')).toBeTruthy();
    // One request for the opening and one for the return: coming back must not ask twice.
    expect(server.seen.filter((s) => s.url === '/api/mobile/programs')).toHaveLength(2);
  });

  it('a return whose reply says what is shown draws nothing; a changed reply is drawn', async () => {
    reply = {
      programs: [program({ slug: 'intro', title: 'Въведение', isIntro: true }), program({ slug: 'back' })],
      resume: null,
    };
    open();
    await screen.findByText('Въведение');
    const programs = api.programs;
    // Counts requests that have ended, whether they succeeded or failed, so the test knows when a
    // reply has reached the app and not merely left the server.
    let answered = 0;
    const spy = jest.spyOn(api, 'programs').mockImplementation(() => programs().finally(() => (answered += 1)));
    /** Back from a series with the reply held until the library is back; gives the commits by then. */
    const back = async () => {
      fireEvent.press(screen.getByTestId('series-back'));
      await screen.findByText('program screen');
      // Set before going back, so the request made on return is caught and waits in the array.
      held = [];
      act(() => nav.back());
      await waitFor(() => expect(held).toHaveLength(1));
      await act(async () => undefined);
      // Read once the return has settled and while the reply is still held, so a later commit is
      // due to the reply.
      const before = libraryCommits;
      const go = held;
      // Holding ends before the waiting answers are sent, so any later request is answered at
      // once.
      held = null;
      go.forEach((answer) => answer());
      return before;
    };
    try {
      const before = await back();
      await waitFor(() => expect(answered).toBe(1));
      // Gives React a turn to draw whatever the reply changed; without it an unwanted commit could
      // come after the comparison.
      await act(async () => undefined);
      expect(libraryCommits).toBe(before);

      // One more completed episode is the only difference, 2 of 4 in place of 1 of 4, and it must
      // be enough to draw again.
      reply = {
        programs: [program({ slug: 'intro', title: 'Въведение', isIntro: true }), program({ slug: 'back', completed: 2 })],
        resume: null,
      };
      const again = await back();
      expect(await screen.findByText('2/4 епизода')).toBeTruthy();
      expect(libraryCommits).toBeGreaterThan(again);
    } finally {
      // Restored even when a check fails, so the tests that follow call the real method.
      spy.mockRestore();
    }
  });

  it('says that a failed load failed, and recovers on "Опитайте отново" and on a pull', async () => {
    status = 500;
    reply = { error: 'boom' };
    open();
    expect(screen.getByTestId('library-loading')).toBeTruthy();
    expect(await screen.findByText('Библиотеката не успя да се зареди. Проверете връзката.')).toBeTruthy();
    // No copies are on the phone in this test, so the failed page must not offer a way to them.
    expect(screen.queryByTestId('library-offline-link')).toBeNull();

    fireEvent.press(screen.getByText('Опитайте отново'));
    // Waits for the second request itself: the failed page looks the same before and after the
    // retry, so its text alone would prove nothing.
    await waitFor(() => expect(server.seen.filter((s) => s.url === '/api/mobile/programs')).toHaveLength(2));
    expect(await screen.findByTestId('library-failed')).toBeTruthy();

    status = 200;
    reply = { programs: [program({ slug: 'back', title: 'Здрав гръб' })] };
    // Finds the one element with `refreshing` set to false and calls its handler, which stands in
    // for the pull gesture.
    const scroll = screen.getByTestId('library-failed').findByProps({ refreshing: false });
    await act(async () => scroll.props.onRefresh());
    expect(await screen.findByText('Здрав гръб')).toBeTruthy();
  });

  it('offers the downloaded copies when the library cannot be loaded', async () => {
    status = 500;
    reply = { error: 'offline' };
    const record = {
      clipId: 'c1',
      slug: 'gryb-1',
      title: 'Гръб 1',
      description: null,
      duration: 'min30',
      runtimeSec: 60,
      isIntro: false,
      programId: 'p',
      episodeNumber: 1,
      expiresMs: null,
      savedAt: Date.now(),
      bytes: 10,
    };
    // A copy needs both its record and its video to be listed, so both are written before the
    // screen opens.
    await files.makeDir(offlineDir());
    await files.writeText(`${offlineDir()}c1.json`, JSON.stringify(record));
    await files.writeText(`${offlineDir()}c1.mp4`, 'video');
    try {
      open();
      fireEvent.press(await screen.findByTestId('library-offline-link'));
      expect(await screen.findByText('downloads screen')).toBeTruthy();
    } finally {
      // The temporary folder is shared by the tests of this file, so the copy is removed even when
      // a check fails.
      await files.remove(offlineDir());
    }
  });

  it('replaces the skeleton by the load failure once an unanswered request reaches the time limit', async () => {
    hold = true;
    // `open` is not used here because it would bring back real timers, and the limit would then
    // take real seconds to pass.
    renderRouter(routes, { initialUrl: '/' }); // on the router renderer's fake clock
    // The global timers are fake in this test, so a real pause has to come from Node's own module.
    const realTimers = jest.requireActual('timers') as typeof import('timers');
    // A pause of 20 real milliseconds lets network events through while the fake clock stands
    // still; `act` applies the updates they cause.
    const settle = () => act(async () => void (await new Promise((resolve) => realTimers.setTimeout(resolve, 20))));
    await settle();
    expect(server.seen).toHaveLength(1);
    // After 11 seconds the skeleton must still be there. One second more makes 12, at which the
    // failure is due, so the limit is checked from both sides.
    act(() => void jest.advanceTimersByTime(11_000));
    await settle();
    expect(screen.getByTestId('library-loading')).toBeTruthy();
    act(() => void jest.advanceTimersByTime(1_000));
    // The failure reaches the screen some real time after the clock moves, so this looks up to 50
    // times, about a second in all, and stops as soon as the page appears.
    for (let i = 0; i < 50 && !screen.queryByTestId('library-failed'); i++) await settle();
    expect(screen.getByTestId('library-failed')).toBeTruthy();
    expect(screen.queryByText('Серии')).toBeNull();
  });

  it('keeps the page whole when the reply lacks members or carries odd ones', async () => {
    // The first entry has nothing but an id, the second lacks its totals, and the resume entry has
    // a title but no slug to open.
    reply = {
      programs: [{ id: 'x' }, program({ slug: 'ok', title: 'Наред', total: undefined, completed: undefined })],
      resume: { title: 'без адрес' },
    };
    open();
    expect(await screen.findByText('Наред')).toBeTruthy();
    // Missing totals count as zero. The query allows a single match, so the entry with only an id
    // must not draw a second ring at 0%.
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.queryByTestId('library-continue')).toBeNull();
  });
});

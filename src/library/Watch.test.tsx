/*
 * Drives the watch screen through a router with in-memory routes, while the API, player, file
 * system, orientation and link modules are replaced by mocks and fakes. The offline store keeps
 * its real logic and downloads from a local HTTP server, so the download tests check real bytes,
 * records and leftover files. A test first arranges what the API answers, then opens the clip,
 * moves the fake player or presses buttons, and reads the screen, the mocks' calls and the
 * requests the server saw. Two clocks run side by side: the screen's timers are fake and move only
 * when a test advances them, while files and network need real time, which is awaited by polling.
 * Mocks, player, request log and offline store are shared by the tests and cleared before each
 * one.
 */
import { router as nav, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Dimensions, Text } from 'react-native';

import { startTestServer } from '@/core/testServer';

// Jest lifts these mock calls above the imports, so the factories cannot use imported names and
// load what they need with requireActual.
jest.mock('@/platform/files', () => ({ files: jest.requireActual('@/platform/files.fake').createTempFiles() }));
jest.mock('@/platform/video', () => jest.requireActual('@/platform/video.fake').createFakeVideo());
jest.mock('@/platform/orientation', () => ({
  orientation: { unlock: jest.fn(async () => undefined), lockPortrait: jest.fn(async () => undefined) },
}));
// ApiError stays the real class, so an error built in a test is of the same class that the
// screen's code imports; the calls around it are plain mocks that each test answers for itself.
jest.mock('@/core/api', () => ({
  ApiError: jest.requireActual('@/core/api').ApiError,
  api: {
    clip: jest.fn(),
    savePosition: jest.fn(async () => ({ ok: true })),
    markComplete: jest.fn(),
    startTraining: jest.fn(),
    magicLink: jest.fn(async () => ({ url: 'http://127.0.0.1/web/login?t=abc&next=%2Fceni' })),
  },
}));
jest.mock('@/platform/linking', () => ({ links: { openInApp: jest.fn(async () => undefined), openExternal: jest.fn() } }));
/** Lets a test hold the offline check of the loaded clip until it says so. */
let mockHoldOfflineCheck: Promise<void> | null = null;
// Only two functions of the store are touched: one can be made to wait, the other is wrapped so
// that its calls are recorded while it still changes the real record. The "mock" prefix of the
// variable read here is what lets Jest accept an outer variable in a lifted factory.
jest.mock('@/core/offlineStore', () => {
  const actual = jest.requireActual('@/core/offlineStore');
  return {
    ...actual,
    getOffline: async (clipId: string) => {
      // The variable is read at each call, so a test can set the promise long after this factory
      // ran; null means no waiting.
      if (mockHoldOfflineCheck) await mockHoldOfflineCheck;
      return actual.getOffline(clipId);
    },
    renameOffline: jest.fn(actual.renameOffline),
  };
});

/* eslint-disable import/first */
import { api, ApiError } from '@/core/api';
import { API_BASE } from '@/core/config';
import { clearAllOffline, downloadOffline, listOffline, offlineDir, renameOffline } from '@/core/offlineStore';
import type { ClipPlayback } from '@/core/records';
import { files } from '@/platform/files';
import { links } from '@/platform/linking';
import { orientation } from '@/platform/orientation';
import * as video from '@/platform/video';
import type { createFakeVideo, FakePlayer } from '@/platform/video.fake';
import { AlertProvider } from '@/ui/alert';

import { LOCKED_GUEST, LOCKED_NO_TRAININGS } from './locks';
import { offlineMetadataOf, Watch } from './Watch';
/* eslint-enable import/first */

const fakeVideo = video as unknown as ReturnType<typeof createFakeVideo>;
const clip = api.clip as jest.Mock;
const savePosition = api.savePosition as jest.Mock;
const markComplete = api.markComplete as jest.Mock;
/**
 * Node's own timers, which the fake clock does not replace; waits for files and sockets would
 * never end on a faked setTimeout.
 */
const realTimers = jest.requireActual('timers') as typeof import('timers');

/**
 * 49152 bytes, announced as the content length and compared later with the size in the stored
 * record.
 */
const VIDEO = Buffer.alloc(48 * 1024, 3);
/** Answers to "/held.mp4" waiting until a test sends them. */
const heldVideos: (() => void)[] = [];
type Server = Awaited<ReturnType<typeof startTestServer>>;
/**
 * Set only in beforeAll, so whatever reads the server's base address, such as playback(), has to
 * be called inside a test or hook and not while the describe blocks are being collected.
 */
let server: Server;
beforeAll(async () => {
  // Each answer asks for its connection to be closed, so no idle keep-alive socket stays behind
  // when the server shuts down. Any address other than the three videos gets a 404.
  server = await startTestServer((seen, res) => {
    if (seen.url === '/video.mp4') res.writeHead(200, { 'content-length': VIDEO.length, connection: 'close' }).end(VIDEO);
    else if (seen.url === '/held.mp4')
      heldVideos.push(() => res.writeHead(200, { 'content-length': VIDEO.length, connection: 'close' }).end(VIDEO));
    else if (seen.url === '/cut.mp4') {
      // the connection drops a quarter of the way through
      res.writeHead(200, { 'content-length': VIDEO.length, connection: 'close' });
      // The header promises 49152 bytes but only 12288 are written, and the socket is destroyed
      // from the write callback, after that part has been handed over. The client therefore sees a
      // download that began well and then broke, not a refused one.
      res.write(VIDEO.subarray(0, VIDEO.length / 4), () => res.socket?.destroy());
    } else res.writeHead(404, { connection: 'close' }).end('missing');
  });
});
afterAll(() => server.close());

/**
 * An open clip with a stream, a download address and a stored position of 95 s. The merge is
 * shallow: overriding "clip" replaces the whole object, which is why tests that change only the
 * slug spread playback().clip first.
 */
const playback = (over: Partial<ClipPlayback> = {}): ClipPlayback => ({
  clip: {
    id: 'c-7',
    slug: 'silen-grab',
    title: 'Силен гръб',
    description: 'Укрепване на гърба.',
    duration: 'min30',
    runtimeSec: 1800,
    isIntro: false,
    programId: 'p-back',
    episodeNumber: 4,
  },
  access: 'active',
  hls: 'https://video.example/c-7.m3u8',
  downloadUrl: `${server.base}/video.mp4`,
  accessExpiresAt: '2030-01-02T03:04:05.000Z',
  progress: { completed: false, lastPositionSec: 95 },
  ...over,
});

/**
 * The celebration test reads these numbers back from the screen: 4 sessions as "№4", 2 of 3 this
 * week as "2/3", and the streak as "🔥3".
 */
const COMPLETION = {
  stats: { totalSessions: 4, thisWeekSessions: 2, weeklyGoal: 3, streakWeeks: 3 },
  badges: [{ key: 'steady', title: 'Постоянство', description: 'Три седмици подред', image: '/img/badges/steady.png' }],
};

// clearAllMocks forgets recorded calls but keeps implementations, so an answer set by one test
// would carry over to the next; savePosition gets its default back here, and the tests set their
// own clip answer.
beforeEach(async () => {
  jest.clearAllMocks();
  fakeVideo.reset();
  mockHoldOfflineCheck = null;
  // Emptied in place, because the server goes on adding to this same array.
  server.seen.length = 0;
  await clearAllOffline();
  savePosition.mockImplementation(async () => ({ ok: true }));
});

/**
 * The alert provider wraps the whole stack, so an alert can be shown from any route. "elsewhere"
 * is a neutral screen for tests that leave the clip, and "clip/[slug]" takes its slug from the
 * address as in the app.
 */
const routes = {
  _layout: () => (
    <AlertProvider>
      <Stack />
    </AlertProvider>
  ),
  index: () => <Text>home</Text>,
  'clip/[slug]': Watch,
  elsewhere: () => <Text>elsewhere</Text>,
};

/**
 * Waits for real work (files, a local server) to finish without moving the fake clock, so the
 * position timers fire only when a test advances them.
 */
async function until(check: () => unknown, what: string) {
  // At most 600 rounds with a real pause of 5 ms each, so a condition that never holds fails after
  // roughly three seconds or a little more, with the given text naming what was awaited.
  for (let i = 0; i < 600; i++) {
    let ok = false;
    try {
      ok = !!check();
    } catch {
      // A check that throws counts as "not yet". This lets callers write player().source or a
      // getBy query before the player or the element exists.
      ok = false;
    }
    if (ok) return;
    // The pause runs inside act, so state updates caused by finished work are applied before the
    // next check.
    await act(async () => {
      await new Promise((resolve) => realTimers.setTimeout(resolve, 5));
    });
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Moves the fake clock only and does not wait for promises the timers start; tests follow it with
 * until() when an answer has to arrive.
 */
const tick = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
/**
 * Looks up the current player at each call. A test that needs to follow one particular player
 * keeps the result in a variable instead.
 */
const player = () => fakeVideo.current() as FakePlayer;
const has = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * The positions sent so far, in order: the second argument of each savePosition call, the first
 * being the clip id.
 */
const saved = () => savePosition.mock.calls.map((c) => c[1]);

/** Opens the watch screen (the router's renderer runs on fake timers) and waits for the page. */
async function open(slug = 'silen-grab') {
  // Starts at the home route and pushes the clip on top of it. Returning means that the page or
  // its "not found" text is drawn, not that the player has a source, so tests that need the video
  // wait for that separately.
  const router = renderRouter(routes, { initialUrl: '/' });
  act(() => nav.push(`/clip/${slug}`));
  await until(() => !has('watch-loading') && (has('watch') || has('watch-missing')), 'the watch screen');
  return router;
}

/**
 * Makes a copy through the real download, so the record and the file are those the app would have.
 * The overrides change only the metadata; the bytes come from /video.mp4 whatever downloadUrl they
 * hold.
 */
async function storeCopy(over: Partial<ClipPlayback> = {}) {
  await downloadOffline(offlineMetadataOf(playback(over)), `${server.base}/video.mp4`, () => undefined);
}

describe('Watch: loading', () => {
  it('streams once the store has been asked, from the stored position, with the page texts', async () => {
    clip.mockResolvedValue(playback());
    await open();
    await until(() => player().source === 'https://video.example/c-7.m3u8', 'the stream');
    // No player ever had the stream before the offline store answered; the stream starts at 95 s.
    expect(fakeVideo.players.filter((p) => p.source !== null).map((p) => p.source)).toEqual(['https://video.example/c-7.m3u8']);
    expect(player().currentTime).toBe(95);
    expect(clip).toHaveBeenCalledWith('silen-grab');
    expect(screen.getByText('Силен гръб')).toBeTruthy();
    expect(screen.getByText('30 мин')).toBeTruthy();
    expect(screen.getByText('Укрепване на гърба.')).toBeTruthy();
    expect(screen.getByText('Свали за офлайн тренировка')).toBeTruthy();
    expect(screen.getByText('Отбележи като завършена')).toBeTruthy();
    expect(has('watch-offline-ready')).toBe(false);
  });

  // The stored 95 s must not be used here, as a finished clip is watched again from the beginning.
  it('starts a completed clip at 0, shows "Браво!" and sends no positions', async () => {
    clip.mockResolvedValue(playback({ progress: { completed: true, lastPositionSec: 95 } }));
    const router = await open();
    await until(() => player().source !== null, 'the stream');
    expect(player().currentTime).toBe(0);
    expect(screen.getByText('Браво!')).toBeTruthy();
    expect(screen.getByText('Завърши 30 мин тренировка')).toBeTruthy();
    expect(has('watch-complete')).toBe(false);
    // Moves the player so that there would be something to send; 20 s cover two save intervals of
    // 8 s, and the unmount covers the final send on closing.
    player().currentTime = 30;
    tick(20000);
    router.unmount();
    expect(savePosition).not.toHaveBeenCalled();
  });

  // The copy starts at 0 although the playback it was made from holds 95 s. A completion asked for
  // with the button reports its failure in an alert, unlike the automatic one, which stays silent.
  it('plays a valid offline copy without the server, and reports a completion that cannot reach it', async () => {
    await storeCopy();
    clip.mockRejectedValue(new TypeError('Network request failed'));
    markComplete.mockRejectedValue(new TypeError('Network request failed'));
    await open();
    await until(() => player().source?.startsWith('file://'), 'the local copy');
    expect(player().source).toBe(`file://${offlineDir()}c-7.mp4`);
    expect(player().currentTime).toBe(0);
    expect(screen.getByText('Силен гръб')).toBeTruthy();
    expect(screen.getByText('Налично офлайн')).toBeTruthy();
    expect(has('watch-download')).toBe(false);

    fireEvent.press(screen.getByTestId('watch-complete'));
    await until(() => has('alert-dialog'), 'the alert');
    expect(screen.getByText('Грешка')).toBeTruthy();
    expect(screen.getByText('Опитайте отново.')).toBeTruthy();
    expect(screen.getByTestId('alert-action-0')).toHaveTextContent('Ок');
  });

  // The record is stored under the old slug, while the server answers with the same id and a new
  // slug. The id is what ties the two together, so the copy is still found and only its slug
  // changes.
  it('prefers the offline copy to the stream when both exist, and lets the record follow a new slug', async () => {
    await storeCopy();
    clip.mockResolvedValue(playback({ clip: { ...playback().clip, slug: 'silen-grab-2' } }));
    await open();
    await until(() => (renameOffline as jest.Mock).mock.calls.length > 0, 'the rename');
    expect(renameOffline).toHaveBeenCalledWith('c-7', 'silen-grab-2');
    // Looks at all players made during the test, so a stream that was loaded briefly and then
    // swapped for the copy would fail here too.
    expect(fakeVideo.players.some((p) => p.source === 'https://video.example/c-7.m3u8')).toBe(false);
    expect(player().source).toBe(`file://${offlineDir()}c-7.mp4`);
    expect((await listOffline())[0].slug).toBe('silen-grab-2');
  });

  it.each([
    ['the server is unreachable', () => clip.mockRejectedValue(new TypeError('Network request failed'))],
    [
      'the reply does not decode',
      () => clip.mockRejectedValue(Object.assign(new Error('unreadable reply of /clip/x'), { name: 'BadReplyError' })),
    ],
  ])('says the training is not found when %s and there is no copy', async (_what, arrange) => {
    arrange();
    await open();
    expect(screen.getByText('Тренировката не е намерена.')).toBeTruthy();
  });

  // Only the required members are given, so the minutes come from the duration "min60" with no
  // runtime to fall back on. An unknown access value still gives the ordinary page with its
  // completion button, and without a stream address the player stays empty.
  it('survives a reply without optional members and offers no download without an address', async () => {
    clip.mockResolvedValue({
      clip: { id: 'c-9', slug: 'x', title: 'Само заглавие', duration: 'min60', isIntro: false, programId: 'p' },
      access: 'weird',
    });
    await open('x');
    expect(screen.getByText('Само заглавие')).toBeTruthy();
    expect(screen.getByText('60 мин')).toBeTruthy();
    await until(() => has('watch-complete'), 'the page');
    expect(has('watch-download')).toBe(false);
    expect(player().source).toBeNull();
  });

  // The server's slug differs from the stored one, so a check that was still heeded after leaving
  // would call the rename. Without that difference the final expectation would pass for no reason.
  it('drops the offline check of a clip that is no longer shown', async () => {
    await storeCopy();
    let release: () => void = () => undefined;
    mockHoldOfflineCheck = new Promise<void>((resolve) => (release = resolve));
    clip.mockResolvedValue(playback({ clip: { ...playback().clip, slug: 'renamed' } }));
    const router = await open();
    act(() => nav.replace('/elsewhere'));
    await until(() => screen.queryByText('elsewhere'), 'the other screen');
    release();
    // Polling cannot prove that something does not happen, so the released check gets 50 real
    // milliseconds to do its work before the rename is looked for.
    await act(async () => {
      await new Promise((resolve) => realTimers.setTimeout(resolve, 50));
    });
    expect(renameOffline).not.toHaveBeenCalled();
    router.unmount();
  });
});

describe('Watch: position and completion', () => {
  // Expected timeline: at 1.5 s a sample but no save; at 8 s the first save, 12.4 cut down to 12;
  // the sample at 9 s takes 20. Moving to 21 afterwards is seen by no sample, so closing sends 20.
  it('samples every 1.5 s, saves every 8 s, and sends the last position when the screen closes', async () => {
    clip.mockResolvedValue(playback({ progress: null }));
    const router = await open();
    await until(() => player().source !== null, 'the stream');
    const p = player();
    // Far beyond the positions used, so the automatic completion in the last 3 seconds stays out
    // of this test.
    p.duration = 1200;

    p.currentTime = 10.9;
    tick(1500);
    expect(savePosition).not.toHaveBeenCalled(); // sampling is local only
    p.currentTime = 12.4;
    tick(6500);
    expect(saved()).toEqual([12]);
    expect(savePosition).toHaveBeenCalledWith('c-7', 12);

    p.currentTime = 20;
    tick(1500); // sampled 20
    p.currentTime = 21; // not sampled yet
    router.unmount();
    expect(saved()).toEqual([12, 20]);
  });

  it('completes by itself in the last 3 seconds, celebrates, and stops sending positions', async () => {
    clip.mockResolvedValue(playback());
    markComplete.mockResolvedValue(COMPLETION);
    const router = await open();
    await until(() => player().source !== null, 'the stream');
    const p = player();
    p.duration = 300.6;
    p.currentTime = 296.9; // floor: 296 < 300 - 3
    tick(8000);
    expect(markComplete).not.toHaveBeenCalled();
    // 297.2 is cut down to 297, which has reached 300 - 3, so the save at 16 s also completes the
    // clip.
    p.currentTime = 297.2;
    tick(8000);
    expect(markComplete).toHaveBeenCalledTimes(1);
    expect(markComplete).toHaveBeenCalledWith('c-7');
    await until(() => has('celebration'), 'the celebration');
    expect(saved()).toEqual([296, 297, 297]); // the last one as the timers stop on completion
    expect(screen.getByText('Готово! 🎉')).toBeTruthy();
    expect(screen.getByText('Браво!')).toBeTruthy();

    // Two more save intervals and then the closing of the screen, each of which would add a
    // position or a second completion if the timers or the final send were still active.
    tick(16000);
    router.unmount();
    expect(saved()).toEqual([296, 297, 297]);
    expect(markComplete).toHaveBeenCalledTimes(1);
  });

  // At 20 of 20 seconds the clip is within its last 3 seconds at both ticks, so each tick tries
  // the completion until one succeeds.
  it('retries a failed automatic completion silently at the next tick', async () => {
    clip.mockResolvedValue(playback());
    markComplete.mockRejectedValueOnce(new Error('HTTP 500')).mockResolvedValueOnce(COMPLETION);
    await open();
    await until(() => player().source !== null, 'the stream');
    player().duration = 20;
    player().currentTime = 20;
    tick(8000);
    await until(() => markComplete.mock.calls.length === 1, 'the first try');
    // Real time for the rejection to reach the screen: an alert would have shown by then, and the
    // next tick no longer finds a completion on its way.
    await act(async () => {
      await new Promise((resolve) => realTimers.setTimeout(resolve, 20));
    });
    expect(has('alert-dialog')).toBe(false);
    tick(8000);
    await until(() => has('celebration'), 'the celebration');
    expect(markComplete).toHaveBeenCalledTimes(2);
  });

  it('completes once from the button however often it is pressed, with the stats and the new medal', async () => {
    clip.mockResolvedValue(playback());
    let answer: (v: unknown) => void = () => undefined;
    // The answer is held back, so both presses fall while the first request is pending; resolving
    // comes later through "answer", which is set only once markComplete has been called.
    markComplete.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open();
    fireEvent.press(screen.getByTestId('watch-complete'));
    fireEvent.press(screen.getByTestId('watch-complete'));
    expect(markComplete).toHaveBeenCalledTimes(1);
    await act(async () => answer(COMPLETION));
    await until(() => has('celebration'), 'the celebration');

    expect(screen.getByText('Това е тренировка №4. Постоянството работи за вас.')).toBeTruthy();
    expect(screen.getByText('НОВ МЕДАЛ')).toBeTruthy();
    expect(screen.getByText('Постоянство')).toBeTruthy();
    expect(screen.getByText('Три седмици подред')).toBeTruthy();
    // The cached picture view takes its source as a list of candidates.
    expect(screen.getByTestId('celebration-medal-picture').props.source).toEqual([{ uri: `${API_BASE}/img/badges/steady.png` }]);
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(screen.getByText('🔥3')).toBeTruthy();
    // The confetti pieces are hidden from accessibility, and queries skip such elements unless
    // told to include them.
    expect(screen.getAllByTestId('confetti', { includeHiddenElements: true })).toHaveLength(20);

    fireEvent.press(screen.getByTestId('celebration-close'));
    expect(has('celebration')).toBe(false);
    expect(screen.getByText('Завършено')).toBeTruthy();
    expect(has('watch-complete')).toBe(false);
  });
  // Replacing the route removes the first screen, so the second opening starts with fresh
  // component state. The guard against a double completion must therefore outlive the screen.
  it('sends no second completion of a clip that was left and opened again while the first is on its way', async () => {
    clip.mockResolvedValue(playback());
    let answer: (v: unknown) => void = () => undefined;
    markComplete.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open();
    fireEvent.press(screen.getByTestId('watch-complete'));
    act(() => nav.replace('/elsewhere'));
    await until(() => screen.queryByText('elsewhere'), 'the other screen');
    act(() => nav.push('/clip/silen-grab'));
    await until(() => has('watch-complete'), 'the clip again');
    fireEvent.press(screen.getByTestId('watch-complete'));
    expect(markComplete).toHaveBeenCalledTimes(1);
    // Settles the held request, so it does not stay pending after this test.
    await act(async () => answer(COMPLETION));
  });
});

describe('Watch: download', () => {
  // The element is kept in a variable because the first press takes the button off the screen; the
  // second press on it must not start another request.
  it('downloads once, shows progress and then the offline pill, with the copy expiring with the access', async () => {
    clip.mockResolvedValue(playback());
    await open();
    await until(() => has('watch-download'), 'the button');
    const button = screen.getByTestId('watch-download');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(screen.getByText('Сваля се за офлайн… 0%')).toBeTruthy();
    expect(has('watch-download')).toBe(false);
    await until(() => has('watch-offline-ready'), 'the copy');
    expect(server.seen.filter((s) => s.url === '/video.mp4')).toHaveLength(1);

    const [record] = await listOffline();
    // The access end becomes the expiry of the copy, in milliseconds, and the size is the full
    // 49152 bytes.
    expect(record).toMatchObject({
      clipId: 'c-7',
      slug: 'silen-grab',
      episodeNumber: 4,
      bytes: VIDEO.length,
      expiresMs: Date.parse('2030-01-02T03:04:05.000Z'),
    });
    // The player keeps its stream; the copy is for the next opening.
    expect(player().source).toBe('https://video.example/c-7.m3u8');
  });

  // The server holds its answer while the clip is left and reopened. The new screen offers the
  // button again, but pressing it joins the running download: it shows progress, and only one
  // request and one record exist at the end.
  it('follows a download still on its way when the clip is left and opened again, fetching the video once', async () => {
    clip.mockResolvedValue(playback({ downloadUrl: `${server.base}/held.mp4` }));
    await open();
    await until(() => has('watch-download'), 'the button');
    fireEvent.press(screen.getByTestId('watch-download'));
    await until(() => heldVideos.length === 1, 'the video asked for');
    act(() => nav.replace('/elsewhere'));
    await until(() => screen.queryByText('elsewhere'), 'the other screen');
    act(() => nav.push('/clip/silen-grab'));
    await until(() => has('watch-download'), 'the clip again');
    fireEvent.press(screen.getByTestId('watch-download'));
    expect(screen.getByText('Сваля се за офлайн… 0%')).toBeTruthy();
    // splice(0) empties the list before answering, so a later count of held requests starts from
    // zero.
    heldVideos.splice(0).forEach((answer) => answer());
    await until(() => has('watch-offline-ready'), 'the copy');
    expect(server.seen.filter((s) => s.url === '/held.mp4')).toHaveLength(1);
    expect(await listOffline()).toHaveLength(1);
  });

  it('keeps a copy without an access end for good', async () => {
    clip.mockResolvedValue(playback({ accessExpiresAt: null }));
    await open();
    await until(() => has('watch-download'), 'the button');
    fireEvent.press(screen.getByTestId('watch-download'));
    await until(() => has('watch-offline-ready'), 'the copy');
    expect((await listOffline())[0].expiresMs).toBeNull();
  });

  // /gone.mp4 gets the server's 404, which is told to the user as "not prepared for offline yet",
  // in contrast to the lost connection of the next test.
  it('leaves no copy after a failed download and offers the button again', async () => {
    clip.mockResolvedValue(playback({ downloadUrl: `${server.base}/gone.mp4` }));
    await open();
    await until(() => has('watch-download'), 'the button');
    fireEvent.press(screen.getByTestId('watch-download'));
    await until(() => has('watch-download-error'), 'the failure');
    expect(screen.getByText('Тази тренировка още не е подготвена за офлайн гледане.')).toBeTruthy();
    expect(has('watch-download')).toBe(true);
    expect(await listOffline()).toEqual([]);
    // The partial file is checked on disk as well, since an empty list of records alone would not
    // show that it was removed.
    expect(await files.exists(`${offlineDir()}c-7.part`)).toBe(false);
  });

  it('says the connection was lost when the download is cut off, and keeps no partial copy', async () => {
    clip.mockResolvedValue(playback({ downloadUrl: `${server.base}/cut.mp4` }));
    await open();
    await until(() => has('watch-download'), 'the button');
    fireEvent.press(screen.getByTestId('watch-download'));
    await until(() => has('watch-download-error'), 'the failure');
    expect(screen.getByTestId('watch-download-error')).toHaveTextContent(
      'Връзката прекъсна и тренировката не се свали. Опитайте отново, когато имате интернет.',
    );
    expect(has('watch-download')).toBe(true);
    expect(has('watch-offline-ready')).toBe(false);
    expect(await listOffline()).toEqual([]);
    // Lists the folder itself, so a leftover file under any name fails the test.
    expect((await files.list(offlineDir())).sort()).toEqual([]);
  });

  it('offers no download without an address', async () => {
    clip.mockResolvedValue(playback({ downloadUrl: null }));
    await open();
    // Waits until the page is fully working first; otherwise the missing button could just mean
    // that it had not been drawn yet.
    await until(() => player().source !== null, 'the stream');
    expect(has('watch-download')).toBe(false);
  });
});

describe('Watch: a paid clip not yet unlocked', () => {
  // What a clip looks like without access: the server gives no stream, no download, no access end
  // and no progress, only the reason in "access".
  const closed = (access: string) => playback({ access, hls: null, downloadUrl: null, accessExpiresAt: null, progress: null });
  const startTraining = api.startTraining as jest.Mock;

  it.each<[string, string, string]>([
    ['without online trainings', 'need-online-trainings', LOCKED_NO_TRAININGS],
    ['for a guest', 'guest', LOCKED_GUEST],
  ])('%s says how to unlock it instead of a player and a completion button', async (_case, access, message) => {
    clip.mockResolvedValue(closed(access));
    const router = await open();
    expect(screen.getByTestId('watch-locked')).toHaveTextContent(message, { exact: false });
    expect(has('watch-video')).toBe(false);
    expect(has('watch-complete')).toBe(false);
    expect(has('watch-unlock')).toBe(false);
    // Long enough for two saves, had the position timers been started for a locked clip.
    tick(20000);
    expect(savePosition).not.toHaveBeenCalled();

    clip.mockResolvedValue(closed(access));
    fireEvent.press(screen.getByTestId('watch-buy'));
    // The mocked browser call resolves at once, which stands for the user coming straight back;
    // the second request for the clip follows from that.
    await until(() => (links.openInApp as jest.Mock).mock.calls.length > 0, 'the price page');
    expect(api.magicLink).toHaveBeenCalledWith('/ceni');
    // back from the website the clip is asked for again
    await until(() => clip.mock.calls.length === 2, 'the reload');
    router.unmount();
    expect(markComplete).not.toHaveBeenCalled();
  });

  it('spends a training from the page and then plays the clip', async () => {
    clip.mockResolvedValue(closed('can-start'));
    startTraining.mockResolvedValue({ ok: true });
    await open();
    expect(screen.getByTestId('watch-locked')).toHaveTextContent(
      'Епизодът се отключва с 1 онлайн тренировка и остава достъпен 24 часа след старт.',
      { exact: false },
    );
    // Changed before the press, because the page asks for the clip again once the training is
    // spent and must then receive the open version.
    clip.mockResolvedValue(playback());
    fireEvent.press(screen.getByTestId('watch-unlock'));
    await until(() => has('watch-complete'), 'the unlocked clip');
    expect(startTraining).toHaveBeenCalledWith('c-7');
    expect(has('watch-locked')).toBe(false);
    await until(() => player().source === 'https://video.example/c-7.m3u8', 'the stream');
  });

  it("a refused spend says the server's sentence with the way to buy more", async () => {
    clip.mockResolvedValue(closed('can-start'));
    startTraining.mockRejectedValue(new ApiError('Нямате онлайн тренировки.', 402, { error: 'Нямате онлайн тренировки.' }));
    await open();
    // A refused spend also reloads the clip. The new access no longer allows a start, so the
    // unlock button has to go while the clip stays locked.
    clip.mockResolvedValue(closed('need-online-trainings'));
    fireEvent.press(screen.getByTestId('watch-unlock'));
    await until(() => has('alert-dialog'), 'the refusal');
    expect(screen.getByText('Нямате онлайн тренировки.')).toBeTruthy();
    expect(screen.getByTestId('alert-action-1')).toHaveTextContent('Купи онлайн тренировки');
    // the page follows the access the server now gives
    await until(() => !has('watch-unlock'), 'the reload');
    expect(has('watch-complete')).toBe(false);
  });
});

describe('Watch: orientation and full screen', () => {
  it('unlocks the orientation while focused and locks portrait when left', async () => {
    clip.mockResolvedValue(playback());
    const router = await open();
    expect(orientation.unlock).toHaveBeenCalled();
    expect(orientation.lockPortrait).not.toHaveBeenCalled();
    // Pushed, not replaced: the clip stays mounted underneath, so the portrait lock has to come
    // from losing focus and not from unmounting.
    act(() => nav.push('/elsewhere'));
    await until(() => (orientation.lockPortrait as jest.Mock).mock.calls.length > 0, 'the lock');
    router.unmount();
  });

  it('enters full screen when the phone turns to landscape with a video loaded', async () => {
    clip.mockResolvedValue(playback());
    await open();
    await until(() => player().source !== null, 'the stream');
    // Loading the video upright must not ask for full screen, so that the request below can only
    // come from the turn.
    expect(fakeVideo.fullscreenRequests).toEqual([]);
    // Built to be wider than high whatever the starting size: a window of 750 by 1334 becomes 1434
    // by 750.
    const { width, height } = Dimensions.get('window');
    act(() =>
      Dimensions.set({
        window: { width: Math.max(width, height) + 100, height: Math.min(width, height), scale: 2, fontScale: 1 },
      }),
    );
    expect(fakeVideo.fullscreenRequests).toEqual(['https://video.example/c-7.m3u8']);
    // The window size is global to the test environment, so it is put back for whatever runs
    // afterwards.
    act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } }));
  });
});

/*
 * Runs the series screen in an in-memory router against a real local HTTP server, so the queries,
 * the cached copies and the navigation are exercised together. Only the API address, the file
 * storage and the opening of links are replaced. Each test starts from the same set of replies,
 * swaps the ones it cares about, and then checks what is drawn, which route is open and which
 * requests the server saw. Replies are sometimes held back so that a test can look at the screen
 * while a request is still running.
 */
import { router as nav, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ServerResponse } from 'node:http';
import { Profiler } from 'react';
import { StyleSheet, Text } from 'react-native';

import { startTestServer, type Seen } from '@/core/testServer';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories use only outer variables named this way. The first value is a placeholder until the
 * server has started.
 */
let mockBase = 'http://127.0.0.1:1';
// The address is a getter and not a fixed value because the server's port is known only in
// `beforeAll`, after this module may have been loaded. Each read then gives the current address,
// and the rest of the config stays real.
jest.mock('@/core/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/core/config') }, 'API_BASE', { get: () => mockBase }),
);
// `requireActual` is used inside the factory because the factory can run before this file's own
// imports are ready. The cache works on these temporary files, which lets the tests below watch
// its reads and writes.
jest.mock('@/platform/files', () => ({ files: jest.requireActual('@/platform/files.fake').createTempFiles() }));
// `openInApp` resolves at once, as if the user had come straight back from the website, so
// whatever follows the visit runs within the test.
jest.mock('@/platform/linking', () => ({ links: { openInApp: jest.fn(async () => undefined), openExternal: jest.fn() } }));

/* eslint-disable import/first */
import { clearCache, readCache } from '@/core/cache';
import { files } from '@/platform/files';
import { links } from '@/platform/linking';
import { AlertProvider } from '@/ui/alert';

import { contrastRatio, HEADER_SOFT_TEXT, headerAccent, mixColours } from './accentColour';
import { LOCKED_GUEST, LOCKED_NO_TRAININGS, Program } from './Program';
/* eslint-enable import/first */

type Server = Awaited<ReturnType<typeof startTestServer>>;
/**
 * A handler must end the response itself. One that only stores it leaves the request pending,
 * which the tests use to hold a reply.
 */
type Handler = (seen: Seen, res: ServerResponse) => void;
let server: Server;
/**
 * Keyed by method and path without the API prefix, such as `GET /me`. It is assigned anew before
 * each test, so a test can replace entries without affecting the next one.
 */
let handlers: Record<string, Handler>;

/**
 * Builds a handler that gives a fixed JSON reply. `connection: close` ends the socket after the
 * reply, so no idle keep-alive connection is left to hold up closing the server.
 */
const json =
  (status: number, body: unknown): Handler =>
  (_s, res) =>
    res.writeHead(status, { 'content-type': 'application/json', connection: 'close' }).end(JSON.stringify(body));

beforeAll(async () => {
  server = await startTestServer((seen, res) => {
    // The handler is looked up when the request arrives, not when the server starts, so a reply
    // can be changed in the middle of a test. A request for `/api/mobile/me` is found under `GET
    // /me`, and a route without an entry gets a 404.
    const handler = handlers[`${seen.method} ${seen.url.replace('/api/mobile', '')}`];
    if (handler) handler(seen, res);
    else res.writeHead(404).end('{"error":"not-found"}');
  });
  mockBase = server.base;
});
afterAll(() => server.close());

/**
 * `over` is spread last, so it wins over the defaults, and the id follows from the slug: `ep2`
 * gives `c-ep2`, the id expected in the body of the spend request. The default length of 1320
 * seconds is shown as 22 minutes.
 */
const episode = (over: Record<string, unknown>) => ({
  id: `c-${over.slug}`,
  title: `Епизод ${over.slug}`,
  access: 'free',
  completed: false,
  isCurrent: false,
  duration: 'min30',
  runtimeSec: 1320,
  ...over,
});

/**
 * One of five episodes is done, which gives the 20% checked below. The episodes differ in access
 * so that each kind of row appears once, and `ep4` has no exact runtime so that its length must
 * come from `duration`.
 */
const BACK = {
  id: 'p-back',
  slug: 'zdrav-grab',
  title: 'Здрав гръб',
  subtitle: 'Шест тренировки',
  description: 'Серия за гръб без болка.',
  durationMin: 190,
  accentColor: '#b4532a',
  total: 5,
  completed: 1,
  nextEpisodeSlug: 'ep2',
  episodes: [
    episode({ slug: 'ep1', completed: true }),
    episode({ slug: 'ep2', access: 'can-start', isCurrent: true, runtimeSec: 1500 }),
    episode({ slug: 'ep3', access: 'need-online-trainings', runtimeSec: 45 }),
    episode({ slug: 'ep4', access: 'guest', runtimeSec: null, duration: 'min60' }),
    episode({ slug: 'ep5', access: 'active' }),
  ],
};

beforeEach(async () => {
  // Emptied in place, because the server goes on writing to this same array.
  server.seen.length = 0;
  // Clears the recorded calls only. A reset would also drop the implementation, and `openInApp`
  // would no longer return a promise.
  (links.openInApp as jest.Mock).mockClear();
  // Copies are kept in files, so one left by an earlier test could be shown in place of a failure.
  await clearCache();
  handlers = {
    'GET /programs/zdrav-grab': json(200, { program: BACK }),
    'GET /me': json(200, { user: { id: 'u' }, onlineTrainings: { balance: 2 } }),
    'POST /start-training': json(200, { ok: true }),
    'POST /magic-link': json(200, { url: 'http://127.0.0.1/web/login?t=abc&next=%2Fceni' }),
  };
});

/** Commits of the series screen's tree, as React's Profiler reports them. */
let programCommits = 0;

/**
 * The smallest set of routes the tests need. The AlertProvider wraps the stack, as the screen's
 * dialogs are shown through it, and the home and clip screens are plain texts that prove where
 * navigation ended.
 */
const routes = {
  _layout: () => (
    <AlertProvider>
      <Stack />
    </AlertProvider>
  ),
  index: () => <Text>home</Text>,
  'program/[slug]': function CountedProgram() {
    // The counter is never set back, so a test must compare it with a value taken earlier and not
    // with a fixed number.
    return (
      <Profiler id="program" onRender={() => (programCommits += 1)}>
        <Program />
      </Profiler>
    );
  },
  'clip/[slug]': () => <Text>clip screen</Text>,
};

/** The router's test renderer switches to fake timers; the screen talks to a real server, so go back to real ones. */
function open(slug = 'zdrav-grab') {
  // The order matters: the renderer installs the fake timers, so the switch back has to follow it.
  // Tests that start from the home route repeat the same two steps themselves.
  const router = renderRouter(routes, { initialUrl: `/program/${slug}` });
  jest.useRealTimers();
  return router;
}
const detail = (slug: string) => screen.getByTestId(`episode-${slug}`);

/** Waits until the screen holds the balance of the account reply (the reply has been taken in, not only asked for). */
async function balanceHeld(balance: number | undefined) {
  // The cached copy serves as the sign that the reply has been handled. The null check comes
  // first, because with an expected balance of `undefined` a missing copy must not pass for a
  // reply without a balance.
  await waitFor(async () => {
    const me = await readCache<{ onlineTrainings?: { balance?: number } }>('me');
    expect(me).not.toBeNull();
    expect(me!.onlineTrainings?.balance).toBe(balance);
  });
  // An empty async act lets the pending updates reach the screen before the test goes on.
  await act(async () => undefined);
}
/**
 * Matches the whole URL of POST requests only, so the length of the result is the number of times
 * the action was really sent.
 */
const sent = (route: string) => server.seen.filter((s) => `${s.method} ${s.url}` === `POST /api/mobile${route}`);

describe('Program', () => {
  // Works through one reply with all kinds of episode. The lengths show the rounding rules: 1500
  // seconds read as 25 minutes, 45 seconds stay in seconds, and a missing runtime with `min60`
  // reads as 60 minutes.
  it('shows the series, its progress and every kind of episode', async () => {
    open();
    expect(await screen.findByText('Шест тренировки')).toBeTruthy();
    expect(screen.getAllByText('Здрав гръб').length).toBeGreaterThan(0);
    expect(screen.getByText('190 мин')).toBeTruthy();
    expect(screen.getByText('20%')).toBeTruthy();
    expect(screen.getByText('1 от 5 епизода')).toBeTruthy();
    expect(screen.getByTestId('program-mascot-stretch')).toBeTruthy();
    expect(screen.getByText('Серия за гръб без болка.')).toBeTruthy();
    expect(screen.getByText('Продължи оттук')).toBeTruthy();
    expect(screen.queryByTestId('program-all-done')).toBeNull();

    expect(screen.getByText('Безплатно · 22 мин · завършено')).toBeTruthy();
    expect(screen.getByTestId('episode-ep1-done')).toBeTruthy();
    expect(screen.getByText('1 онлайн тренировка · 25 мин · следва')).toBeTruthy();
    // a locked episode says what unlocking it costs
    expect(screen.getByText('1 онлайн тренировка · 45 сек')).toBeTruthy();
    expect(screen.getByText('1 онлайн тренировка · 60 мин')).toBeTruthy();
    expect(screen.getByTestId('episode-ep3-locked')).toBeTruthy();
    expect(screen.getByTestId('episode-ep4-locked')).toBeTruthy();
    // A locked episode stays enabled, since the tap on it is what opens the explanation of the
    // lock.
    expect(detail('ep3')).toBeEnabled();
    expect(detail('ep5')).toBeEnabled();
    expect(screen.getByText('22 мин')).toBeTruthy(); // an unknown access value has no prefix

    // The ring is a progress bar named by the series and its episodes; each episode by its texts.
    expect(screen.getByRole('progressbar', { name: 'Здрав гръб, 1 от 5 епизода', value: { now: 20 } })).toBeTruthy();
    // Looking the row up by role and full name checks the name itself, and the test id then proves
    // that it belongs to the right episode.
    expect(screen.getByRole('button', { name: 'Епизод ep2, 1 онлайн тренировка · 25 мин · следва' }).props.testID).toBe(
      'episode-ep2',
    );
    expect(screen.getByRole('button', { name: 'Епизод ep3, 1 онлайн тренировка · 45 сек, заключен' }).props.testID).toBe(
      'episode-ep3',
    );
  });

  // Compares the drawn background with `headerAccent` and then measures the result. The soft
  // header text is white mixed with the background, so its real colour has to be worked out before
  // the contrast can be taken; 4.5 is the WCAG AA minimum for normal text. The main button must
  // use the same colour.
  it('darkens a light series colour behind the header texts, and keeps one that reads', async () => {
    handlers['GET /programs/zdrav-grab'] = json(200, { program: { ...BACK, accentColor: '#f0a878' } });
    open();
    await screen.findByText('Шест тренировки');
    const background = StyleSheet.flatten(screen.getByTestId('program').props.style).backgroundColor as string;
    expect(background).toBe(headerAccent('#f0a878'));
    expect(contrastRatio(mixColours(background, '#ffffff', HEADER_SOFT_TEXT), background)).toBeGreaterThanOrEqual(4.5);
    expect(StyleSheet.flatten(screen.getByTestId('program-primary').props.style).backgroundColor).toBe(background);
  });

  it.each([
    ['without online trainings', 'ep3', LOCKED_NO_TRAININGS],
    ['for a guest', 'ep4', LOCKED_GUEST],
  ])('a locked episode (%s) says how to unlock it and leads to the price page', async (_case, slug, message) => {
    const router = open();
    await screen.findByText('Шест тренировки');
    fireEvent.press(detail(slug));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(message).toContain('1 онлайн тренировка');
    expect(screen.getByTestId('alert-action-1')).toHaveTextContent('Купи онлайн тренировки');
    // The second action leads to the price page. The app first asks the server for a link, passing
    // the page to land on as `next`, and opens the address from the reply.
    fireEvent.press(screen.getByTestId('alert-action-1'));
    await waitFor(() => expect(links.openInApp).toHaveBeenCalledWith('http://127.0.0.1/web/login?t=abc&next=%2Fceni'));
    expect(JSON.parse(sent('/magic-link')[0].body)).toEqual({ next: '/ceni' });
    // The series stays open underneath, and looking at a lock must not spend a training.
    expect(router.getPathname()).toBe('/program/zdrav-grab');
    expect(sent('/start-training')).toHaveLength(0);
  });

  it('opens open episodes directly', async () => {
    const router = open();
    await screen.findByText('Шест тренировки');
    fireEvent.press(detail('ep5'));
    await screen.findByText('clip screen');
    expect(router.getPathname()).toBe('/clip/ep5');
    expect(sent('/start-training')).toHaveLength(0);
  });

  // Each row gives the next episode's slug, the dialog text to expect and the route afterwards. A
  // null dialog means that the clip opens at once. Only `nextEpisodeSlug` differs between the
  // rows, so the button's behaviour has to come from that episode's access.
  it.each<[string, string, string | null, string]>([
    ['an open next episode opens it', 'ep5', null, '/clip/ep5'],
    ['a next episode that needs a training asks first', 'ep2', 'Ще изразходвате 1 онлайн тренировка', '/program/zdrav-grab'],
    ['a next episode without trainings explains the lock', 'ep3', LOCKED_NO_TRAININGS, '/program/zdrav-grab'],
    ['a next episode closed to guests says so', 'ep4', LOCKED_GUEST, '/program/zdrav-grab'],
  ])('the main button does what a tap on the episode would: %s', async (_case, next, dialog, path) => {
    handlers['GET /programs/zdrav-grab'] = json(200, { program: { ...BACK, nextEpisodeSlug: next } });
    const router = open();
    await screen.findByText('Шест тренировки');
    fireEvent.press(screen.getByTestId('program-primary'));
    if (dialog) expect(await screen.findByText(dialog)).toBeTruthy();
    else await screen.findByText('clip screen');
    expect(router.getPathname()).toBe(path);
    // Holds for the episode that can be started too: opening the question is not yet a spend.
    expect(sent('/start-training')).toHaveLength(0);
  });

  it('shows "…" for an unknown balance, and the balance after a spend when the series comes back', async () => {
    handlers['GET /me'] = json(200, { user: { id: 'u' } });
    open();
    await screen.findByText('Шест тренировки');
    // Waits for the account reply that has no balance. Otherwise the "…" could merely mean that
    // the reply had not arrived yet.
    await balanceHeld(undefined);
    fireEvent.press(detail('ep2'));
    expect(await screen.findByText('Имате … налични в момента. Тренировката остава достъпна 24 часа след старт.')).toBeTruthy();
    // Changed before the spend is confirmed, so that any account request made from then on,
    // including the one on coming back, already gets the lower balance.
    handlers['GET /me'] = json(200, { user: { id: 'u' }, onlineTrainings: { balance: 1 } });
    fireEvent.press(screen.getByTestId('alert-action-1'));
    await screen.findByText('clip screen');
    act(() => nav.back());
    await screen.findByText('Шест тренировки');
    await balanceHeld(1);
    fireEvent.press(await screen.findByTestId('episode-ep2'));
    expect(await screen.findByText('Имате 1 налични в момента. Тренировката остава достъпна 24 часа след старт.')).toBeTruthy();
  });

  it('asks before spending an online training, spends it, then opens the episode', async () => {
    // Does nothing until the request arrives and the handler puts the real reply in its place. The
    // test therefore waits for the request before it calls `release`.
    let release: () => void = () => undefined;
    handlers['POST /start-training'] = (_s, res) => {
      release = () => json(200, { ok: true })(_s, res);
    };
    const router = open();
    await screen.findByText('Шест тренировки');
    await balanceHeld(2);
    fireEvent.press(detail('ep2'));
    expect(await screen.findByText('Ще изразходвате 1 онлайн тренировка')).toBeTruthy();
    expect(screen.getByText('Имате 2 налични в момента. Тренировката остава достъпна 24 часа след старт.')).toBeTruthy();
    expect(screen.getByTestId('alert-action-0')).toHaveTextContent('Купи още');
    fireEvent.press(screen.getByTestId('alert-action-1'));

    // Hidden elements are included so that the mark is found even when it is hidden from
    // accessibility.
    expect(await screen.findByTestId('episode-ep2-busy', { includeHiddenElements: true })).toBeTruthy();
    expect(detail('ep2')).toBeDisabled();
    expect(detail('ep2')).toBeBusy();
    // while it runs, no other episode is offered
    expect(detail('ep5')).toBeDisabled();
    // The first dialog has to be gone before the main button is pressed. Only then does the
    // missing text on the next check show that the press opened no second question.
    await waitFor(() => expect(screen.queryByText('Ще изразходвате 1 онлайн тренировка')).toBeNull());
    fireEvent.press(screen.getByTestId('program-primary'));
    expect(screen.queryByText('Ще изразходвате 1 онлайн тренировка')).toBeNull();
    // Exactly one request, although the main button was pressed during the spend.
    await waitFor(() => expect(sent('/start-training')).toHaveLength(1));
    expect(JSON.parse(sent('/start-training')[0].body)).toEqual({ clipId: 'c-ep2' });
    release();
    await screen.findByText('clip screen');
    expect(router.getPathname()).toBe('/clip/ep2');
  });

  it('a spend that ends after the user left the series opens no clip', async () => {
    let release: () => void = () => undefined;
    handlers['POST /start-training'] = (_s, res) => {
      release = () => json(200, { ok: true })(_s, res);
    };
    // Starts at the home route instead of using `open`, because leaving the series needs a screen
    // to go back to.
    const router = renderRouter(routes, { initialUrl: '/' });
    jest.useRealTimers();
    await screen.findByText('home');
    act(() => nav.push('/program/zdrav-grab'));
    await screen.findByText('Шест тренировки');
    fireEvent.press(detail('ep2'));
    fireEvent.press(await screen.findByTestId('alert-action-1'));
    await waitFor(() => expect(sent('/start-training')).toHaveLength(1));
    act(() => nav.back());
    await screen.findByText('home');
    release();
    // That nothing happens can't be waited for as a condition, so the test gives the late reply
    // 100 ms to do harm and then checks that home is still shown.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(router.getPathname()).toBe('/');
    expect(screen.queryByText('clip screen')).toBeNull();
  });

  // The two rows are a refusal with a readable body and a connection cut without a reply. Only the
  // first has a server sentence to show and offers buying, as the second says nothing about the
  // user's balance.
  it.each<[string, Handler, string, string[]]>([
    [
      "a refusal says the server's sentence, with the way to buy more",
      json(402, { error: 'Нямате онлайн тренировки.' }),
      'Нямате онлайн тренировки.',
      ['Ок', 'Купи онлайн тренировки'],
    ],
    [
      'a reply that is no refusal asks to try again',
      (_s, res) => res.socket?.destroy(),
      'Онлайн тренировката не беше изразходвана. Опитайте отново.',
      ['Ок'],
    ],
  ])('a spend that does not go through stays on the series: %s', async (_case, answer, message, actions) => {
    handlers['POST /start-training'] = answer;
    const router = open();
    await screen.findByText('Шест тренировки');
    fireEvent.press(detail('ep2'));
    fireEvent.press(await screen.findByTestId('alert-action-1'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Епизодът не е отключен')).toBeTruthy();
    actions.forEach((label, i) => expect(screen.getByTestId(`alert-action-${i}`)).toHaveTextContent(label));
    // Looks for the action just past the expected ones, so an extra button would fail the test:
    // with one label, `alert-action-1` must be missing.
    expect(screen.queryByTestId(`alert-action-${actions.length}`)).toBeNull();
    expect(router.getPathname()).toBe('/program/zdrav-grab');
    // The failure must also free the row, or the user could not try again.
    expect(screen.queryByTestId('episode-ep2-busy', { includeHiddenElements: true })).toBeNull();
    expect(detail('ep2').props.accessibilityState).toMatchObject({ disabled: false });
  });

  // A failed account request and a reply without a balance look the same in the dialog. This test
  // also follows the dialog's first action, which goes to the price page and spends nothing.
  it('opens the price page through a one-time link, and shows "…" without a balance', async () => {
    handlers['GET /me'] = json(500, {});
    open();
    await screen.findByText('Шест тренировки');
    fireEvent.press(detail('ep2'));
    expect(await screen.findByText('Имате … налични в момента. Тренировката остава достъпна 24 часа след старт.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-action-0'));
    await waitFor(() => expect(links.openInApp).toHaveBeenCalledWith('http://127.0.0.1/web/login?t=abc&next=%2Fceni'));
    expect(JSON.parse(sent('/magic-link')[0].body)).toEqual({ next: '/ceni' });
    expect(sent('/start-training')).toHaveLength(0);
    // back from the website: the balance is asked again
    await waitFor(() => expect(server.seen.filter((s) => s.url === '/api/mobile/me')).toHaveLength(2));
  });

  // The only episode is both completed and current, and its line must still say it is done and not
  // that it is next. With no next episode there is no main button.
  it('celebrates a finished series and has nothing to start', async () => {
    handlers['GET /programs/zdrav-grab'] = json(200, {
      program: {
        ...BACK,
        completed: 5,
        nextEpisodeSlug: null,
        episodes: [episode({ slug: 'ep1', completed: true, isCurrent: true })],
      },
    });
    open();
    expect(await screen.findByText('Завършихте цялата серия!')).toBeTruthy();
    expect(screen.getByTestId('program-mascot-celebrate')).toBeTruthy();
    expect(screen.queryByTestId('program-primary')).toBeNull();
    expect(screen.getByText('Безплатно · 22 мин · завършено')).toBeTruthy();
  });

  // With 0 of 0 episodes the series must not pass for a finished one. The main button depends on
  // the next episode's slug and not on the list, so it is there although the list is empty. The
  // missing colour and empty texts must not break the page.
  it('starts a fresh series with "Започни сега", and says when there are no episodes yet', async () => {
    handlers['GET /programs/zdrav-grab'] = json(200, {
      program: {
        ...BACK,
        completed: 0,
        total: 0,
        nextEpisodeSlug: 'ep1',
        episodes: [],
        accentColor: undefined,
        subtitle: '',
        description: '',
      },
    });
    open();
    expect(await screen.findByText('Скоро тук ще има епизоди.')).toBeTruthy();
    expect(screen.getByText('Започни сега')).toBeTruthy();
    expect(screen.getByTestId('program-mascot-breathe')).toBeTruthy();
    expect(screen.queryByTestId('program-all-done')).toBeNull();
  });

  it('falls back to the copy of an earlier visit when the server cannot answer, and says from when', async () => {
    // The first visit is there to leave a copy on disk. It is unmounted before the server starts
    // to fail, so the second visit has to use that copy.
    const first = open();
    await screen.findByText('Шест тренировки');
    expect(screen.queryByTestId('program-offline')).toBeNull();
    first.unmount();

    handlers['GET /programs/zdrav-grab'] = json(503, {});
    // Taken after the copy was written, so the copy's minute is this one or the one before: a copy
    // from 10:04:59 with a check at 10:05:00 shows 10:04, and both are accepted. Hours and minutes
    // are padded, so the label's last five characters are the time.
    const copied = new Date();
    const second = open();
    expect(await screen.findByText('Шест тренировки')).toBeTruthy();
    expect(screen.getByText('1 от 5 епизода')).toBeTruthy();
    const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    // the copy was made a moment ago: its minute, or the next one if the clock just turned
    const line = within(await screen.findByTestId('program-offline')).getByText(/^Няма връзка · серията е от /);
    expect([hhmm(copied), hhmm(new Date(copied.getTime() - 60_000))]).toContain(String(line.props.children).slice(-5));
    second.unmount();

    // the server answers again: the line goes with the copy
    handlers['GET /programs/zdrav-grab'] = json(200, { program: BACK });
    open();
    await screen.findByText('Шест тренировки');
    await waitFor(() => expect(screen.queryByTestId('program-offline')).toBeNull());
  });

  it('back from a clip, replies that say what is shown draw nothing and rewrite no copy; a changed series is drawn', async () => {
    open();
    await screen.findByText('Шест тренировки');
    await balanceHeld(2);
    await waitFor(async () => expect(await readCache('program:zdrav-grab')).not.toBeNull());
    // The cache key is percent-encoded in the file name, so the colon in `program:` appears as
    // `%3A`.
    const copies = [`${files.documentDirectory}cache/program%3Azdrav-grab.json`, `${files.documentDirectory}cache/me.json`];
    const writes = jest.spyOn(files, 'writeText');
    // Bound before the spy is installed. Calling `files.readText` from inside the replacement
    // would call the replacement again without end.
    const readText = files.readText.bind(files);
    const read: string[] = [];
    const reads = jest.spyOn(files, 'readText').mockImplementation(async (path) => {
      const text = await readText(path);
      // Recorded after the text has been read, so a path in the list means a finished read and not
      // just a started one.
      read.push(path);
      return text;
    });
    // Back from a clip with the replies held until the screen is back; gives the commits by then,
    // and waits until both replies have been compared with their copies: both loads are over.
    const backFromClip = async () => {
      const held: (() => void)[] = [];
      const hold =
        (answer: Handler): Handler =>
        (seen, res) =>
          held.push(() => answer(seen, res));
      // A shallow copy of the real replies, taken before two of them are replaced by holding ones.
      // It is put back below, so later requests are answered normally.
      const answers = { ...handlers };
      for (const route of ['GET /programs/zdrav-grab', 'GET /me']) handlers[route] = hold(answers[route]);
      fireEvent.press(detail('ep5'));
      await screen.findByText('clip screen');
      // Emptied after the clip has opened, so that only reads made on the way back are counted.
      read.length = 0;
      act(() => nav.back());
      await waitFor(() => expect(held).toHaveLength(2));
      await act(async () => undefined);
      // Taken once both requests are waiting and the screen has settled. Commits caused by the
      // navigation are thereby left out, and any later ones come from the replies.
      const before = programCommits;
      Object.assign(handlers, answers);
      for (const answer of held) answer();
      await waitFor(() => expect(read).toEqual(expect.arrayContaining(copies)));
      await act(async () => undefined);
      return before;
    };
    try {
      const before = await backFromClip();
      // An equal reply must not cause a single commit. The next step changes `completed` to show
      // that the counter does react when there is something new.
      expect(programCommits).toBe(before);
      expect(writes).not.toHaveBeenCalled();

      handlers['GET /programs/zdrav-grab'] = json(200, { program: { ...BACK, completed: 2 } });
      const again = await backFromClip();
      await screen.findByText('2 от 5 епизода');
      expect(programCommits).toBeGreaterThan(again);
      // the changed copy, and the time it was current
      expect(writes.mock.calls.map(([path]) => path)).toEqual([copies[0], copies[0].replace(/\.json$/, '.time')]);
    } finally {
      // In `finally`, so that a failed check doesn't leave the replaced file methods in place for
      // the following tests.
      writes.mockRestore();
      reads.mockRestore();
    }
  });

  it('opened again, shows the series as last loaded at once while it is asked again, then the new reply', async () => {
    renderRouter(routes, { initialUrl: '/' });
    jest.useRealTimers();
    act(() => nav.push('/program/zdrav-grab'));
    await screen.findByText('1 от 5 епизода');
    act(() => nav.back());
    await screen.findByText('home');

    let release: () => void = () => undefined;
    handlers['GET /programs/zdrav-grab'] = (seen, res) => {
      release = () => json(200, { program: { ...BACK, completed: 2 } })(seen, res);
    };
    act(() => nav.push('/program/zdrav-grab'));
    // Checked without waiting, right after the push. The earlier data must be there on the first
    // render, since a `findBy` query would also pass if a skeleton had been shown for a moment.
    expect(screen.queryByTestId('program-loading')).toBeNull();
    expect(screen.getByText('1 от 5 епизода')).toBeTruthy();
    // The second request has arrived but is still unanswered, which proves that the old data was
    // on screen during the reload and not instead of it.
    await waitFor(() => expect(server.seen.filter((s) => s.url === '/api/mobile/programs/zdrav-grab')).toHaveLength(2));
    release();
    expect(await screen.findByText('2 от 5 епизода')).toBeTruthy();
  });

  // The same 503 as in the test of the earlier visit, but with the copies cleared beforehand. The
  // loading view comes first, and the message only after the request has failed.
  it('says the series is not found without a server answer or a copy', async () => {
    handlers['GET /programs/zdrav-grab'] = json(503, {});
    open();
    expect(screen.getByTestId('program-loading')).toBeTruthy();
    expect(await screen.findByText('Серията не е намерена.')).toBeTruthy();
  });
});

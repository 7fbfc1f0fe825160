import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import { journey } from '../harness';

import { signInByCode, waitForPath } from './login.journey';
import { buyable, schedule, showMonth, sofiaKey } from './schedule-helpers';

const API = '/api/mobile';

/** An API request as this journey counts it: method and path, without the query. */
const endpointOf = (r: Request) => `${r.method()} ${new URL(r.url()).pathname.slice(API.length)}`;
const isApi = (r: Request) => new URL(r.url()).pathname.startsWith(`${API}/`);

/**
 * Calls that a visit may make more than once by design, by endpoint, with the reason. (The "/me"
 * that the sign-in state asks for the role at start, while the first screen asks it too, is no such
 * call: the API client sends one request for identical GETs in flight, and it is counted once.)
 */
const TWICE_BY_DESIGN: Record<string, string> = {
  'POST /progress': 'a playing clip saves its position every few seconds, and once more as it closes',
};

/**
 * Records the app's API requests and splits them into visits. A visit runs from the navigation
 * that opens a screen (a tab press, a tap, the back control) until the screen's content is shown,
 * the replies it waits for are in, and the app is at rest: no API request in flight across a few
 * drawn frames, so that a request started by a reply's own render or effect still counts.
 */
function visits(page: Page) {
  const inFlight = new Set<Request>();
  let started = 0;
  let calls: string[] | null = null;
  let idle: (() => void)[] = [];
  const done = (r: Request) => {
    if (!inFlight.delete(r) || inFlight.size > 0) return;
    const waiting = idle;
    idle = [];
    for (const go of waiting) go();
  };
  page.on('request', (r) => {
    if (!isApi(r)) return;
    inFlight.add(r);
    started += 1;
    calls?.push(endpointOf(r));
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);

  const quiet = () => (inFlight.size === 0 ? Promise.resolve() : new Promise<void>((go) => idle.push(go)));
  // Three frames drawn, then one task: the effects of what the last reply rendered have run.
  // (Given as text: the journey's compiler would wrap a named function in a helper the page lacks.)
  const frames = () =>
    page.evaluate(`new Promise((go) => {
      let n = 0;
      const step = () => (++n >= 3 ? setTimeout(go, 0) : requestAnimationFrame(step));
      requestAnimationFrame(step);
    })`);
  async function settle() {
    for (let round = 0; round < 50; round += 1) {
      await quiet();
      const before = started;
      await frames();
      if (inFlight.size === 0 && started === before) return;
    }
    throw new Error('the app never came to rest');
  }

  return {
    /**
     * One visit: `go` navigates, `shown` waits for the screen's content; `expects` are endpoints the
     * visit must call (their replies are waited for, so a screen that loads once its opening
     * animation is over is measured whole). Fails when an endpoint is called twice.
     */
    async visit(screen: string, go: () => Promise<unknown>, shown: () => Promise<unknown>, expects: string[] = []) {
      calls = [];
      const answered = expects.map((endpoint) =>
        page.waitForResponse((r) => endpointOf(r.request()) === endpoint, { timeout: 20_000 }),
      );
      // A visit that fails on its way leaves these waits to run out unobserved.
      for (const wait of answered) wait.catch(() => undefined);
      await go();
      await shown();
      await Promise.all(answered);
      await settle();
      const made = calls;
      calls = null;
      const counts = new Map<string, number>();
      for (const c of made) counts.set(c, (counts.get(c) ?? 0) + 1);
      const twice = [...counts].filter(([endpoint, n]) => n > 1 && !(endpoint in TWICE_BY_DESIGN));
      assert.deepEqual(twice, [], `${screen}: an endpoint called more than once in one visit (${made.join(', ')})`);
      for (const endpoint of expects)
        assert.ok(made.includes(endpoint), `${screen}: ${endpoint} was not called (${made.join(', ')})`);
    },
  };
}

/**
 * Every client screen in turn, signed in as a seeded client: no endpoint is called twice in one
 * visit of a screen, and after a code sign-in the schedule does not wait for the "/me" round trip.
 */
export default journey('each client screen calls each endpoint once per visit', async ({ page, server, openSignedIn }) => {
  const { visit } = visits(page);
  const back = () => page.getByLabel('Назад', { exact: true }).filter({ visible: true }).click();
  const tab = (id: string) => () => page.getByTestId(id).click();

  let token = '';
  await visit(
    'library (app start)',
    async () => ({ token } = await openSignedIn('klient@kinsora.bg', '/')),
    () => page.getByTestId('library-intro').waitFor(),
    ['GET /programs', 'GET /me'],
  );

  await visit(
    'program',
    () => page.getByTestId('series-zdrav-grab').click(),
    () => page.getByTestId('episode-grab-i-dishane').waitFor(),
    ['GET /programs/zdrav-grab', 'GET /me'],
  );
  await visit('library (back from the program)', back, () => page.getByTestId('program').waitFor({ state: 'detached' }), [
    'GET /programs',
  ]);

  const { resume } = await server.api<{ resume: { slug: string } }>('GET', '/programs', undefined, token);
  await visit(
    'watch',
    () => page.getByTestId('library-continue').click(),
    () => page.getByTestId('watch').waitFor(),
    [`GET /clip/${resume.slug}`],
  );
  await visit('library (back from the clip)', back, () => page.getByTestId('watch').waitFor({ state: 'detached' }), [
    'GET /programs',
  ]);

  const book = page.getByTestId('book-screen');
  await visit('schedule', tab('tab-book'), () => book.locator('[aria-label*="има тренировки"]').first().waitFor(), [
    'GET /sessions',
  ]);

  // The planner: a class the client can buy, its packages, and the monthly card's picking screen.
  const { sessions } = await schedule(server, token);
  const target = sessions.find(buyable);
  assert.ok(target, 'the seed has a class the client can buy');
  const day = sofiaKey(target.startsAt);
  if ((await book.getByTestId(`calendar-day-${day}`).count()) === 0) {
    await visit(
      'schedule (next month)',
      () => showMonth(book, day),
      () => book.locator('[aria-label*="има тренировки"]').first().waitFor(),
      ['GET /sessions'],
    );
  }
  await book.getByTestId(`calendar-day-${day}`).click();
  await visit(
    'class packages',
    () => book.getByTestId(`session-card-${target.id}`).click(),
    () => page.getByTestId('package-pkg-8').waitFor(),
    ['GET /class-packages'],
  );
  await visit(
    'planner',
    async () => {
      await page.getByTestId('package-pkg-8').click();
      await waitForPath(page, '/session-select');
    },
    () => page.getByTestId(`select-row-${target.id}`).waitFor(),
    ['GET /sessions'],
  );
  await visit('class packages (back)', back, () => page.getByTestId('session-select-screen').waitFor({ state: 'detached' }));
  await visit('schedule (back)', back, () => page.getByTestId('book-session-screen').waitFor({ state: 'detached' }), [
    'GET /sessions',
  ]);

  const profile = page.getByTestId('profile');
  await visit('profile', tab('tab-profile'), () => profile.getByText('Мария Иванова').waitFor(), ['GET /me', 'GET /bookings']);
  await visit(
    'notification settings',
    () => profile.getByTestId('link-notifications').click(),
    () => page.getByTestId('notification-kinds').locator('[role="switch"]').first().waitFor(),
    ['GET /notification-prefs'],
  );
  await visit(
    'profile (back from the notifications)',
    back,
    () => page.getByTestId('notifications').waitFor({ state: 'detached' }),
    ['GET /me', 'GET /bookings'],
  );
  await visit(
    'downloads',
    () => profile.getByTestId('link-downloads').click(),
    () => page.getByTestId('downloads-empty').waitFor(),
  );
  await visit(
    'profile (back from the downloads)',
    back,
    () => page.getByTestId('downloads-empty').waitFor({ state: 'detached' }),
    ['GET /me', 'GET /bookings'],
  );

  // Opened straight from an address (a link into the app, a reload in the browser): the sign-in
  // state's own role refresh and the screen's loads start together.
  for (const [route, screen, content, expects] of [
    [
      '/program/zdrav-grab',
      'program',
      () => page.getByTestId('episode-grab-i-dishane').waitFor(),
      ['GET /programs/zdrav-grab', 'GET /me'],
    ],
    [
      '/settings/notifications',
      'notification settings',
      () => page.getByTestId('notification-kinds').locator('[role="switch"]').first().waitFor(),
      ['GET /notification-prefs', 'GET /me'],
    ],
    ['/book', 'schedule', () => book.locator('[aria-label*="има тренировки"]').first().waitFor(), ['GET /sessions', 'GET /me']],
    [`/clip/${resume.slug}`, 'watch', () => page.getByTestId('watch').waitFor(), [`GET /clip/${resume.slug}`, 'GET /me']],
    ['/profile', 'profile', () => profile.getByText('Мария Иванова').waitFor(), ['GET /me', 'GET /bookings']],
  ] as const) {
    await visit(`${screen} (opened at ${route})`, () => page.goto(server.base + route), content, [...expects]);
  }

  await visit(
    'login (signed out)',
    async () => {
      await profile.getByTestId('sign-out').scrollIntoViewIfNeeded();
      await profile.getByTestId('sign-out').click();
    },
    () => page.getByText('Влезте в Kinsora').waitFor(),
  );

  // A slow "/me": the schedule after a code sign-in must not wait for it.
  await server.fault({ pattern: '^/me$', method: 'GET', delayMs: 2500, times: 1 });
  let meAnswered = Number.POSITIVE_INFINITY;
  let sessionsAsked = Number.POSITIVE_INFINITY;
  page.on('request', (r) => {
    if (endpointOf(r) === 'GET /sessions') sessionsAsked = Math.min(sessionsAsked, Date.now());
  });
  page.on('requestfinished', (r) => {
    if (endpointOf(r) === 'GET /me') meAnswered = Math.min(meAnswered, Date.now());
  });
  await visit(
    'sign-in by code → schedule',
    () => signInByCode(page, server, 'klient@kinsora.bg'),
    async () => {
      await waitForPath(page, '/book');
      await book.locator('[aria-label*="има тренировки"]').first().waitFor();
    },
    ['POST /auth/request', 'POST /auth/verify', 'GET /sessions', 'GET /me'],
  );
  assert.ok(sessionsAsked < meAnswered, 'the schedule is asked for while "/me" is still on its way');
});

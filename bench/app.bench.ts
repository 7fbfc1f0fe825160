/**
 * The app beside a trivial app on the same Expo stack (BENCH_FLOOR_DIR: a folder holding its
 * dist/ and dist-android/ exports): bundle and asset sizes, and, in Chromium at a phone viewport
 * with the CPU slowed down 4×, the signed-in start to the schedule's classes, a tab switch, a month
 * change on the schedule, a day tap and a pick on the class picking screen over 56 days of ten
 * classes each, and the JS heap after each screen. Prints one table of medians with the ratio to
 * the trivial app and the target; targets are reported, never enforced. See probe.ts for how
 * "input to next paint" is timed.
 */
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { chromiumPath, launchBrowser, PHONE, StudioServer } from '../e2e/harness';
import { addDays, showMonth, sofiaKey } from '../e2e/journeys/schedule-helpers';

import { appExports, sizesOf, type Sizes } from './exports';
import {
  CPU_SLOWDOWN,
  heapAfterGc,
  median,
  probedPage,
  requestTimes,
  settle,
  startTime,
  timeTap,
  type Interaction,
} from './probe';

/**
 * Sample counts per figure. MONTH_CHANGES is even because the arrows alternate between next and
 * previous, so the calendar ends on the month it started from.
 */
const START_RUNS = 7;
const TAB_ROUNDS = 4;
const MONTH_CHANGES = 8;
const DAY_TAPS = 8;
const PICKS = 10;
const EMAIL = 'klient@kinsora.bg';
/** The 12-class package: six weeks, any time of day, so picks are only bounded by its size. */
const PACKAGE = 'pkg-12';

const sel = (testId: string) => `[data-testid="${testId}"]`;
/**
 * Builds JavaScript source, not a result: the probe evaluates the string inside the page.
 * JSON.stringify quotes the selector, so the double quotes in sel() survive the nesting.
 */
const q = (css: string) => `document.querySelector(${JSON.stringify(css)})`;
const tabSelected = (css: string) => `${q(css)}?.getAttribute('aria-selected') === 'true'`;
/**
 * The inner JSON.stringify quotes the text for XPath and the outer one quotes the whole XPath for
 * JavaScript. XPath has no backslash escapes, so the text must contain no double quote or
 * backslash. Result type 9 is FIRST_ORDERED_NODE_TYPE, which is what makes singleNodeValue
 * readable.
 */
const hasText = (text: string) =>
  `document.evaluate(${JSON.stringify(`//*[text()=${JSON.stringify(text)}]`)}, document, null, 9, null).singleNodeValue !== null`;

/**
 * Opens a fresh browser context, so no storage or cache carries over from an earlier measurement.
 * The time zone is fixed to Sofia so that the days the page shows agree with the Sofia date keys
 * used here. The caller closes the context.
 */
function phone(browser: Browser, storage?: Record<string, string>): Promise<BrowserContext> {
  return browser
    .newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      locale: 'bg-BG',
      timezoneId: 'Europe/Sofia',
      isMobile: true,
      hasTouch: true,
    })
    .then(async (context) => {
      if (storage) {
        await context.addInitScript((entries: Record<string, string>) => {
          // Init scripts run again on each navigation. The sessionStorage mark limits the seeding
          // to the first load in a tab, so a later load keeps whatever the app has since written
          // to localStorage.
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        }, storage);
      }
      return context;
    });
}

interface Tab {
  name: string;
  button: string;
  /** The tab is selected and its screen is in the page. */
  shown: string;
}

/**
 * The session opens on /book, so the tab that is already open comes last: the first tap is then a
 * real switch, and each round ends back on the booking screen, where the month changes start. The
 * order also fixes the heap indexes read in run(): 0 is Онлайн, 1 is Профил. Онлайн counts as
 * shown even while its library is loading or has failed, so the switch is timed without waiting
 * for data.
 */
const APP_TABS: Tab[] = [
  {
    name: 'Онлайн',
    button: sel('tab-online'),
    shown: `${tabSelected(sel('tab-online'))} && !!${q(`${sel('library')},${sel('library-loading')},${sel('library-failed')}`)}`,
  },
  { name: 'Профил', button: sel('tab-profile'), shown: `${tabSelected(sel('tab-profile'))} && !!${q(sel('profile'))}` },
  { name: 'На живо', button: sel('tab-book'), shown: `${tabSelected(sel('tab-book'))} && !!${q(sel('book-screen'))}` },
];
/**
 * Ordered like APP_TABS, with the starting tab last. The labels and headings must match the
 * trivial app's own text exactly, or the switch is never seen as shown.
 */
const FLOOR_TABS: Tab[] = [
  {
    name: 'График',
    button: 'a[role="tab"][href="/schedule"]',
    shown: `${tabSelected('a[role="tab"][href="/schedule"]')} && ${hasText('График на часовете')}`,
  },
  {
    name: 'Профил',
    button: 'a[role="tab"][href="/profile"]',
    shown: `${tabSelected('a[role="tab"][href="/profile"]')} && ${hasText('Моят профил')}`,
  },
  {
    name: 'Начало',
    button: 'a[role="tab"][href="/"]',
    shown: `${tabSelected('a[role="tab"][href="/"]')} && ${hasText('Добре дошли!')}`,
  },
];

/**
 * One app's open page in the tab rounds. The switches and heaps arrays belong to the caller's
 * figures and are appended to in place, so tabRounds returns nothing.
 */
interface TabSide {
  page: Page;
  cdp: CDPSession;
  tabs: Tab[];
  switches: Interaction[];
  /** The heap after each tab's first visit. */
  heaps: number[];
}

/**
 * Switches round the tabs of each app in turn, one switch of one app, then one of the other, so
 * that a busy moment of the machine falls on both alike.
 */
async function tabRounds(sides: TabSide[]) {
  for (let round = 0; round < TAB_ROUNDS; round += 1) {
    // Runs to the longer tab list; a side with fewer tabs sits out the extra steps. With three
    // tabs and four rounds each app gives 12 switches.
    for (let i = 0; i < Math.max(...sides.map((s) => s.tabs.length)); i += 1) {
      for (const side of sides) {
        const tab = side.tabs[i];
        if (!tab) continue;
        side.switches.push(await timeTap(side.page, tab.button, tab.shown));
        // Work left over from this switch must finish first, or it would run into the other app's
        // next timing and into the heap reading.
        await settle(side.page);
        if (round === 0) side.heaps.push(await heapAfterGc(side.cdp));
      }
    }
  }
}

interface WireSession {
  id: string;
  startsAt: string;
}

/** The classes of the coming days by Sofia date, in the order of the day. */
async function classesByDay(server: StudioServer, token: string): Promise<Map<string, string[]>> {
  const from = new Date().toISOString();
  const to = new Date(Date.now() + 56 * 86_400_000).toISOString();
  const { sessions } = await server.api<{ sessions: WireSession[] }>(
    'GET',
    `/sessions?${new URLSearchParams({ from, to })}`,
    undefined,
    token,
  );
  // Groups by the Sofia date rather than the UTC one: a class at 22:30 UTC belongs to the next
  // day. Ids keep the order of the server's reply, and callers take index 0 as the day's first
  // class, so they depend on that reply being sorted by start.
  const byDay = new Map<string, string[]>();
  for (const s of sessions) byDay.set(sofiaKey(s.startsAt), [...(byDay.get(sofiaKey(s.startsAt)) ?? []), s.id]);
  return byDay;
}

/**
 * Raw samples in milliseconds and heap sizes in bytes, filled in place by the measuring functions
 * and reduced to medians in run().
 */
interface AppFigures {
  starts: number[];
  meSent: number[];
  sessionsSent: number[];
  sessionsAnswered: number[];
  tabs: Interaction[];
  months: Interaction[];
  dayTaps: Interaction[];
  picks: Interaction[];
  heap: { schedule: number; tabs: number[]; planner: number };
}

/**
 * Each start uses a new context seeded with the token, so it is a signed-in start with an empty
 * cache. Timing ends when the first session card is in the page.
 */
async function measureApp(browser: Browser, server: StudioServer, token: string, figures: AppFigures, starts: number) {
  const storage = { kinsora_token: token, kinsora_onboarded: '1', kinsora_role: 'client' };

  for (let i = 0; i < starts; i += 1) {
    const context = await phone(browser, storage);
    try {
      const { page } = await probedPage(context, `!!${q('[data-testid^="session-card-"]')}`);
      await page.goto(`${server.base}/book`);
      figures.starts.push(await startTime(page));
      await settle(page);
      const me = await requestTimes(page, '/api/mobile/me');
      const sessions = await requestTimes(page, '/api/mobile/sessions');
      // A start in which the request was not recorded adds no sample instead of a zero, which
      // would pull the median down.
      if (me[0]) figures.meSent.push(me[0].sent);
      if (sessions[0]) {
        figures.sessionsSent.push(sessions[0].sent);
        figures.sessionsAnswered.push(sessions[0].answered);
      }
    } finally {
      await context.close();
    }
  }
}

/**
 * Measures everything after the start in one page, and the order matters: the schedule's heap is
 * read before other screens have loaded, the tab rounds end on the booking screen that the month
 * changes need, and the picking screen comes last.
 */
async function measureAppSession(
  browser: Browser,
  server: StudioServer,
  token: string,
  figures: AppFigures,
  floorSide: TabSide | null,
) {
  const context = await phone(browser, { kinsora_token: token, kinsora_onboarded: '1', kinsora_role: 'client' });
  try {
    const { page, cdp } = await probedPage(context);
    await page.goto(`${server.base}/book`);
    await page.locator('[data-testid^="session-card-"]').first().waitFor();
    await settle(page);
    figures.heap.schedule = await heapAfterGc(cdp);

    // Passes the figure arrays themselves, so the tab rounds write straight into figures.
    const appSide: TabSide = { page, cdp, tabs: APP_TABS, switches: figures.tabs, heaps: figures.heap.tabs };
    await tabRounds(floorSide ? [floorSide, appSide] : [appSide]);

    const book = page.getByTestId('book-screen');
    const title = `${q(`${sel('book-screen')} ${sel('calendar-title')}`)}?.textContent`;
    for (let i = 0; i < MONTH_CHANGES; i += 1) {
      const before = await book.getByTestId('calendar-title').innerText();
      const arrow = i % 2 === 0 ? 'calendar-next' : 'calendar-prev';
      // The tap counts as done when the title differs from the text read just before it. That text
      // is embedded as a quoted literal because the condition runs in the page.
      figures.months.push(await timeTap(page, `${sel('book-screen')} ${sel(arrow)}`, `${title} !== ${JSON.stringify(before)}`));
      await settle(page);
    }

    // The picking screen, reached as a client reaches it: tomorrow's first class, the 12-class package.
    const byDay = await classesByDay(server, token);
    const tomorrow = addDays(sofiaKey(new Date().toISOString()), 1);
    const anchor = byDay.get(tomorrow)?.[0];
    if (!anchor) throw new Error(`no class tomorrow (${tomorrow}) in the large schedule`);
    // Tomorrow lies in the next month when today is the last of the month, so its day cell may not
    // be in the calendar yet.
    await showMonth(book, tomorrow);
    await book.getByTestId(`calendar-day-${tomorrow}`).tap();
    await page.getByTestId(`session-card-${anchor}`).tap();
    await page.getByTestId(`package-${PACKAGE}`).tap();
    const picker = page.getByTestId('session-select-screen');
    await picker.getByTestId(`select-row-${anchor}`).waitFor();
    await settle(page);
    // Read before any day tap or pick, so the figure covers the screen as it first opens.
    figures.heap.planner = await heapAfterGc(cdp);

    // Days after tomorrow in one month, inside the package's weeks.
    const ahead = Array.from({ length: 27 }, (_, i) => addDays(tomorrow, i + 1)).filter((k) => byDay.has(k));
    // Up to four days of tomorrow's month, so that one showMonth call serves all the taps. If
    // fewer than two are left, the next month is used: when tomorrow is 30 January only the 31st
    // remains, so the taps go to 1–4 February. Two days are the minimum, because tapping the day
    // already shown would meet the condition at once and time nothing.
    let days = ahead.filter((k) => k.slice(0, 7) === tomorrow.slice(0, 7)).slice(0, 4);
    if (days.length < 2) days = ahead.filter((k) => k.slice(0, 7) > tomorrow.slice(0, 7)).slice(0, 4);
    await showMonth(picker, days[0]);
    let shownDay = tomorrow;
    for (let i = 0; i < DAY_TAPS; i += 1) {
      shownDay = days[i % days.length];
      // The day's first class stands for its whole list: its row appears once the tapped day has
      // replaced the previous one. With four days, eight taps visit each day twice.
      const firstRow = `${sel('session-select-screen')} ${sel(`select-row-${byDay.get(shownDay)![0]}`)}`;
      figures.dayTaps.push(
        await timeTap(page, `${sel('session-select-screen')} ${sel(`calendar-day-${shownDay}`)}`, `!!${q(firstRow)}`),
      );
      await settle(page);
    }

    // The second class of the last tapped day, so that day needs at least two. The same row is
    // tapped on each pass, and each tap has to change the counter's text to be counted.
    const row = sel(`select-row-${byDay.get(shownDay)![1]}`);
    const counter = `${q(sel('picked-counter'))}?.textContent`;
    for (let i = 0; i < PICKS; i += 1) {
      const before = await page.getByTestId('picked-counter').innerText();
      figures.picks.push(
        await timeTap(page, `${sel('session-select-screen')} ${row}`, `${counter} !== ${JSON.stringify(before)}`),
      );
      await settle(page);
    }
  } finally {
    await context.close();
  }
}

/**
 * The heap list starts with the first tab, read in openFloorSession, and continues with the
 * first-round visits: 1 is the second tab, 2 the third.
 */
interface FloorFigures {
  starts: number[];
  tabs: Interaction[];
  heap: number[];
}

async function measureFloorStart(browser: Browser, floor: StudioServer, figures: FloorFigures) {
  const context = await phone(browser);
  try {
    const { page } = await probedPage(context, `!!${q(sel('today'))}`);
    await page.goto(`${floor.base}/`);
    figures.starts.push(await startTime(page));
  } finally {
    await context.close();
  }
}

/** The trivial app on its first tab, ready for the tab rounds; its heap there is taken first. */
async function openFloorSession(
  browser: Browser,
  floor: StudioServer,
  figures: FloorFigures,
): Promise<{ side: TabSide; close: () => Promise<void> }> {
  const context = await phone(browser);
  const { page, cdp } = await probedPage(context);
  await page.goto(`${floor.base}/`);
  await page.getByTestId('today').waitFor();
  await settle(page);
  figures.heap.push(await heapAfterGc(cdp));
  // Hands over figures.heap after its first entry is in, so the tab rounds append behind it. The
  // context stays open until the caller calls close.
  return { side: { page, cdp, tabs: FLOOR_TABS, switches: figures.tabs, heaps: figures.heap }, close: () => context.close() };
}

/**
 * Decimal megabytes: 5,430,000 bytes prints as 5.43 MB.
 */
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
const ms = (n: number) => `${Math.round(n)} ms`;
const medianOf = (list: Interaction[]) => median(list.map((x) => x.ms));

interface Row {
  figure: string;
  app: number | null;
  floor: number | null;
  unit: (n: number) => string;
  /** A ratio to the trivial app's figure, or an absolute bound in the figure's unit. */
  target?: { ratio: number } | { atMost: number };
}

function printTable(rows: Row[]) {
  const cells = rows.map((r) => {
    // No ratio when either figure is missing, or when the trivial app's figure is 0, which would
    // divide by zero.
    const ratio = r.app !== null && r.floor ? r.app / r.floor : null;
    let target = '—';
    if (r.target && 'ratio' in r.target) {
      // The mark compares the unrounded ratio, so 1.104 against a target of 1.1 prints as 1.10×
      // and still gets ✗. Without a ratio the target is printed with no mark.
      target = `≤ ${r.target.ratio.toFixed(2)}×` + (ratio === null ? '' : ratio <= r.target.ratio ? ' ✓' : ' ✗');
    } else if (r.target) {
      target = `≤ ${r.unit(r.target.atMost)}` + (r.app === null ? '' : r.app <= r.target.atMost ? ' ✓' : ' ✗');
    }
    return [
      r.figure,
      r.app === null ? '—' : r.unit(r.app),
      r.floor === null ? '—' : r.unit(r.floor),
      ratio === null ? '—' : `${ratio.toFixed(2)}×`,
      target,
    ];
  });
  const head = ['figure', 'app', 'trivial app', 'ratio', 'target'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((x, i) => (i === 0 ? x.padEnd(widths[i]) : x.padStart(widths[i]))).join(' | ')} |`;
  console.log(line(head));
  // A Markdown separator row: the closing colon right-aligns the number columns, and w + 2
  // characters cover the cell with the space on either side.
  console.log(`|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
  for (const c of cells) console.log(line(c));
}

export default async function run() {
  try {
    // Checked before the exports and servers are prepared, so a machine without Chromium skips the
    // benchmark at once.
    chromiumPath();
  } catch {
    console.log('app — Chromium: not found (set CHROMIUM_PATH), skipped');
    return;
  }
  const began = Date.now();
  const floorDir = process.env.BENCH_FLOOR_DIR ? path.resolve(process.env.BENCH_FLOOR_DIR) : null;

  const { web, android } = await appExports();
  const sizes: Sizes = sizesOf(web.dir, android.dir);
  const floorSizes: Sizes | null = floorDir ? sizesOf(path.join(floorDir, 'dist'), path.join(floorDir, 'dist-android')) : null;

  const app: AppFigures = {
    starts: [],
    meSent: [],
    sessionsSent: [],
    sessionsAnswered: [],
    tabs: [],
    months: [],
    dayTaps: [],
    picks: [],
    heap: { schedule: 0, tabs: [], planner: 0 },
  };
  const floor: FloorFigures = { starts: [], tabs: [], heap: [] };

  const server = await StudioServer.start(web.dir);
  const floorServer = floorDir ? await StudioServer.start(path.join(floorDir, 'dist')) : null;
  const browser = await launchBrowser();
  try {
    // Must come before the first start: the timings and the picking screen rely on 56 days of ten
    // classes, 560 in all, being on the server.
    await server.dev('POST', 'large-schedule', { days: 56, perDay: 10 });
    const { token } = await server.signInToken(EMAIL);
    // The starts alternate between the two apps, so a busy moment of the machine falls on both.
    for (let i = 0; i < START_RUNS; i += 1) {
      if (floorServer) await measureFloorStart(browser, floorServer, floor);
      await measureApp(browser, server, token, app, 1);
    }
    const floorSession = floorServer ? await openFloorSession(browser, floorServer, floor) : null;
    try {
      // Without a trivial app the session runs on its own and the comparison columns show a dash.
      await measureAppSession(browser, server, token, app, floorSession?.side ?? null);
    } finally {
      await floorSession?.close();
    }
  } finally {
    await browser.close();
    server.stop();
    floorServer?.stop();
  }

  // Turns a heap entry that was never taken into null, which the table prints as a dash.
  const heap = (n: number | undefined) => (n === undefined ? null : n);
  const rows: Row[] = [
    { figure: 'Android Hermes bundle', app: sizes.hermes, floor: floorSizes?.hermes ?? null, unit: mb, target: { ratio: 1.1 } },
    {
      figure: 'Android assets',
      app: sizes.androidAssets,
      floor: floorSizes?.androidAssets ?? null,
      unit: mb,
      target: { ratio: 2 },
    },
    { figure: 'web JS, gzip', app: sizes.webJsGzip, floor: floorSizes?.webJsGzip ?? null, unit: mb, target: { ratio: 1.15 } },
    {
      figure: 'signed-in start to the schedule (trivial app: first text)',
      app: median(app.starts),
      floor: floor.starts.length ? median(floor.starts) : null,
      unit: ms,
      target: { ratio: 1.15 },
    },
    {
      figure: 'tab switch, input to next paint',
      app: medianOf(app.tabs),
      floor: floor.tabs.length ? medianOf(floor.tabs) : null,
      unit: ms,
      target: { ratio: 1.1 },
    },
    { figure: 'month change on the schedule', app: medianOf(app.months), floor: null, unit: ms, target: { atMost: 50 } },
    { figure: 'planner day tap, 10 classes a day', app: medianOf(app.dayTaps), floor: null, unit: ms, target: { atMost: 50 } },
    { figure: 'planner pick on 56 days × 10 classes', app: medianOf(app.picks), floor: null, unit: ms, target: { atMost: 50 } },
    {
      figure: 'JS heap after the schedule (trivial app: first tab)',
      app: app.heap.schedule,
      floor: heap(floor.heap[0]),
      unit: mb,
    },
    { figure: 'JS heap after Онлайн (trivial app: second tab)', app: app.heap.tabs[0], floor: heap(floor.heap[1]), unit: mb },
    { figure: 'JS heap after Профил (trivial app: third tab)', app: app.heap.tabs[1], floor: heap(floor.heap[2]), unit: mb },
    { figure: 'JS heap after the class picking screen', app: app.heap.planner, floor: null, unit: mb },
  ];

  console.log(
    `\napp — Chromium, ${PHONE.width}×${PHONE.height} phone viewport, CPU ${CPU_SLOWDOWN}× slower; medians of ${START_RUNS} starts, ${TAB_ROUNDS * APP_TABS.length} tab switches, ${MONTH_CHANGES} month changes, ${DAY_TAPS} day taps, ${PICKS} picks`,
  );
  printTable(rows);
  const et = (list: Interaction[]) => {
    // An input with no Event Timing entry holds null and is left out of the median. The count
    // shows how many remain, for example 3/12.
    const known = list.map((x) => x.eventTiming).filter((x): x is number => x !== null);
    return known.length ? `${ms(median(known))} (${known.length}/${list.length} over 16 ms)` : 'none over 16 ms';
  };
  console.log(
    `  Event Timing (INP) of the same inputs: tab switch ${et(app.tabs)}${floor.tabs.length ? `, trivial app ${et(floor.tabs)}` : ''}; month ${et(app.months)}; day tap ${et(app.dayTaps)}; pick ${et(app.picks)}`,
  );
  // The medians are taken only when both requests were recorded in at least one start.
  if (app.meSent.length && app.sessionsSent.length) {
    console.log(
      `  signed-in start, from navigation: "/me" sent at ${ms(median(app.meSent))}; "/sessions" sent at ${ms(median(app.sessionsSent))}, answered at ${ms(median(app.sessionsAnswered))}; classes painted at ${ms(median(app.starts))}`,
    );
  }
  console.log(
    `  app exports: web ${path.relative(process.cwd(), web.dir) || '.'} (${web.how}), Android ${path.relative(process.cwd(), android.dir)} (${android.how})`,
  );
  console.log(
    floorDir
      ? `  trivial app: ${floorDir}`
      : '  trivial app: not given (set BENCH_FLOOR_DIR to a folder holding its dist/ and dist-android/)',
  );
  console.log(`  ${((Date.now() - began) / 1000).toFixed(0)} s in all`);
}

// Runs at once when started directly and exits with code 1 on failure. When imported, it waits for
// the importer to call run.
if (require.main === module) {
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

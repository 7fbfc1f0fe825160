/**
 * Measuring an app in Chromium as a phone would run it: a phone viewport, the CPU slowed down
 * through the DevTools protocol, and "input to next paint" timed in the page.
 *
 * Input to next paint: before the input, the page is told what the input is to change (a check
 * such as "the Online tab is selected and its screen is there"). The input is a real tap sent
 * through the DevTools protocol. The time runs from the input event's own time stamp (the finger
 * lifting: the first pointerup or touchend) until the frame that shows the change has been drawn:
 * a MutationObserver notices the change, a requestAnimationFrame callback then waits for the next
 * frame, and a message posted from it runs once that frame's style, layout and paint are done.
 * Unlike the Event Timing API alone (INP), this also counts work that the app defers past the
 * handler's own frame (a screen drawn in a later task); the Event Timing figure of the same
 * interaction is kept beside it for comparison.
 */
import { build } from 'esbuild';
import path from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface Interaction {
  /** Input to the painted change, in ms. */
  ms: number;
  /** The longest Event Timing duration of the interaction, when one reached 16 ms. */
  eventTiming: number | null;
}

export const CPU_SLOWDOWN = 4;

const requestsOf = new WeakMap<Page, Set<unknown>>();

let bundled: Promise<string> | null = null;
function pageScript(): Promise<string> {
  bundled ??= build({
    entryPoints: [path.join(__dirname, 'probe.page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'error',
  }).then((out) => out.outputFiles[0].text);
  return bundled;
}

/** A new page with the probe installed and the CPU slowed down. `startCheck` is timed from navigation. */
export async function probedPage(
  context: BrowserContext,
  startCheck: string | null = null,
): Promise<{ page: Page; cdp: CDPSession }> {
  await context.addInitScript(`window.__benchStartCheck = ${JSON.stringify(startCheck)};`);
  await context.addInitScript(await pageScript());
  const page = await context.newPage();
  const inFlight = new Set<unknown>();
  page.on('request', (r) => inFlight.add(r));
  page.on('requestfinished', (r) => inFlight.delete(r));
  page.on('requestfailed', (r) => inFlight.delete(r));
  requestsOf.set(page, inFlight);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

interface Bench {
  arm(check: string): void;
  outcome(): Promise<{ inputAt: number; paintedAt: number; eventTiming: number | null }>;
  start(): Promise<{ changedAt: number; paintedAt: number }> | null;
  requests(part: string): { sent: number; answered: number }[];
}
type Probed = { __bench: Bench };

/** Taps the element and times the input until `check` (a JS expression) holds and is painted. */
export async function timeTap(page: Page, selector: string, check: string): Promise<Interaction> {
  const target = page.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  await page.evaluate((c) => (window as unknown as Probed).__bench.arm(c), check);
  await target.tap();
  const r = await page.evaluate(() => (window as unknown as Probed).__bench.outcome());
  if (!r.inputAt) throw new Error(`no input event reached the page for ${selector}`);
  return { ms: r.paintedAt - r.inputAt, eventTiming: r.eventTiming };
}

/** Time from navigation until the page's start check held and was painted. */
export async function startTime(page: Page): Promise<number> {
  const r = await page.evaluate(() => {
    const started = (window as unknown as Probed).__bench.start();
    if (!started) throw new Error('no start check');
    return started;
  });
  return r.paintedAt;
}

/** When the requests whose address contains the text were sent and answered, in ms from navigation. */
export function requestTimes(page: Page, part: string) {
  return page.evaluate((p) => (window as unknown as Probed).__bench.requests(p), part);
}

/** The JavaScript heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/**
 * Waits until the page has no request in flight for a while and two frames have passed, so one
 * measurement's loads and their drawing do not run into the next.
 */
export async function settle(page: Page, quietMs = 300) {
  const inFlight = requestsOf.get(page) ?? new Set();
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietMs) {
    await page.waitForTimeout(50);
    if (inFlight.size > 0) quietSince = Date.now();
  }
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

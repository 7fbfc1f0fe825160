/**
 * Shared steps of the live-class journeys: the schedule as the server has it for the signed-in
 * client, Sofia dates and times of its classes, and moving the app's month calendar to a day.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { StudioServer } from '../harness';

export interface WireSession {
  id: string;
  title: string;
  startsAt: string;
  endsAt: string;
  instructor?: string | null;
  capacity: number;
  booked: number;
  freeSpots: number;
  isIndividual: boolean;
  mine: boolean;
  status: string;
  /** Until when the caller may give up a place they hold (their own classes only). */
  cancelUntil?: string;
}

export interface WireClosure {
  fromDate: string;
  toDate: string;
  weekdays: number[];
  reason?: string | null;
}

export interface Schedule {
  sessions: WireSession[];
  closures: WireClosure[];
  studioPhone?: string | null;
}

const MONTHS = [
  'Януари',
  'Февруари',
  'Март',
  'Април',
  'Май',
  'Юни',
  'Юли',
  'Август',
  'Септември',
  'Октомври',
  'Ноември',
  'Декември',
];

const sofiaParts = (iso: string) =>
  Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Sofia',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(iso))
      .map((p) => [p.type, p.value]),
  );

/** The class's calendar date in the studio's zone (the browser runs in it too). */
export function sofiaKey(iso: string): string {
  const p = sofiaParts(iso);
  return `${p.year}-${p.month}-${p.day}`;
}

export function sofiaTime(iso: string): string {
  const p = sofiaParts(iso);
  return `${p.hour}:${p.minute}`;
}

export function addDays(key: string, days: number): string {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d) + days * 86_400_000).toISOString().slice(0, 10);
}

/** "до DD.MM" form of a date key. */
export const dayMonth = (key: string) => `${key.slice(8, 10)}.${key.slice(5, 7)}`;

/** The coming 56 days of classes, as the picking screen loads them. */
export async function schedule(server: StudioServer, token: string): Promise<Schedule> {
  const from = new Date().toISOString();
  const to = new Date(Date.now() + 56 * 86_400_000).toISOString();
  const q = new URLSearchParams({ from, to });
  return server.api<Schedule>('GET', `/sessions?${q.toString()}`, undefined, token);
}

/** A group class the client can still buy: open, not theirs, with a place, not about to start. */
export function buyable(s: WireSession): boolean {
  return (
    !s.isIndividual &&
    s.status !== 'cancelled' &&
    !s.mine &&
    s.freeSpots > 0 &&
    Date.parse(s.startsAt) > Date.now() + 2 * 3_600_000
  );
}

/**
 * Moves the month calendar of a screen (the screens below in the stack stay in the page) to the
 * month of the date.
 */
export async function showMonth(page: Locator, key: string) {
  const want = Number(key.slice(0, 4)) * 12 + Number(key.slice(5, 7)) - 1;
  for (let step = 0; step < 24; step += 1) {
    const title = (await page.getByTestId('calendar-title').innerText()).trim();
    const [name, year] = title.split(' ');
    const shown = Number(year) * 12 + MONTHS.indexOf(name);
    assert.ok(MONTHS.includes(name), `calendar title ${title}`);
    if (shown === want) break;
    await page.getByTestId(shown < want ? 'calendar-next' : 'calendar-prev').click();
    await page.getByTestId('calendar-title').filter({ hasNotText: title }).waitFor();
  }
}

/** Shows the month of the date and taps the day. */
export async function openDay(page: Locator, key: string) {
  await showMonth(page, key);
  await page.getByTestId(`calendar-day-${key}`).click();
}

/** What a day cell says to assistive technology and the colour its number is drawn in. */
export async function dayLook(page: Locator, key: string): Promise<{ label: string; colour: string }> {
  const cell = page.getByTestId(`calendar-day-${key}`);
  const label = (await cell.getAttribute('aria-label')) ?? '';
  const colour = await cell.getByText(String(Number(key.slice(8))), { exact: true }).evaluate((el) => getComputedStyle(el).color);
  return { label, colour };
}

/** Waits for the alert dialog with this title and message, then presses its button. */
export async function answerAlert(page: Page, title: string, message: string, button: string) {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor();
  assert.equal(await page.getByTestId('alert-title').innerText(), title);
  assert.equal(await page.getByTestId('alert-message').innerText(), message);
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

export function path(page: Page): string {
  return new URL(page.url()).pathname;
}

export async function waitForPath(page: Page, pathname: string) {
  await page.waitForURL((url) => url.pathname === pathname);
}

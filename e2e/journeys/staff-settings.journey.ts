import assert from 'node:assert/strict';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { theme } from '../../src/ui/theme';
import { ARTIFACTS, PHONE, journey, type StudioServer } from '../harness';

import { openDay, schedule, sofiaKey, sofiaTime, waitForPath } from './schedule-helpers';

interface Settings {
  notifyEmails: string[];
  studio: { name: string; phone: string | null; city: string; address: string };
  recurringSlots: {
    id: string;
    title: string;
    instructor: string | null;
    durationMin: number;
    weekdays: number[];
    active: boolean;
  }[];
  packages: { id: string; name: string; priceEurCents: number; active: boolean }[];
}

const SLOT_TITLE = 'Вечерна йога';
const PACKAGE_NAME = 'Проба · 1 тренировка';

/** A second phone: the client's app, signed in on its own browser context. */
async function clientPhone(browser: Browser, server: StudioServer, email: string) {
  const { token } = await server.signInToken(email);
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    locale: 'bg-BG',
    timezoneId: 'Europe/Sofia',
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript((t: string) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.setItem('kinsora_token', t);
    localStorage.setItem('kinsora_onboarded', '1');
  }, token);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, token, context, errors };
}

/** The browser's form of a theme colour, as getComputedStyle gives it. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/**
 * Whether a switched-off row is greyed as it should be: its field texts in the muted grey, which
 * stays readable, and nothing faded (a faded text would fall below the contrast it needs).
 */
async function greyed(page: Page, fieldsTestID: string, inputTestID: string): Promise<boolean> {
  const opacity = await page.getByTestId(fieldsTestID).evaluate((el) => getComputedStyle(el).opacity);
  const color = await page.getByTestId(inputTestID).evaluate((el) => getComputedStyle(el).color);
  return opacity === '1' && color === rgb(theme.muted);
}

const clientShot = (page: Page, name: string) =>
  page.waitForTimeout(400).then(() => page.screenshot({ path: path.join(ARTIFACTS, 'staff-settings', `client-${name}.png`) }));

/**
 * Staff edit the studio settings and a client sees the effect: notices to three addresses, the
 * studio contact, a new recurring slot whose classes reach the schedule, that slot saved and then
 * stopped, a package created at "12,50" and then hidden from clients.
 */
export default journey(
  'staff edit the studio settings and a client sees the new slot and package come and go',
  async ({ page, server, shot, openSignedIn, context }) => {
    const { token: staff } = await openSignedIn('admin@kinsora.bg', '/admin');
    const settings = () => server.api<Settings>('GET', '/admin/settings', undefined, staff);

    // The hub's card opens the settings.
    await page.getByTestId('nav-settings').click();
    await waitForPath(page, '/admin/settings');
    const screen = page.getByTestId('settings-page');
    await screen.waitFor();
    await shot('settings');

    // Notices: a comma on one line and a line break give three addresses.
    await screen.getByTestId('settings-emails').fill('office@kinsora.bg, reception@kinsora.bg\nowner@kinsora.bg\n');
    await screen.getByTestId('settings-save-notify').click();
    await screen.getByTestId('settings-notice-done').waitFor();
    assert.deepEqual((await settings()).notifyEmails, ['office@kinsora.bg', 'reception@kinsora.bg', 'owner@kinsora.bg']);
    assert.equal(
      await screen.getByTestId('settings-emails').inputValue(),
      'office@kinsora.bg\nreception@kinsora.bg\nowner@kinsora.bg',
    );

    // The studio contact.
    await screen.getByTestId('studio-phone').fill('+359 88 765 4321');
    await screen.getByTestId('studio-address').fill('ул. Оборище 7');
    await screen.getByTestId('settings-save-studio').click();
    await screen.getByTestId('settings-studio-done').waitFor();
    const { studio } = await settings();
    assert.equal(studio.phone, '+359 88 765 4321');
    assert.equal(studio.address, 'ул. Оборище 7');

    // A new slot on Tuesdays and Thursdays: Monday, Wednesday and Friday are taken off the default.
    await screen.getByTestId('new-slot-time').fill('20:15');
    await screen.getByTestId('new-slot-title').fill(SLOT_TITLE);
    await screen.getByTestId('new-slot-places').fill('6');
    for (const day of [1, 3, 5]) await screen.getByTestId(`new-slot-days-${day}`).click();
    await screen.getByTestId('new-slot-add').click();
    await screen.getByTestId('new-slot-done').waitFor();
    const slot = (await settings()).recurringSlots.find((s) => s.title === SLOT_TITLE);
    assert.ok(slot, 'the new slot is stored');
    assert.deepEqual(slot.weekdays, [2, 4]);
    const row = screen.getByTestId(`slot-${slot.id}`);
    await row.waitFor();
    await row.scrollIntoViewIfNeeded();
    await shot('slot-added');

    // Its classes reach the client's schedule, on both weekdays, and the client sees one on screen.
    const client = await clientPhone(context.browser()!, server, 'klient@kinsora.bg');
    const isNew = (s: { title: string; startsAt: string }) => s.title === SLOT_TITLE && sofiaTime(s.startsAt) === '20:15';
    const released = (await schedule(server, client.token)).sessions.filter(isNew);
    const weekdays = new Set(released.map((s) => new Date(`${sofiaKey(s.startsAt)}T12:00:00Z`).getUTCDay()));
    assert.deepEqual([...weekdays].sort(), [2, 4], 'classes on Tuesdays and Thursdays');
    const first = released.find((s) => Date.parse(s.startsAt) > Date.now() + 3 * 3_600_000)!;
    await client.page.goto(`${server.base}/book`);
    const book = client.page.getByTestId('book-screen');
    await book.getByTestId('month-calendar').waitFor();
    await openDay(book, sofiaKey(first.startsAt));
    const card = book.getByTestId(`session-card-${first.id}`);
    await card.getByText(SLOT_TITLE).waitFor();
    await clientShot(client.page, 'new-slot-class');

    // The slot saved with an instructor and a length, then stopped.
    await row.getByTestId(`slot-${slot.id}-instructor`).fill('Мария Петрова');
    await row.getByTestId(`slot-${slot.id}-minutes`).fill('50');
    await row.getByTestId(`slot-${slot.id}-save`).click();
    await row.getByTestId(`slot-${slot.id}-save`).getByText('Запази').waitFor();
    const saved = (await settings()).recurringSlots.find((s) => s.id === slot.id)!;
    assert.equal(saved.instructor, 'Мария Петрова');
    assert.equal(saved.durationMin, 50);
    await row.getByTestId(`slot-${slot.id}-toggle`).click();
    await row.getByTestId(`slot-${slot.id}-toggle`).getByText('Активирай').waitFor();
    assert.ok(await greyed(page, `slot-${slot.id}-fields`, `slot-${slot.id}-instructor`), 'a stopped slot is greyed');
    // Its days stay checkboxes that say which are picked.
    const days = row.getByTestId(`slot-${slot.id}-days`);
    assert.equal(await days.getByRole('checkbox', { name: 'Вт (Вторник)', checked: true }).count(), 1);
    assert.equal(await days.getByRole('checkbox', { name: 'Пн (Понеделник)', checked: false }).count(), 1);
    assert.equal((await settings()).recurringSlots.find((s) => s.id === slot.id)!.active, false);
    await shot('slot-stopped');
    assert.equal((await schedule(server, client.token)).sessions.filter(isNew).length, 0, 'a stopped slot withdraws its classes');

    // A package at "12,50": stored as 1250 cents and shown as 12.50 in its row.
    const packages = page.getByTestId('settings-packages');
    await packages.getByTestId('new-package-name').fill(PACKAGE_NAME);
    await packages.getByTestId('new-package-classes').fill('1');
    await packages.getByTestId('new-package-price').fill('12,50');
    await packages.getByTestId('new-package-add').click();
    await packages.getByTestId('new-package-done').waitFor();
    const created = (await settings()).packages.find((p) => p.name === PACKAGE_NAME);
    assert.ok(created, 'the new package is stored');
    assert.equal(created.priceEurCents, 1250);
    const pkgRow = packages.getByTestId(`package-${created.id}`);
    assert.equal(await pkgRow.getByTestId(`package-${created.id}-price`).inputValue(), '12,50');
    assert.equal(await packages.getByTestId('new-package-name').inputValue(), '');
    await pkgRow.scrollIntoViewIfNeeded();
    await shot('package-added');

    // The client is offered it when buying a class.
    const buyable = (await schedule(server, client.token)).sessions.find(
      (s) =>
        !s.isIndividual &&
        s.status !== 'cancelled' &&
        !s.mine &&
        s.freeSpots > 0 &&
        Date.parse(s.startsAt) > Date.now() + 3 * 3_600_000,
    )!;
    await client.page.goto(`${server.base}/book`);
    await book.getByTestId('month-calendar').waitFor();
    await openDay(book, sofiaKey(buyable.startsAt));
    await book.getByTestId(`session-card-${buyable.id}`).click();
    await waitForPath(client.page, '/book-session');
    const offer = client.page.getByTestId('book-session-screen').getByTestId(`package-${created.id}`);
    await offer.getByText(PACKAGE_NAME).waitFor();
    await offer.getByText('12,50 €').waitFor();
    await clientShot(client.page, 'package-offered');

    // Hidden: the row greys and offers "Покажи"; the client no longer sees it.
    await pkgRow.getByTestId(`package-${created.id}-toggle`).click();
    await pkgRow.getByTestId(`package-${created.id}-toggle`).getByText('Покажи').waitFor();
    assert.ok(await greyed(page, `package-${created.id}-fields`, `package-${created.id}-name`), 'a hidden package is greyed');
    await shot('package-hidden');
    await client.page.reload();
    const sheet = client.page.getByTestId('book-session-screen');
    await sheet.getByTestId('package-pkg-1').waitFor();
    assert.equal(await sheet.getByTestId(`package-${created.id}`).count(), 0, 'a hidden package is not offered');
    await clientShot(client.page, 'package-gone');

    // And the stopped slot's class is no longer on the client's schedule.
    await client.page.goto(`${server.base}/book`);
    await book.getByTestId('month-calendar').waitFor();
    await openDay(book, sofiaKey(first.startsAt));
    // The day's other classes are listed, so the list has loaded.
    await book.locator('[data-testid^="session-card-"]').first().waitFor();
    assert.equal(await book.getByTestId(`session-card-${first.id}`).count(), 0, 'the stopped slot has no class on screen');

    assert.deepEqual(client.errors, []);
    await client.context.close();
  },
);

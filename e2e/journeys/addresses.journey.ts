import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey } from '../harness';

import { buyable, schedule, waitForPath } from './schedule-helpers';

async function notFoundThenHome(page: Page) {
  await page.getByText('Страницата не е намерена').waitFor();
  assert.equal(await page.getByText('Unmatched Route').count(), 0);
  await page.getByRole('button', { name: 'Към началото' }).last().click();
  await atHome(page);
}

/** The start: the tabs, on the first one. */
async function atHome(page: Page) {
  await waitForPath(page, '/');
  await page.getByTestId('tab-book').waitFor();
}

/**
 * Addresses typed, cut short or followed from outside: an unknown one, and the purchase and
 * picking screens with parameters that do not read, show a Bulgarian not-found screen with the
 * way home; a good screen opened straight from its address has a way out in its header.
 */
export default journey(
  'an address that leads nowhere says so in Bulgarian and leads home',
  async ({ page, server, shot, openSignedIn }) => {
    const { token } = await openSignedIn('klient@kinsora.bg', '/no-such-screen');
    await page.getByTestId('not-found-screen').waitFor();
    await shot('unknown-address');
    await notFoundThenHome(page);

    const bad = new URLSearchParams({
      packageId: 'pkg-4',
      packageName: 'Карта 4',
      packageSize: '4',
      packagePrice: 'NaN',
      anchorId: 's-x',
      validWeeks: '-3',
      singleTimeSlot: '1',
    });
    await page.goto(`${server.base}/session-select?${bad.toString()}`);
    await page.getByText('Страницата не е намерена').waitFor();
    assert.equal(await page.getByText(/NaN|-3 последователни/).count(), 0);
    await shot('session-select-bad');
    await notFoundThenHome(page);

    await page.goto(`${server.base}/book-session?id=s-x&title=Йога&startsAt=утре&mine=false`);
    await notFoundThenHome(page);

    // A good class opened straight from its address: the page works and its header leads home.
    const s = (await schedule(server, token)).sessions.find(buyable);
    assert.ok(s, 'the seed has a class to buy');
    const q = new URLSearchParams({
      id: s.id,
      title: s.title,
      startsAt: s.startsAt,
      endsAt: s.endsAt,
      instructor: '',
      mine: 'false',
    });
    await page.goto(`${server.base}/book-session?${q.toString()}`);
    await page.getByTestId('package-pkg-1').waitFor();
    const home = page.getByRole('button', { name: 'Към началото' });
    await home.waitFor();
    await shot('opened-by-address');
    await home.click();
    await atHome(page);

    await page.goto(`${server.base}/settings/notifications`);
    await page.getByRole('button', { name: 'Към началото' }).click();
    await atHome(page);
  },
);

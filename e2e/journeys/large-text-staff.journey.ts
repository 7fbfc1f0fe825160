import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey } from '../harness';

import { assertReachable, assertWhole, ZOOMED_PHONE } from './layout-helpers';
import { waitForPath } from './schedule-helpers';

/** Opens a staff screen from its card on the hub, as a person would: the card must be reachable. */
async function openFromHub(page: Page, key: string, path: string) {
  await page.getByTestId('hub-stats').waitFor();
  await assertReachable(page, `nav-${key}`);
  await page.getByTestId(`nav-${key}`).click();
  await waitForPath(page, path);
}

/** Back along the header's own back control, which has to be on screen and whole as well. */
async function back(page: Page, path: string) {
  const control = page.getByLabel('Назад', { exact: true }).last();
  await control.click();
  await waitForPath(page, path);
}

/**
 * At 200 % text the staff screens keep their texts whole and their actions reachable: the hub's
 * figures stand one under another and its cards keep their words, the users list neither widens
 * the page nor cuts its rows, the user page, orders, inquiries, analytics, calendar, program
 * editor and settings wrap rather than cut. Each screen is opened the way staff open it (from the
 * hub, with a back control in the header), so the header is checked with its back button.
 */
export default journey(
  'at 200 % text the staff screens keep their texts whole and their actions reachable',
  async ({ page, shot, openSignedIn }) => {
    await openSignedIn('admin@kinsora.bg', '/admin');
    await page.getByTestId('hub-stats').waitFor();
    await assertWhole(page, 'hub');
    // The three figures stand one under another: side by side they cut their labels.
    const tops = await page
      .getByTestId('hub-stats')
      .evaluate((el) => Array.from(el.children).map((c) => Math.round(c.getBoundingClientRect().top)));
    assert.equal(tops.length, 3);
    assert.ok(tops[0] < tops[1] && tops[1] < tops[2], `the figures stand in a column (tops ${tops.join(', ')})`);
    await shot('hub');

    // The users list and one user's page.
    await openFromHub(page, 'users', '/admin/users');
    const firstRow = page.getByTestId('users-list').locator('[data-testid^="user-row-"]').first();
    await firstRow.waitFor();
    await assertWhole(page, 'admin-users');
    await assertReachable(page, 'users-search', (await firstRow.getAttribute('data-testid'))!);
    await shot('users');
    await page.getByTestId('users-search').fill('klient@kinsora.bg');
    await page.getByTestId('users-search').press('Enter');
    await page.getByTestId('user-row-u-klient').click();
    await waitForPath(page, '/admin/user/u-klient');
    await page.getByTestId('credit-history').waitFor();
    await assertWhole(page, 'admin-user-detail');
    await assertReachable(
      page,
      'field-phone',
      'save-profile',
      'amount-minus',
      'amount-field',
      'amount-plus',
      'grant-take',
      'grant-add',
    );
    await shot('user-detail');
    await back(page, '/admin/users');
    await back(page, '/admin');

    await openFromHub(page, 'orders', '/admin/orders');
    await page.getByTestId('orders-total').waitFor();
    await assertWhole(page, 'orders');
    await shot('orders');
    await back(page, '/admin');

    await openFromHub(page, 'inquiries', '/admin/inquiries');
    const toggle = page.getByTestId('inquiries').locator('[data-testid^="inquiry-toggle-"]').first();
    await toggle.waitFor();
    await assertWhole(page, 'inquiries');
    await assertReachable(page, (await toggle.getAttribute('data-testid'))!);
    await shot('inquiries');
    await back(page, '/admin');

    await openFromHub(page, 'analytics', '/admin/analytics');
    await page.getByTestId('free-training').waitFor();
    await assertWhole(page, 'analytics');
    await shot('analytics');
    await back(page, '/admin');

    await openFromHub(page, 'calendar', '/admin/calendar');
    const classRow = page.getByTestId('calendar-list').locator('[data-testid^="calendar-row-"]').first();
    await classRow.waitFor();
    await assertWhole(page, 'admin-calendar');
    await assertReachable(page, 'calendar-new', (await classRow.getAttribute('data-testid'))!);
    await shot('calendar');
    await back(page, '/admin');

    // The programs and the editor of one, with its episodes.
    await openFromHub(page, 'programs', '/admin/programs');
    const card = page.getByTestId('admin-programs-screen').locator('[data-testid^="program-card-"]').first();
    await card.waitFor();
    await assertWhole(page, 'admin-programs-screen');
    await shot('programs');
    await card.click();
    await page.waitForURL((url) => url.pathname.startsWith('/admin/program/'));
    const clipTitle = page.getByTestId('admin-program-screen').locator('[data-testid^="clip-title-"]').first();
    await clipTitle.waitFor();
    await assertWhole(page, 'admin-program-screen');
    const clipId = (await clipTitle.getAttribute('data-testid'))!.slice('clip-title-'.length);
    await assertReachable(page, `clip-title-${clipId}`, `clip-published-${clipId}`, `clip-save-${clipId}`);
    await shot('program-editor');
    await back(page, '/admin/programs');
    await back(page, '/admin');

    await openFromHub(page, 'settings', '/admin/settings');
    await page.getByTestId('settings-packages').waitFor();
    await assertWhole(page, 'settings-page');
    await assertReachable(page, 'settings-save-notify', 'settings-save-studio', 'new-slot-add', 'new-package-add');
    await shot('settings');
  },
  { zoom: ZOOMED_PHONE.deviceScaleFactor / 2 },
);

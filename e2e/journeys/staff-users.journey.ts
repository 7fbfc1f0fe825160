import assert from 'node:assert/strict';

import path from 'node:path';

import type { Page, Response } from 'playwright-core';

import { ARTIFACTS, journey } from '../harness';

import { signInByCode, waitForPath } from './login.journey';

const KLIENT = 'u-klient';

/** The reply of the user list request with this offset (and query, when given). */
const listReply = (page: Page, offset: number, q?: string) =>
  page.waitForResponse((r: Response) => {
    const url = new URL(r.url());
    return (
      url.pathname.endsWith('/admin/users') &&
      url.searchParams.get('offset') === String(offset) &&
      (q === undefined || url.searchParams.get('q') === q)
    );
  });

async function scrollListToEnd(page: Page) {
  await page.getByTestId('users-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

const balanceOf = async (page: Page) => Number(await page.getByTestId('user-balance').innerText());

async function closeDialog(page: Page, label: string) {
  await page.getByTestId('alert-dialog').getByText(label, { exact: true }).click();
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
}

/**
 * Staff find a client among the demo users, page down the list, open the client, save the
 * profile and change the online trainings; the client then sees the new balance.
 */
export default journey(
  'staff search users, edit a profile and grant online trainings',
  async ({ page, context, server, shot, openOnboarded }) => {
    await openOnboarded('/login');
    await page.getByText('Влезте в Kinsora').waitFor();
    await signInByCode(page, server, 'admin@kinsora.bg');
    await waitForPath(page, '/book');

    // Every list request, to check that no page is asked for twice.
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/admin/users')) asked.push(url.search);
    });

    // The hub's card leads to the list.
    await page.getByTestId('tab-admin').click();
    const firstPage = listReply(page, 0);
    await page.getByTestId('nav-users').click();
    await waitForPath(page, '/admin/users');
    const first = await (await firstPage).json();
    assert.equal(first.users.length, 30);
    assert.equal(first.hasMore, true, 'the demo data holds more than one page');
    await page.getByTestId(`user-row-${first.users[0].id}`).waitFor();
    await shot('users');

    // Paging down: the next pages follow as the list nears its end, each once.
    for (const offset of [30, 60]) {
      const next = listReply(page, offset);
      await scrollListToEnd(page);
      assert.equal((await (await next).json()).users.length, 30);
    }
    await page.getByTestId(`user-row-${first.users[0].id}`).waitFor({ state: 'attached' });
    await shot('users-paged');
    assert.equal(new Set(asked).size, asked.length, `a page was asked for twice: ${asked.join(' ')}`);

    // A search by e-mail finds the client; the list of the search replaces the whole list.
    const found = listReply(page, 0, 'klient@kinsora.bg');
    await page.getByTestId('users-search').fill('  klient@kinsora.bg ');
    await page.getByTestId('users-search').press('Enter');
    assert.deepEqual(
      (await (await found).json()).users.map((u: { id: string }) => u.id),
      [KLIENT],
    );
    const row = page.getByTestId(`user-row-${KLIENT}`);
    await row.getByText('Мария Иванова').waitFor();
    await shot('users-search');

    await row.click();
    await waitForPath(page, `/admin/user/${KLIENT}`);
    await page.getByTestId('profile-card').waitFor();
    assert.equal(await page.getByTestId('field-firstName').inputValue(), 'Мария');
    const before = await balanceOf(page);
    await shot('user');

    // The profile: a new phone number, saved.
    await page.getByTestId('field-phone').fill('+359 88 111 2233');
    await page.getByTestId('save-profile').click();
    await page.getByText('Профилът е обновен.').waitFor();
    await closeDialog(page, 'Добре');

    // Three online trainings added, one taken away.
    await page.getByTestId('amount-field').fill('3');
    await page.getByTestId('grant-add').click();
    await page.getByText(`Нов баланс: ${before + 3} онлайн тренировки`).waitFor();
    await shot('granted');
    await closeDialog(page, 'Добре');
    await page.getByTestId('amount-minus').click();
    await page.getByTestId('amount-minus').click();
    assert.equal(await page.getByTestId('amount-field').inputValue(), '1');
    // Taking away asks first, naming the person and the number.
    await page.getByTestId('grant-take').click();
    await page.getByTestId('alert-dialog').getByText('Да се извадят ли 1 онлайн тренировка от Мария Иванова?').waitFor();
    await page.getByTestId('alert-dialog').getByText('Извади', { exact: true }).click();
    await page.getByTestId('alert-dialog').getByText('Тренировки извадени').waitFor();
    await page.getByText(`Нов баланс: ${before + 2} онлайн тренировки`).waitFor();
    await closeDialog(page, 'Добре');
    assert.equal(await balanceOf(page), before + 2);

    // No amount: both actions are disabled, and say so.
    await page.getByTestId('amount-field').fill('');
    assert.ok(await page.getByTestId('grant-add').isDisabled(), '"Начисли" is disabled without an amount');
    assert.ok(await page.getByTestId('grant-take').isDisabled(), '"Извади" is disabled without an amount');
    await page.getByTestId('online-trainings-card').scrollIntoViewIfNeeded();
    await shot('no-amount');

    // The ledger shows both changes, newest first, without leaving the page.
    const topTwo = () =>
      page
        .getByTestId('credit-history')
        .locator('[data-testid^="credit-"]')
        .evaluateAll((rows) => rows.slice(0, 2).map((r) => (r as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
    await page.waitForFunction(() => {
      const rows = document.querySelectorAll<HTMLElement>('[data-testid="credit-history"] [data-testid^="credit-"]');
      return rows.length >= 2 && rows[0].innerText.trim().startsWith('-1');
    });
    const [taken, added] = await topTwo();
    assert.match(taken, /^-1 Корекция /);
    assert.match(added, /^\+3 Ръчно начисление /);
    await page.getByTestId('admin-user-detail').evaluate((el) => {
      el.scrollTop = 700;
    });
    await shot('user-history');

    // Saved for real: the server holds the phone and the balance.
    const staffToken = (await page.evaluate(() => localStorage.getItem('kinsora_token'))) ?? undefined;
    const detail = await server.api<{ user: { phone: string; onlineTrainingBalance: number } }>(
      'GET',
      `/admin/users/${KLIENT}`,
      undefined,
      staffToken,
    );
    assert.equal(detail.user.phone, '+359 88 111 2233');
    assert.equal(detail.user.onlineTrainingBalance, before + 2);

    // The client, on their own phone, sees the balance in the profile.
    const browser = context.browser();
    assert.ok(browser);
    const phone = await browser.newContext({
      viewport: { width: 412, height: 892 },
      locale: 'bg-BG',
      timezoneId: 'Europe/Sofia',
      isMobile: true,
      hasTouch: true,
    });
    try {
      const client = await phone.newPage();
      const { token } = await server.signInToken('klient@kinsora.bg');
      await client.addInitScript((t: string) => {
        localStorage.setItem('kinsora_token', t);
        localStorage.setItem('kinsora_onboarded', '1');
      }, token);
      await client.goto(server.base + '/profile');
      await client
        .getByTestId('online-balance')
        .getByText(String(before + 2), { exact: true })
        .waitFor();
      await client.getByTestId('online-trainings').scrollIntoViewIfNeeded();
      await client.waitForTimeout(400);
      await client.screenshot({ path: path.join(ARTIFACTS, 'staff-users', 'client-balance.png') });
    } finally {
      await phone.close();
    }
  },
);

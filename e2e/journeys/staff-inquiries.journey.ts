/*
 * Works through two staff lists, holding the screen against the server at each step. One inquiry
 * is taken from new to handled and back, so it ends in the status it started with. The orders part
 * then compares the total, the size of the first page and its amounts with a reply fetched
 * directly. Both parts use the token returned by the sign-in.
 */
import assert from 'node:assert/strict';

import type { Response } from 'playwright-core';

import { eur } from '../../src/ui/format';
import { journey } from '../harness';

import { waitForPath } from './login.journey';

interface Inquiry {
  id: string;
  name: string;
  status: string;
}
/**
 * `orders` holds a single page, while `total` counts beyond it.
 */
interface OrderPage {
  orders: { id: string; amountEurCents: number }[];
  total: number;
}

/** Inquiries: mark one done and reopen it; orders show the total and the amounts in euro. */
export default journey(
  'staff mark an inquiry done and reopen it; orders show the total and euro amounts',
  async ({ page, server, shot, openSignedIn }) => {
    // Matches only a successful PATCH to the inquiries path, so a refused change leaves the wait
    // to time out instead of passing.
    const patched = (r: Response) =>
      r.request().method() === 'PATCH' && new URL(r.url()).pathname === '/api/mobile/admin/inquiries' && r.ok();
    const { token } = await openSignedIn('admin@kinsora.bg', '/admin');
    // Asks the server anew on each call. An id that is no longer listed gives undefined, which
    // fails the comparison.
    const statusOnServer = async (id: string) =>
      (await server.api<{ inquiries: Inquiry[] }>('GET', '/admin/inquiries', undefined, token)).inquiries.find((i) => i.id === id)
        ?.status;
    const { inquiries } = await server.api<{ inquiries: Inquiry[] }>('GET', '/admin/inquiries', undefined, token);
    const fresh = inquiries.find((i) => i.status === 'requested');
    assert.ok(fresh, 'the seed has a new inquiry');

    await page.getByTestId('nav-inquiries').click();
    await waitForPath(page, '/admin/inquiries');
    const card = page.getByTestId(`inquiry-${fresh.id}`);
    const badge = page.getByTestId(`inquiry-status-${fresh.id}`);
    const toggle = page.getByTestId(`inquiry-toggle-${fresh.id}`);
    await card.getByText(fresh.name).waitFor();
    assert.equal(await badge.innerText(), 'Нова');
    await shot('inquiries');

    // The wait starts together with the click; started afterwards, it could miss a quick reply.
    // The server's status is read only once the reply is in and the badge has changed.
    await Promise.all([page.waitForResponse(patched), toggle.getByText('Готово').click()]);
    await badge.getByText('Обработена').waitFor();
    await toggle.getByText('Върни').waitFor();
    assert.equal(await statusOnServer(fresh.id), 'completed', 'the server records the request as handled');
    await shot('marked-done');

    await Promise.all([page.waitForResponse(patched), toggle.getByText('Върни').click()]);
    await badge.getByText('Нова').waitFor();
    await toggle.getByText('Готово').waitFor();
    assert.equal(await statusOnServer(fresh.id), 'requested', 'the server has the request as new again');

    await page.goBack();
    await waitForPath(page, '/admin');
    await page.getByTestId('nav-orders').click();
    await waitForPath(page, '/admin/orders');
    const orders = await server.api<OrderPage>('GET', '/admin/orders', undefined, token);
    await page.getByTestId('orders-total').getByText(`Общо ${orders.total} поръчки`).waitFor();
    await shot('orders');
    // Without a second page the "shown N of M" line checked next would have nothing to tell.
    assert.ok(orders.total > orders.orders.length, 'the studio has more orders than one page');
    assert.equal(await page.getByTestId('orders-shown').innerText(), `Показани са ${orders.orders.length} от ${orders.total}.`);
    // Every row of the first page carries its amount in euro, as the app writes amounts.
    for (const o of orders.orders) {
      const row = page.getByTestId(`order-${o.id}`);
      await row.scrollIntoViewIfNeeded();
      const text = await row.innerText();
      assert.ok(text.includes(eur(o.amountEurCents)), `${o.id} shows ${eur(o.amountEurCents)}: ${text}`);
    }
    // Guards the loop above against proving too little: 1250 leaves 50 and counts, 1200 leaves 0
    // and does not. With whole euros alone, a mistake in the cents could go unnoticed.
    assert.ok(
      orders.orders.some((o) => o.amountEurCents % 100 !== 0),
      'some amount has cents',
    );
    await shot('orders-end');
  },
);

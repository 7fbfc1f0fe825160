import assert from 'node:assert/strict';

import { journey } from '../harness';

import { waitForPath } from './login.journey';

interface OrderPage {
  orders: { id: string; status: string }[];
  total: number;
}

const STATUS_WORDS: Record<string, string> = { paid: 'Платена', refunded: 'Възстановена' };

/**
 * Staff scroll the orders to the end: the next pages load as the list nears its end, until the
 * oldest order is on screen; statuses read in Bulgarian.
 */
export default journey(
  'staff reach every order by scrolling, with statuses in Bulgarian',
  async ({ page, server, shot, openSignedIn }) => {
    const { token } = await openSignedIn('admin@kinsora.bg', '/admin/orders');
    await waitForPath(page, '/admin/orders');

    // Every order the server holds, page by page, newest first.
    const all: OrderPage['orders'] = [];
    let total = 0;
    for (let n = 0; ; n += 1) {
      const reply = await server.api<OrderPage>('GET', n ? `/admin/orders?page=${n}` : '/admin/orders', undefined, token);
      total = reply.total;
      if (reply.orders.length === 0) break;
      all.push(...reply.orders);
    }
    assert.equal(all.length, total);
    assert.ok(total > 20, `more orders than one page: ${total}`);

    await page.getByTestId('orders-total').getByText(`Общо ${total} поръчки`).waitFor();
    await page.getByTestId('orders-shown').getByText(`Показани са 20 от ${total}.`).waitFor();
    await shot('first-page');

    // Scroll until the oldest order shows; each scroll brings the next page.
    const last = page.getByTestId(`order-${all[all.length - 1].id}`);
    for (let tries = 0; tries < 20 && (await last.count()) === 0; tries += 1) {
      await page.getByTestId('orders').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page
        .waitForFunction(
          (shownBefore) => document.querySelectorAll('[data-testid^="order-o"]').length > shownBefore,
          await page.locator('[data-testid^="order-o"]').count(),
          { timeout: 5000 },
        )
        .catch(() => undefined);
    }
    await last.scrollIntoViewIfNeeded();
    await last.waitFor();
    assert.equal(await page.getByTestId('orders-shown').count(), 0, 'no "shown N of M" once every order is there');
    await shot('last-order');

    // Each status in words; every order on screen exactly once.
    const ids = await page
      .locator('[data-testid^="order-o"]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
    assert.equal(new Set(ids).size, ids.length, 'no order shows twice');
    const refunded = all.find((o) => o.status === 'refunded');
    assert.ok(refunded, 'the demo data has a refunded order');
    for (const o of [all[0], refunded, all[all.length - 1]]) {
      const row = page.getByTestId(`order-${o.id}`);
      await row.scrollIntoViewIfNeeded();
      const text = await row.innerText();
      assert.ok(text.includes(STATUS_WORDS[o.status] ?? o.status), `${o.id} (${o.status}) reads: ${text}`);
      assert.ok(!/\bpaid\b|\brefunded\b/.test(text), `${o.id} shows no English status: ${text}`);
    }
  },
);

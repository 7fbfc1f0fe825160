import assert from 'node:assert/strict';

import { journey } from '../harness';

import {
  addDays,
  answerAlert,
  buyable,
  openDay,
  path,
  schedule,
  sofiaKey,
  waitForPath,
  type WireSession,
} from './schedule-helpers';

/**
 * The server refuses the payment of a card whose classes are no longer open to the client: its
 * sentence is shown as it stands and the picks stay. Once the conflict is gone, closing the
 * payment sheet leaves the picks and shows nothing.
 */
export default journey(
  'a refused card payment shows the server sentence; closing the sheet keeps the picks',
  async ({ page, server, shot, openSignedIn }) => {
    const { token } = await openSignedIn('klient@kinsora.bg', '/book');
    const { sessions } = await schedule(server, token);
    const key = (s: WireSession) => sofiaKey(s.startsAt);

    // The 4-class card: four classes within two weeks, at any time.
    let plan: { anchor: WireSession; more: WireSession[] } | undefined;
    for (const anchor of sessions.filter(buyable)) {
      const more = sessions
        .filter((s) => buyable(s) && s.id !== anchor.id && key(s) >= key(anchor) && key(s) <= addDays(key(anchor), 13))
        .slice(0, 3);
      if (more.length === 3) {
        plan = { anchor, more };
        break;
      }
    }
    assert.ok(plan, 'the seed has four classes within two weeks');
    const { anchor, more } = plan;
    const ids = [anchor.id, ...more.map((s) => s.id)];

    await page.getByTestId('month-calendar').waitFor();
    await openDay(page.getByTestId('book-screen'), key(anchor));
    await page.getByTestId(`session-card-${anchor.id}`).click();
    await waitForPath(page, '/book-session');
    await page.getByTestId('package-pkg-4').click();
    await waitForPath(page, '/session-select');
    const picker = page.getByTestId('session-select-screen');
    await picker.getByTestId(`select-row-${anchor.id}`).waitFor();
    for (const [i, s] of more.entries()) {
      await openDay(picker, key(s));
      await page.getByTestId(`select-row-${s.id}`).click();
      await page
        .getByTestId('picked-counter')
        .getByText(`${i + 2}/4`)
        .waitFor();
    }

    // Meanwhile the client takes a place in one of the picked classes at the desk.
    const booked = await server.api<{ booking: { id: string } }>('POST', '/book', { sessionId: more[1].id }, token);
    const refusal = await fetch(`${server.base}/api/mobile/class-packages/payment-intent`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ packageId: 'pkg-4', sessionIds: ids }),
    });
    assert.equal(refusal.status, 422);
    const sentence = ((await refusal.json()) as { error: string }).error;
    assert.match(sentence, /^Вече сте записани за „/);

    await page.getByTestId('pay-button').click();
    await page.getByTestId('alert-dialog').waitFor();
    await page.waitForTimeout(300); // the dialog's fade-in
    await shot('refused');
    await answerAlert(page, 'Условия на картата', sentence, 'Ок');
    assert.equal(await page.getByTestId('picked-counter').innerText(), '4/4');
    assert.equal(path(page), '/session-select');

    // The desk booking is given up; now the payment is prepared, and the client closes the sheet.
    await server.api('DELETE', '/bookings', { bookingId: booked.booking.id }, token);
    const intent = page.waitForResponse((r) => r.url().endsWith('/class-packages/payment-intent'));
    await page.getByTestId('pay-button').click();
    const reply = await intent;
    assert.equal(reply.status(), 200);
    assert.deepEqual(reply.request().postDataJSON(), { packageId: 'pkg-4', sessionIds: ids });
    const { clientSecret } = (await reply.json()) as { clientSecret: string };
    const sheet = page.getByTestId('payment-sheet');
    await sheet.getByText('Тестово плащане — не се таксува карта').waitFor();
    await shot('sheet');
    await sheet.getByTestId('payment-sheet-cancel').click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('pay-button').getByText('Плати 64 €').waitFor();
    assert.equal(await page.getByTestId('alert-dialog').count(), 0);
    assert.equal(await page.getByTestId('picked-counter').innerText(), '4/4');
    assert.equal(path(page), '/session-select');
    await shot('closed');

    const paymentId = clientSecret.split('_secret_')[0];
    assert.equal((await server.dev<{ status: string }>('GET', `payments/${paymentId}`)).status, 'canceled');
    const mine = (await schedule(server, token)).sessions.filter((s) => s.mine && ids.includes(s.id));
    assert.deepEqual(mine, [], 'nothing was booked');
  },
  { ignoreConsole: [/Failed to load resource: the server responded with a status of 422/] },
);

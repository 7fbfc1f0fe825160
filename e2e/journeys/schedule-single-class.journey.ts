import assert from 'node:assert/strict';

import { journey } from '../harness';

import { buyable, openDay, path, schedule, sofiaKey, waitForPath } from './schedule-helpers';

/** A client buys one group class through the test payment sheet and sees it booked. */
export default journey(
  'a client buys a single class and sees it booked on the schedule',
  async ({ page, server, shot, openSignedIn }) => {
    const { token } = await openSignedIn('klient@kinsora.bg', '/book');
    const target = (await schedule(server, token)).sessions.find(buyable);
    assert.ok(target, 'the seed has a group class to buy');

    await page.getByTestId('month-calendar').waitFor();
    await openDay(page.getByTestId('book-screen'), sofiaKey(target.startsAt));
    const card = page.getByTestId(`session-card-${target.id}`);
    await card.getByText('Резервирай').waitFor();
    await shot('schedule');
    await card.click();

    await waitForPath(page, '/book-session');
    await page.getByTestId('book-session-screen').getByText(target.title).waitFor();
    await page.getByTestId('package-pkg-1').waitFor();
    await shot('packages');
    const intent = page.waitForResponse((r) => r.url().endsWith('/class-packages/payment-intent'));
    await page.getByTestId('package-pkg-1').click();
    assert.deepEqual((await intent).request().postDataJSON(), { packageId: 'pkg-1', sessionIds: [target.id] });

    const sheet = page.getByTestId('payment-sheet');
    await sheet.getByText('Тестово плащане — не се таксува карта').waitFor();
    await shot('payment-sheet');
    await sheet.getByTestId('payment-sheet-pay').click();

    // Paid: the class shows as booked, with its calendar action, until the client goes back.
    await page.getByTestId('book-session-paid').waitFor();
    await page.getByTestId('book-session-calendar').waitFor();
    await shot('paid');
    await page.getByTestId('book-session-done').click();
    // Back on the schedule, which reloads on focus and shows the new booking.
    await waitForPath(page, '/book');
    await page.getByTestId(`session-card-${target.id}`).getByText('✓ Записани').waitFor();
    assert.equal(path(page), '/book');
    await shot('booked');
    const after = (await schedule(server, token)).sessions.find((s) => s.id === target.id);
    assert.equal(after?.mine, true);
  },
);

import assert from 'node:assert/strict';

import { journey } from '../harness';

import { buyable, openDay, schedule, sofiaKey } from './schedule-helpers';

/**
 * The connection drops: the schedule shows its kept copy under the offline line, with no booking
 * from it; once the connection is back, loading the schedule again shows it current.
 *
 * The schedule loads on each visit of its tab and on a pull of its list. React Native Web draws no
 * pull-to-refresh gesture for a RefreshControl, so on the web build the way to load it again is
 * the visit: the journey leaves the tab and comes back.
 */
export default journey(
  'without a connection the schedule shows its kept copy with the offline line and no booking; back online it loads again',
  async ({ page, context, server, shot, openSignedIn }) => {
    const { token } = await openSignedIn('klient@kinsora.bg', '/');
    const { sessions } = await schedule(server, token);
    // a class of this month, so the first load of the schedule keeps it
    const thisMonth = sofiaKey(new Date().toISOString()).slice(0, 7);
    const open = sessions.find((s) => buyable(s) && sofiaKey(s.startsAt).startsWith(thisMonth));
    const mine = sessions.find((s) => s.mine && s.status !== 'cancelled' && sofiaKey(s.startsAt).startsWith(thisMonth));
    assert.ok(open, 'the seed has a class to book this month');

    const book = page.getByTestId('book-screen');
    await page.getByTestId('tab-book').click();
    await page.getByTestId('month-calendar').waitFor();
    await openDay(book, sofiaKey(open.startsAt));
    const card = page.getByTestId(`session-card-${open.id}`);
    await card.getByText('Резервирай').waitFor();
    assert.equal(await page.getByTestId('offline-line').count(), 0);

    // The connection drops; the next load of the schedule answers with the copy it kept.
    await context.setOffline(true);
    await page.getByTestId('tab-online').click();
    await page.getByTestId('tab-book').click();
    const line = page.getByTestId('offline-line');
    await line.waitFor();
    // the time of the copy as the page's clock writes it (the icon before it draws a glyph of its font)
    const from = await line.getByText(/^Няма връзка · графикът е от \d{2}:\d{2}$/).innerText();
    const shownAt = await page.evaluate(() => Date.now());
    const [h, m] = from.slice(-5).split(':').map(Number);
    const took = await page.evaluate(
      ([hh, mm]) => {
        const d = new Date();
        d.setHours(hh, mm, 0, 0);
        return d.getTime();
      },
      [h, m],
    );
    assert.ok(shownAt - took >= 0 && shownAt - took < 10 * 60_000, `the copy is from the visit before: ${from}`);
    await card.waitFor();
    assert.equal(await card.getByText('Резервирай').count(), 0);
    assert.equal(await card.getAttribute('aria-disabled'), 'true');
    await shot('offline-copy');
    if (mine) {
      // a booked class keeps its calendar action, but no place is given up without a connection
      await openDay(book, sofiaKey(mine.startsAt));
      await page.getByTestId(`session-${mine.id}-calendar`).waitFor();
      assert.equal(await page.getByTestId(`session-${mine.id}-cancel`).count(), 0);
      await shot('offline-booked');
      await openDay(book, sofiaKey(open.startsAt));
    }

    // Back online: the next visit loads the schedule from the server again.
    await context.setOffline(false);
    await page.getByTestId('tab-online').click();
    await page.getByTestId('tab-book').click();
    await line.waitFor({ state: 'detached' });
    await card.getByText('Резервирай').waitFor();
    assert.notEqual(await card.getAttribute('aria-disabled'), 'true');
    await shot('online-again');
  },
  { ignoreConsole: [/ERR_INTERNET_DISCONNECTED/] },
);

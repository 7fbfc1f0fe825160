/*
 * Makes the hub's figures request fail once during sign-in, checks that the screen admits it
 * instead of showing zeros, then retries and compares the tiles with the server's own figures.
 */
import assert from 'node:assert/strict';

import { journey } from '../harness';

import { waitForPath } from './login.journey';

/** With the server failing "/admin/stats" once, the screen shows its load error and recovers on retry. */
export default journey(
  'the hub shows its load error for a failed figures request and recovers on retry',
  async ({ page, server, shot, openSignedIn }) => {
    // Must come before the sign-in, which lands on /admin.
    await server.fault({ pattern: '/admin/stats', status: 500, times: 1 });
    const { token } = await openSignedIn('admin@kinsora.bg', '/admin');
    await waitForPath(page, '/admin');

    await page.getByText('Числата не се заредиха.').waitFor();
    // `count()` reads at once without waiting, so this means something only after the error text
    // above has appeared.
    assert.equal(await page.getByTestId('stat-users').count(), 0, 'no zeros in place of the figures');
    assert.equal(await page.getByTestId('inquiry-badge').count(), 0);
    assert.ok(await page.getByTestId('nav-users').isVisible(), 'the staff screens can still be opened');
    await shot('load-failed');

    await page.getByRole('button', { name: 'Опитайте отново' }).click();
    await page.getByTestId('stat-users').waitFor();
    const stats = await server.api<{ users: number; openInquiries: number }>('GET', '/admin/stats', undefined, token);
    // The anchors refuse extra digits, and `\s+` accepts a line break between the figure and its
    // word.
    assert.match(await page.getByTestId('stat-users').innerText(), new RegExp(`^${stats.users}\\s+потребители$`));
    assert.equal(await page.getByTestId('inquiry-badge').innerText(), String(stats.openInquiries));
    assert.equal(await page.getByText('Числата не се заредиха.').count(), 0);
    await shot('recovered');
  },
  { ignoreConsole: [/Failed to load resource: the server responded with a status of 500/] },
);

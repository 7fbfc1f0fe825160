/*
 * Reads the figures and the video ranking from the server first, then signs in through the screens
 * and compares what they show with those numbers. The values are fetched once, so nothing in the
 * journey may change them before the last check. Control goes from the login page to the admin
 * tab, the hub, and then the analytics screen.
 */
import assert from 'node:assert/strict';

import { journey } from '../harness';

import { signInByCode, waitForPath } from './login.journey';

interface Stats {
  users?: number;
  totalInquiries?: number;
  upcomingReservations?: number;
  openInquiries?: number;
}
interface Analytics {
  totalUsers: number;
  clips: { slug: string; title: string; program?: string | null; episodeNumber?: number | null; viewers: number }[];
}

/** Staff sign in, see the hub's figures and the open-inquiry badge; analytics lists the most watched videos with their episode numbers. */
export default journey(
  'staff see the hub figures, the inquiry badge and the most watched videos',
  async ({ page, server, shot, openOnboarded }) => {
    // This token serves the direct server calls; the page gets its own session later through the
    // code sign-in.
    const { token } = await server.signInToken('admin@kinsora.bg');
    const stats = await server.api<Stats>('GET', '/admin/stats', undefined, token);
    const analytics = await server.api<Analytics>('GET', '/admin/analytics', undefined, token);
    // With no open inquiries the badge checks below would have no positive count to compare, so
    // the data is checked before the screens are.
    assert.ok((stats.openInquiries ?? 0) > 0, 'the seed has open inquiries');

    await openOnboarded('/login');
    await signInByCode(page, server, 'admin@kinsora.bg');
    await waitForPath(page, '/book');
    await page.getByTestId('tab-admin').click();
    await waitForPath(page, '/admin');

    const tile = (id: string) => page.getByTestId(id).innerText();
    await page.getByTestId('stat-users').waitFor();
    assert.match(await tile('stat-users'), new RegExp(`^${stats.users}\\s+потребители$`));
    assert.match(await tile('stat-inquiries'), new RegExp(`^${stats.totalInquiries}\\s+заявки$`));
    // A missing count is expected on screen as 0. The two tiles above have no such fallback, so a
    // missing figure there would look for the text "undefined" and fail.
    assert.match(await tile('stat-reservations'), new RegExp(`^${stats.upcomingReservations ?? 0}\\s+резервации$`));
    const badge = page.getByTestId('nav-inquiries').getByTestId('inquiry-badge');
    assert.equal(await badge.innerText(), String(stats.openInquiries));
    // Counted over the whole page, while `badge` looks only inside the inquiries card; together
    // they show that no other card carries one.
    assert.equal(await page.getByTestId('inquiry-badge').count(), 1, 'only the inquiries card has a count');
    // A card is named by what it shows: title, subtitle and the count.
    const named = page.getByRole('button', {
      name: `Заявки Запитвания от сайта и приложението ${stats.openInquiries}`,
      exact: true,
    });
    assert.equal(await named.getAttribute('data-testid'), 'nav-inquiries');
    await shot('hub');

    await page.getByTestId('nav-analytics').click();
    await waitForPath(page, '/admin/analytics');
    await page.getByText('Най-гледани видеа').waitFor();
    assert.match(await tile('stat-total-users'), new RegExp(`^${analytics.totalUsers}\\s+потребители$`));

    // The screen is expected to list 30 rows at most, so the sample is taken from the first 30.
    // Clips with no program name, or with a null or zero episode number, are passed over because
    // the "· еп. N" text needs both.
    const withEpisode = analytics.clips.slice(0, 30).find((c) => c.program && c.episodeNumber);
    assert.ok(withEpisode, 'the seed has a watched episode of a series');
    const row = page.getByTestId(`clip-row-${withEpisode.slug}`);
    await row.waitFor();
    const rowText = await row.innerText();
    assert.ok(rowText.includes(withEpisode.title), rowText);
    assert.ok(rowText.includes(`${withEpisode.program} · еп. ${withEpisode.episodeNumber}`), rowText);
    assert.ok(rowText.includes(String(withEpisode.viewers)), rowText);
    // `evaluateAll` does not wait for rows; the `row.waitFor()` above is what ensures the list is
    // there.
    const shown = await page.getByTestId(/^clip-row-/).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // Compares count and order in one go: 45 clips on the server must give exactly 30 rows, 12
    // must give 12.
    assert.deepEqual(
      shown,
      analytics.clips.slice(0, 30).map((c) => `clip-row-${c.slug}`),
      'the most watched first, as the server orders them',
    );
    await shot('analytics');
  },
);

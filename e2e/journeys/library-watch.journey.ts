/*
 * Plays one free episode from the series page to its completion, checking the screen against the
 * server along the way. The token from signing in is reused for a direct API read, so the stored
 * position is proved independently of what the page shows. The order matters: the position has to
 * be stored before the completion button is pressed, and the celebration has to be closed before
 * the watch screen and the series list can be checked. Badge picture requests are gathered from
 * before sign-in and judged once the picture has been drawn.
 */
import assert from 'node:assert/strict';

import { journey } from '../harness';

interface ClipReply {
  progress: { completed: boolean; lastPositionSec: number } | null;
}

/** Watching a free episode: the position reaches the server, completion celebrates, the series marks it. */
export default journey(
  'a played episode keeps its position and celebrates its completion',
  async ({ page, server, shot, openSignedIn }) => {
    // Playwright gives header names in lower case, and a request without the header is recorded
    // with undefined, which the check near the end relies on.
    const badgeRequests: { url: string; authorization?: string }[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/img/badges/')) badgeRequests.push({ url: r.url(), authorization: r.headers().authorization });
    });
    const { token } = await openSignedIn('nov@kinsora.bg', '/program/vavedenie');
    await page.getByTestId('program').waitFor();
    await page.getByText('Започни сега').waitFor();
    const row = page.getByTestId('episode-dobre-doshli');
    await row.getByText('Безплатно · 4 мин · следва').waitFor();
    await shot('intro-program');

    await row.click();
    await page.getByTestId('watch').waitFor();
    const video = page.getByTestId('watch').locator('video');
    await video.waitFor();
    // The stream is set once the offline store has answered that there is no copy.
    await page.waitForFunction(() => !!document.querySelector('[data-testid="watch"] video')?.getAttribute('src'));
    // A missing src becomes an empty string, so it fails the match instead of causing a type
    // error. The pattern also proves that the stream comes from the server, since an offline copy
    // plays from a blob: address.
    assert.match((await video.getAttribute('src')) ?? '', /\/media\/clips\/clip-intro-1\.mp4\?exp=\d+&sig=/);

    // The player's own controls start it; the screen sends the position on its 8-second tick.
    // The server's stored position is read once it has answered, not when the request leaves.
    const position = page.waitForResponse(
      (r) => r.url().endsWith('/api/mobile/progress') && r.request().postDataJSON()?.action === 'position',
      { timeout: 20_000 },
    );
    // The wait for the answer has already begun, so a fast one cannot be missed. Its 20 seconds
    // leave room for two 8-second ticks.
    await video.click();
    // A stalled video also counts as not paused, so the time must have moved as well.
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return !!v && !v.paused && v.currentTime > 0.5;
    });
    const answered = await position;
    assert.equal(answered.status(), 200);
    const sent = answered.request().postDataJSON() as { clipId: string; positionSec: number };
    assert.equal(sent.clipId, 'clip-intro-1');
    // A first tick gives a position of about 8. The upper bound would catch the same moment sent
    // in milliseconds, 8000.
    assert.ok(sent.positionSec > 0 && sent.positionSec <= 20, `position ${sent.positionSec}`);
    const stored = await server.api<ClipReply>('GET', '/clip/dobre-doshli', undefined, token);
    assert.ok((stored.progress?.lastPositionSec ?? 0) > 0, 'the server keeps the position');
    await shot('playing');

    // The listener and the click start together so the answer cannot slip between them. Position
    // reports go to the same address, hence the look at the action.
    const [completion] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/mobile/progress') && r.request().postDataJSON()?.action === 'complete'),
      page.getByTestId('watch-complete').click(),
    ]);
    const result = (await completion.json()) as {
      stats: { totalSessions: number; thisWeekSessions: number; weeklyGoal: number };
      badges: { key: string; title: string; description: string }[];
    };
    // The checks below read the first badge, so an empty list has to stop the journey here.
    assert.ok(result.badges.length > 0, 'a first completion earns a medal');
    const celebration = page.getByTestId('celebration');
    await celebration.waitFor();
    await celebration.getByText('Браво! Първата ви тренировка 🎉').waitFor();
    await celebration.getByText('НОВ МЕДАЛ').waitFor();
    await celebration.getByText(result.badges[0].title).waitFor();
    await celebration.getByText(result.badges[0].description).waitFor();
    await celebration.getByText(String(result.stats.totalSessions), { exact: true }).waitFor();
    await celebration.getByText(`${result.stats.thisWeekSessions}/${result.stats.weeklyGoal}`).waitFor();
    // An image that failed to load can also be complete; only a natural width above zero shows
    // that a picture arrived.
    await page.waitForFunction(() => {
      const img = [...document.querySelectorAll('img')].find((i) => i.src.includes('/img/badges/'));
      return !!img && img.complete && img.naturalWidth > 0;
    });
    // This must hold first: the every() below would also be true for an empty list.
    assert.ok(badgeRequests.some((r) => r.url === `${server.base}/img/badges/${result.badges[0].key}.png`));
    assert.ok(
      badgeRequests.every((r) => r.authorization === undefined),
      'badge pictures go without the token',
    );
    await page.waitForTimeout(2500); // the card's spring and the confetti
    await shot('celebration');
    // A modal dialog named by its title; the watch screen beneath is out of reach meanwhile.
    await page.getByRole('dialog', { name: 'Браво! Първата ви тренировка 🎉' }).waitFor();
    // A role query skips what is hidden from assistive technology, so the count is 0 while the
    // dialog is open. The same query must find the heading again after closing.
    assert.equal(await page.getByRole('heading', { name: 'Добре дошли' }).count(), 0);

    await page.getByTestId('celebration-close').click();
    await celebration.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Добре дошли' }).waitFor();
    await page.getByTestId('watch-completed').getByText('Браво!').waitFor();
    await page.getByTestId('watch-completed').getByText('Завършено').waitFor();
    await shot('completed');

    // More than one back button can match, and a click on several matches fails, so only the
    // visible one is kept.
    await page.getByLabel('Назад', { exact: true }).filter({ visible: true }).click();
    await page.getByTestId('episode-dobre-doshli-done').waitFor();
    await page.getByTestId('program').getByText('Безплатно · 4 мин · завършено').waitFor();
    await page.getByTestId('program').getByText('Продължи оттук').waitFor();
    await shot('program-after');
  },
);

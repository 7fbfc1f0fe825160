import assert from 'node:assert/strict';

import { journey } from '../harness';

interface ClipReply {
  clip: { id: string; title: string };
  accessExpiresAt: string | null;
}

/** A clip kept offline: downloaded with progress, listed and played without a connection, then deleted. */
export default journey(
  'an offline copy is listed and played without a connection, and deleting it empties the list',
  async ({ page, context, server, shot, openSignedIn }) => {
    const { token } = await openSignedIn('klient@kinsora.bg', '/');
    // An episode opened with an online training earlier: its access, and so its copy, ends in 24 hours.
    await server.api('POST', '/start-training', { clipId: 'clip-back-5' }, token);
    const playback = await server.api<ClipReply>('GET', '/clip/grab-i-dishane', undefined, token);
    assert.ok(playback.accessExpiresAt, 'the opened episode has an end of access');

    await page.getByTestId('series-zdrav-grab').click();
    await page.getByTestId('episode-grab-i-dishane').click();
    const watch = page.getByTestId('watch');
    await watch.getByText('Гръб и дишане').waitFor();

    // Hold the video's answer back a little so the download's progress can be seen.
    await page.route('**/media/clips/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 700));
      // The player may drop its own request for the stream meanwhile; that one needs no answer.
      await route.continue().catch(() => undefined);
    });
    await page.getByTestId('watch-download').click();
    await watch.getByText(/^Сваля се за офлайн… \d+%$/).waitFor();
    await shot('downloading');
    await watch.getByText('Налично офлайн').waitFor();
    assert.equal(await page.getByTestId('watch-download').count(), 0);
    await shot('offline-ready');
    await page.unroute('**/media/clips/**');

    // No connection from here on; everything below happens inside the running app.
    await context.setOffline(true);
    await page.getByLabel('Назад', { exact: true }).filter({ visible: true }).click();
    await page.getByTestId('program').waitFor();
    await page.getByLabel('Назад', { exact: true }).filter({ visible: true }).click();
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('link-downloads').click();
    const list = page.getByTestId('downloads');
    await list.waitFor();
    await list.getByText('1 тренировка · 1 MB на телефона').waitFor();
    // the end of access as the page's clock writes it: day and Bulgarian month abbreviation
    const until = await page.evaluate((ms) => {
      const d = new Date(ms);
      return `${d.getDate()} ${['яну', 'фев', 'мар', 'апр', 'май', 'юни', 'юли', 'авг', 'сеп', 'окт', 'ное', 'дек'][d.getMonth()]}`;
    }, Date.parse(playback.accessExpiresAt));
    await list.getByText(`27 мин · 1 MB · до ${until}`).waitFor();
    await shot('downloads');

    await page.getByTestId(`download-open-${playback.clip.id}`).click();
    const offlineWatch = page.getByTestId('watch');
    await offlineWatch.getByText('Налично офлайн').waitFor();
    const video = offlineWatch.locator('video');
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="watch"] video')?.getAttribute('src')?.startsWith('blob:'),
    );
    await video.click();
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="watch"] video');
      return !!v && !v.paused && v.currentTime > 0.5;
    });
    await shot('playing-offline');

    await page.getByLabel('Назад', { exact: true }).filter({ visible: true }).click();
    await list.waitFor();
    await page.getByTestId(`download-delete-${playback.clip.id}`).click();
    await page.getByText('Още няма свалени тренировки').waitFor();
    await page
      .getByText('Натиснете „Свали за офлайн тренировка“ под видеото — после тренировката върви и без интернет.')
      .waitFor();
    await shot('empty');
    await context.setOffline(false);
  },
  { ignoreConsole: [/ERR_INTERNET_DISCONNECTED/] },
);

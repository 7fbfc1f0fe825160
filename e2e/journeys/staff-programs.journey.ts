import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey } from '../harness';

import { waitForPath } from './login.journey';

/** A small file that starts like an MP4 (an "ftyp" box), padded so the upload takes a moment. */
function mp4Bytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  Buffer.from([0x00, 0x00, 0x00, 0x18]).copy(bytes, 0);
  Buffer.from('ftypisom', 'latin1').copy(bytes, 4);
  Buffer.from('isomiso2avc1mp41', 'latin1').copy(bytes, 12);
  for (let i = 28; i < size; i += 1) bytes[i] = i % 251;
  return bytes;
}

const rowIds = (page: Page) =>
  page
    .locator('[data-testid^="clip-row-"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')!.slice('clip-row-'.length)));
const rowTitles = async (page: Page) => {
  const titles: string[] = [];
  for (const id of await rowIds(page)) titles.push(await page.getByTestId(`clip-title-${id}`).inputValue());
  return titles;
};
const numbers = async (page: Page) => {
  const out: string[] = [];
  for (const id of await rowIds(page)) out.push((await page.getByTestId(`clip-number-${id}`).textContent()) ?? '');
  return out;
};

/** Pick a file through the browser's file dialog that the row's upload link opens. */
async function pickFile(page: Page, rowId: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`clip-upload-${rowId}`).click();
  await (await chooser).setFiles(file);
}

/**
 * Staff create a series, add two episodes, swap them, upload a video to one through the picker
 * and watch it upload, process and become ready; a file that is not a video ends in the error
 * link; the series is deleted after the confirmation and leaves the list.
 */
export default journey(
  'staff build a series with episodes and a video, then delete it',
  async ({ page, context, shot, openSignedIn }) => {
    await openSignedIn('admin@kinsora.bg', '/book');
    await page.getByTestId('tab-admin').click();
    await page.getByTestId('nav-programs').click();
    await waitForPath(page, '/admin/programs');
    await page.locator('[data-testid^="program-card-"]').first().waitFor();
    await shot('programs');

    const title = 'Дишане за начинаещи';
    await page.getByTestId('new-program-title').fill(title);
    await page.getByTestId('new-program-create').click();
    await page.waitForURL((url) => url.pathname.startsWith('/admin/program/'));
    await page.getByTestId('program-form').waitFor();
    assert.equal(await page.getByTestId('program-title').inputValue(), title);
    await page.getByText('Епизоди (0)').waitFor();

    for (const [n, name] of ['Първи урок', 'Втори урок'].entries()) {
      await page.getByTestId('new-clip-title').fill(name);
      await page.getByTestId('new-clip-add').click();
      await page.getByText(`Епизоди (${n + 1})`).waitFor();
    }
    assert.deepEqual(await rowTitles(page), ['Първи урок', 'Втори урок']);
    assert.deepEqual(await numbers(page), ['1', '2']);
    await shot('two-episodes');

    const [first, second] = await rowIds(page);
    const reordered = page.waitForResponse((r) => r.url().endsWith('/admin/clips/reorder'));
    await page.getByTestId(`clip-down-${first}`).click();
    assert.deepEqual(await rowTitles(page), ['Втори урок', 'Първи урок']);
    assert.deepEqual(await numbers(page), ['1', '2']);
    // The server keeps the new order: a fresh load shows it too.
    assert.equal((await reordered).status(), 200);
    await page.reload();
    await page.getByTestId('program-form').waitFor();
    assert.deepEqual(await rowIds(page), [second, first]);
    await shot('reordered');

    // A slow connection, so that the upload shows its percentage on the way.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 256 * 1024,
    });
    await pickFile(page, second, { name: 'urok.mp4', mimeType: 'video/mp4', buffer: mp4Bytes(600 * 1024) });
    const video = page.getByTestId(`clip-video-${second}`);
    await video.getByText(/^Качва се… \d+%$/).waitFor();
    await page.waitForFunction(
      (id) => /Качва се… ([1-9]\d?)%/.test(document.querySelector(`[data-testid="clip-video-${id}"]`)?.textContent ?? ''),
      second,
    );
    await shot('uploading');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await video.getByText('Обработва се видеото…').waitFor({ timeout: 30_000 });
    await shot('processing');
    await video.getByText('Видеото е готово ✓').waitFor({ timeout: 30_000 });
    await video.getByText('Смени видеото').waitFor();
    await shot('ready');

    // Not a video: the picker does not take it, and the row offers to try again.
    await pickFile(page, first, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Бележки за урока\n') });
    await page.getByTestId(`clip-video-${first}`).getByText('Грешка — опитайте пак').waitFor();
    // Text dressed up as a video: the upload goes through, and the server's processing refuses it.
    await pickFile(page, first, { name: 'fake.mp4', mimeType: 'video/mp4', buffer: Buffer.from('това не е видео '.repeat(64)) });
    await page.getByTestId(`clip-video-${first}`).getByText('Обработва се видеото…').waitFor();
    await page.getByTestId(`clip-video-${first}`).getByText('Грешка — опитайте пак').waitFor({ timeout: 30_000 });
    await shot('not-a-video');

    await page.getByTestId('program-delete').click();
    await page.getByText('Всички епизоди в нея ще бъдат изтрити.').waitFor();
    await shot('confirm-delete');
    await page.getByRole('button', { name: 'Изтрий', exact: true }).click();
    await waitForPath(page, '/admin/programs');
    await page.locator('[data-testid^="program-card-"]').first().waitFor();
    assert.equal(await page.getByText(title, { exact: true }).count(), 0, 'the deleted series is not listed');
    await shot('deleted');
  },
);

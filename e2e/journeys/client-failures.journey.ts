/*
 * Makes two loads fail through server faults and checks that each screen reports it and recovers
 * through its retry button. Between them it completes an episode through the API, so that the
 * series leads to a locked one. Each fault is set just before the step that triggers its load, and
 * the order matters.
 */
import assert from 'node:assert/strict';

import { journey } from '../harness';

interface ClipReply {
  clip: { id: string };
}

/** Loads that fail say so and come back on retry; a locked next episode is explained, not opened. */
export default journey(
  'the library and the schedule say their load failed and recover on retry; a locked next episode explains itself',
  async ({ page, server, shot, openSignedIn }) => {
    // Set before the app opens, because the first page load already asks for the programs. `times:
    // 1` limits it to one request, so the retry can succeed without `clearFaults`.
    await server.fault({ pattern: '^/programs$', method: 'GET', status: 500, times: 1 });
    const { token } = await openSignedIn('nov@kinsora.bg', '/');
    await page.getByText('Библиотеката не успя да се зареди. Проверете връзката.').waitFor();
    await shot('library-failed');
    await page.getByRole('button', { name: 'Опитайте отново' }).click();
    await page.getByTestId('series-zdrav-grab').waitFor();

    // Георги has no online trainings: once the free first episode is done, the next one is locked.
    const free = await server.api<ClipReply>('GET', '/clip/podvizhnost-na-taza', undefined, token);
    // Completed before the series is opened, so the main button there leads to the next episode.
    await server.api('POST', '/progress', { clipId: free.clip.id, action: 'complete' }, token);
    await page.getByTestId('series-zdrav-grab').click();
    await page.getByTestId('program-primary').click();
    await page.getByText('Епизодът е заключен').waitFor();
    await page.getByText(/нямате налични/).waitFor();
    await page.waitForTimeout(250); // the dialog's fade-in
    await shot('locked-next-episode');
    // The address is still the program's, so the locked episode was not opened behind the dialog.
    assert.equal(new URL(page.url()).pathname, '/program/zdrav-grab');
    // Without `exact` the name would match as a case-insensitive substring, and so short a word
    // could hit another button.
    await page.getByRole('button', { name: 'Ок', exact: true }).click();
    await page.getByText('Епизодът е заключен').waitFor({ state: 'detached' });
    await page.getByRole('link', { name: 'Назад', exact: true }).click();
    await page.getByTestId('series-zdrav-grab').waitFor();

    await server.fault({ pattern: '^/sessions$', method: 'GET', status: 500, times: 1 });
    await page.getByTestId('tab-book').click();
    await page.getByText('Графикът не успя да се зареди.').waitFor();
    // A failed load must not pass for a day without classes. The check does not wait, so it
    // follows the failure message.
    assert.equal(await page.getByText('Няма тренировки за тази дата.').count(), 0);
    await shot('schedule-failed');
    await page.getByRole('button', { name: 'Опитайте отново' }).click();
    await page.getByTestId('day-load-failed').waitFor({ state: 'detached' });
    await page.getByTestId('day-heading').waitFor();
    await shot('schedule-recovered');
  },
  { ignoreConsole: [/Failed to load resource: the server responded with a status of 500/] },
);

import assert from 'node:assert/strict';

import { journey } from '../harness';

import { signInByCode, waitForPath } from './login.journey';

/** "Пропусни" on the first slide ends the slides for good; skipping the questionnaire still opens the schedule. */
export default journey('a first run that skips the slides and the questionnaire', async ({ page, server, shot }) => {
  await page.goto(server.base + '/');
  await waitForPath(page, '/onboarding');
  await page.getByLabel('Стъпка 1 от 5').waitFor();
  await page.getByTestId('onboarding-skip').click();
  await waitForPath(page, '/login');
  await page.getByText('Влезте в Kinsora').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('kinsora_onboarded')), '1');

  // The slides never come back on this device.
  await page.goto(server.base + '/');
  await waitForPath(page, '/login');
  await shot('login-after-skip');

  await signInByCode(page, server, 'nov@kinsora.bg');
  await waitForPath(page, '/profile-setup');
  const profileCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/mobile/profile')) profileCalls.push(r.method());
  });
  await page.getByTestId('profile-setup-skip').click();
  await waitForPath(page, '/book');
  await page.getByTestId('tab-book').waitFor();
  assert.deepEqual(profileCalls, [], 'skipping sends nothing');
  await shot('book');
});

import assert from 'node:assert/strict';

import { journey } from '../harness';

import { signInByCode, visibleTabs, waitForPath } from './login.journey';

/** Staff sign in like everybody else, land on the schedule too, and see the fourth tab. */
export default journey('a staff account signs in and sees four tabs', async ({ page, server, shot, openOnboarded }) => {
  await openOnboarded('/login');
  await page.getByText('Влезте в Kinsora').waitFor();
  await signInByCode(page, server, 'admin@kinsora.bg');
  await waitForPath(page, '/book');
  assert.deepEqual(await visibleTabs(page), ['tab-book', 'tab-online', 'tab-profile', 'tab-admin']);
  assert.equal(await page.evaluate(() => localStorage.getItem('kinsora_role')), 'admin');
  await shot('staff-tabs');
});

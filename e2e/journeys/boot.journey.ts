import assert from 'node:assert/strict';

import { journey } from '../harness';

/** The web export starts against the local studio server and talks to it on the same origin. */
export default journey('the app boots and reaches the API on its own origin', async ({ page, server, shot, openSignedIn }) => {
  const apiCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/mobile/')) apiCalls.push(r.url());
  });
  const meAnswered = page.waitForResponse((r) => r.url().endsWith('/api/mobile/me') && r.status() === 200);
  await openSignedIn('klient@kinsora.bg', '/');
  await meAnswered;
  await page.getByText('Онлайн').first().waitFor();
  await shot('signed-in');
  assert.ok(apiCalls.length > 0);
  for (const url of apiCalls) assert.ok(url.startsWith(`${server.base}/api/mobile/`), url);
});

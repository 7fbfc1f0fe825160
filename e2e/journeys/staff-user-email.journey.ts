import assert from 'node:assert/strict';

import { journey } from '../harness';

import { waitForPath } from './login.journey';

const NOV = 'u-nov';

/**
 * Staff empty a client's e-mail in the user editor: the save is stopped with a sentence and
 * nothing goes to the server, so the client can still sign in with a code; the other fields save
 * once an address is back. The server refuses a request that clears it all the same.
 */
export default journey('staff cannot erase a client’s sign-in e-mail', async ({ page, server, shot, openSignedIn }) => {
  const { token } = await openSignedIn('admin@kinsora.bg', `/admin/user/${NOV}`);
  await waitForPath(page, `/admin/user/${NOV}`);
  await page.getByTestId('profile-card').waitFor();
  const email = await page.getByTestId('field-email').inputValue();
  assert.ok(email.includes('@'), `the client has an e-mail: ${email}`);

  const patches: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PATCH' && new URL(r.url()).pathname.endsWith(`/admin/users/${NOV}`)) patches.push(r.postData() ?? '');
  });

  await page.getByTestId('field-email').fill('');
  await page.getByTestId('field-phone').fill('+359 88 222 3344');
  await page.getByTestId('save-profile').click();
  await page.getByTestId('email-error').getByText('Имейлът не може да остане празен', { exact: false }).waitFor();
  await shot('email-refused');
  assert.deepEqual(patches, [], 'nothing is sent while the e-mail is empty');
  assert.equal(await page.getByTestId('field-phone').inputValue(), '+359 88 222 3344', 'what was typed stays');

  // The address back: the error goes and the save goes through.
  await page.getByTestId('field-email').fill(email);
  assert.equal(await page.getByTestId('email-error').count(), 0);
  await page.getByTestId('save-profile').click();
  await page.getByText('Профилът е обновен.').waitFor();
  assert.equal(patches.length, 1);
  assert.ok(!('email' in JSON.parse(patches[0])) || JSON.parse(patches[0]).email === email, patches[0]);

  // The server keeps the address also when asked directly to clear it.
  const cleared = await fetch(`${server.base}/api/mobile/admin/users/${NOV}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ email: null }),
  });
  assert.equal(cleared.status, 422);
  const detail = await server.api<{ user: { email: string; phone: string } }>('GET', `/admin/users/${NOV}`, undefined, token);
  assert.equal(detail.user.email, email);
  assert.equal(detail.user.phone, '+359 88 222 3344');
});

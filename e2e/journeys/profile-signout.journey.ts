/*
 * Signs one user in, fills the device with their cached data and an offline clip, signs them out,
 * then signs a second user in within the same page. The browser's private file system and
 * `localStorage` are inspected before and after the sign-out, so the later emptiness is measured
 * against copies known to have existed. The first user's bookings are remembered across the switch
 * and looked for again on the second user's profile.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey } from '../harness';

/** The app's private browser storage: each top-level directory with its entries. */
function privateFiles(page: Page): Promise<Record<string, string[]>> {
  // The callback runs inside the page, so it can use nothing from this module's scope, and its
  // result must be plain serializable data.
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const root = (await navigator.storage.getDirectory()) as Dir;
    const out: Record<string, string[]> = {};
    for await (const [name, handle] of root.entries()) {
      // A file at the top level keeps this empty list, just like an empty directory. Only one
      // level is read: a nested directory shows up by name, without its contents.
      out[name] = [];
      if (handle.kind === 'directory') for await (const [entry] of (handle as Dir).entries()) out[name].push(entry);
    }
    return out;
  });
}

/**
 * Returns values as well as names, so one deep comparison catches both a leftover key and a
 * changed value. Keys without the prefix are left out.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('kinsora_'))
        .map((k) => [k, localStorage.getItem(k)]),
    ),
  );

/** "Изход" leaves nothing of the user behind; the next user sees only their own data. */
export default journey(
  'sign-out wipes the first user, and the next user sees none of their data',
  async ({ page, server, shot, openSignedIn }) => {
    // The first user keeps a clip offline and loads the profile, so both kinds of copies exist.
    const { token } = await openSignedIn('klient@kinsora.bg', '/');
    await page.getByTestId('library-intro').click();
    await page.getByTestId('episode-dobre-doshli').click();
    await page.getByTestId('watch-download').click();
    // The `goto` that follows loads the page anew, so the clip has to be fully kept before leaving
    // this screen.
    await page.getByTestId('watch-offline-ready').waitFor();
    await page.goto(`${server.base}/profile`);
    await page.getByText('Мария Иванова').waitFor();
    const klientBookings = (await server.api<{ upcoming: { id: string }[] }>('GET', '/bookings', undefined, token)).upcoming;
    // Guards the later loop over these bookings, which would pass without checking anything if the
    // list were empty.
    assert.ok(klientBookings.length > 0);
    await page.getByTestId(`booking-${klientBookings[0].id}`).waitFor();
    const before = await privateFiles(page);
    // File names are percent-encoded cache keys: `program%3Avavedenie.json` stands for
    // `program:vavedenie`.
    for (const copy of ['me.json', 'bookings.json', 'program%3Avavedenie.json']) assert.ok(before.cache?.includes(copy), copy);
    assert.ok((before.offline ?? []).length > 0, 'the clip is kept offline');

    await page.getByTestId('sign-out').scrollIntoViewIfNeeded();
    await page.getByTestId('sign-out').click();
    await page.getByTestId('login-with-email').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    await shot('login-after-sign-out');
    const after = await privateFiles(page);
    // A directory that was removed and one that is merely empty both count as wiped.
    assert.deepEqual(after.cache ?? [], []);
    assert.deepEqual(after.offline ?? [], []);
    // Exact equality: the onboarding mark survives the sign-out, and any other key with the prefix
    // fails the check.
    assert.deepEqual(await storedKeys(page), { kinsora_onboarded: '1' });

    // Another user signs in on the same device through the login screen.
    await page.getByTestId('login-with-email').click();
    await page.getByTestId('login-email').fill('gost@kinsora.bg');
    await page.getByTestId('login-send-code').click();
    await page.getByTestId('login-code').waitFor();
    // The code is asked for only once its input is shown, after the send button was pressed.
    await page.getByTestId('login-code').fill(await server.otp('gost@kinsora.bg'));
    await page.getByTestId('login-verify').click();
    await page.getByTestId('tab-profile').click();
    await page.getByText('Калина Борисова').waitFor();
    await page.getByTestId('contact').scrollIntoViewIfNeeded();
    await shot('second-user-profile');

    const body = await page.locator('body').innerText();
    for (const trace of ['Мария Иванова', 'klient@kinsora.bg']) assert.ok(!body.includes(trace), trace);
    for (const b of klientBookings) assert.equal(await page.getByTestId(`booking-${b.id}`).count(), 0);
    // `innerText` of the body does not include what input fields hold, so the contact fields are
    // checked by value.
    assert.equal(await page.getByTestId('contact-first-name').inputValue(), 'Калина');
    assert.equal(await page.getByTestId('contact-phone').inputValue(), '');
    assert.equal(await page.getByTestId('online-balance').innerText(), '3');

    // The copies on the device are the second user's alone, and no video of the first is kept.
    const cachedMe = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const file = await (await (await root.getDirectoryHandle('cache')).getFileHandle('me.json')).getFile();
      return JSON.parse(await file.text()) as { user: { email: string } };
    });
    assert.equal(cachedMe.user.email, 'gost@kinsora.bg');
    assert.deepEqual((await privateFiles(page)).offline ?? [], []);
    await page.getByTestId('link-downloads').click();
    await page.getByTestId('downloads-empty').waitFor();
    await shot('second-user-downloads');
  },
);

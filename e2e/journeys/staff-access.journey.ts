/*
 * A signed-in client's tab bar is read first, then four staff addresses are loaded one after
 * another in the same page, and each must end on a client screen with no staff text. Calls to the
 * admin API are collected through the whole run and checked once, at the end.
 */
import assert from 'node:assert/strict';

import { journey } from '../harness';

import { path, visibleTabs, waitForPath } from './login.journey';

/** A client's account sees no staff tab, and a staff route typed into the address bar does not show staff data. */
export default journey(
  'a client sees no staff tab and no staff screen by its address',
  async ({ page, server, shot, openSignedIn }) => {
    const staffRequests: string[] = [];
    // Attached before sign-in, so requests made while the app first loads count too.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/mobile/admin')) staffRequests.push(r.url());
    });

    await openSignedIn('klient@kinsora.bg', '/');
    assert.deepEqual(await visibleTabs(page), ['tab-book', 'tab-online', 'tab-profile'], 'no staff tab for a client');

    // Names and amounts that only the staff screens show.
    const staffOnly = [/Общо \d+ поръчк/, /Петя Николова/, /Най-гледани видеа/, /Платени пакети и абонаменти/, /Потребители/];

    for (const [typed, landing] of [
      ['/admin/orders', '/'],
      ['/admin/inquiries', '/'],
      ['/admin/analytics', '/'],
      ['/admin', '/book'],
    ] as const) {
      await page.goto(server.base + typed);
      await waitForPath(page, landing);
      // The text below is read once, without waiting: on a page not yet drawn, the checks for
      // absent text would pass without proving anything.
      await page.getByTestId('tab-book').waitFor();
      assert.equal(path(page), landing, `${typed} leads to ${landing}`);
      const text = await page.locator('body').innerText();
      for (const pattern of staffOnly) assert.doesNotMatch(text, pattern, `${typed} shows nothing of the staff screens`);
      assert.deepEqual(await visibleTabs(page), ['tab-book', 'tab-online', 'tab-profile']);
      if (typed === '/admin/orders') await shot('typed-orders');
    }
    await shot('typed-admin');
    assert.deepEqual(staffRequests, [], 'the app asks the server for no staff data');
  },
);

/*
 * Holds the sign-in steps that the other login journeys import, next to the journey of a client
 * who signs in by code. signInByCode expects the login screen to be open and ends right after
 * pressing the verify button, so the caller has to wait for the route it expects. The journey
 * itself goes through the form by hand, because it checks the texts and the way back between the
 * steps. It then starts the app again in two ways to show that the session lasts.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, type StudioServer } from '../harness';

export const path = (page: Page) => new URL(page.url()).pathname;
/**
 * The whole path has to be equal, so '/book' is not met by a longer path under it, while a query
 * or fragment makes no difference.
 */
export const waitForPath = (page: Page, route: string) => page.waitForURL((url) => url.pathname === route);

/** The resource errors Chromium logs for the refusals these journeys provoke on purpose. */
export const REFUSALS_IN_CONSOLE = /Failed to load resource: the server responded with a status of (400|401|404)/;

/** Signs in on the login screen with the code that the server sent to this address. */
export async function signInByCode(page: Page, server: StudioServer, email: string) {
  await page.getByTestId('login-with-email').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-send-code').click();
  await page.getByText('Проверете имейла').waitFor();
  // The code is fetched only after the screen has moved on; asked for earlier, it might not exist
  // yet.
  await page.getByTestId('login-code').fill(await server.otp(email));
  await page.getByTestId('login-verify').click();
}

/**
 * Waits for the first tab because isVisible() answers at once and would report an empty bar during
 * loading. The ids are tried in a fixed order, so callers can compare the whole list.
 */
export async function visibleTabs(page: Page): Promise<string[]> {
  await page.getByTestId('tab-book').waitFor();
  const tabs: string[] = [];
  for (const id of ['tab-book', 'tab-online', 'tab-profile', 'tab-admin']) {
    if (await page.getByTestId(id).isVisible()) tabs.push(id);
  }
  return tabs;
}

/** A client with a goal lands on the schedule; the session survives a reload and a fresh start opens "Онлайн". */
export default journey(
  'a client with a goal signs in by code and keeps the session',
  async ({ page, server, shot, openOnboarded }) => {
    await openOnboarded('/');
    await waitForPath(page, '/login');
    await page.getByText('Влезте в Kinsora').waitFor();
    await page.getByText('Изберете как да продължите — бързо и без пароли.').waitFor();
    await page.getByText('Първата въвеждаща тренировка е безплатна 🎁').waitFor();
    // count() does not wait either, so zero means something only because the screen's texts have
    // appeared above.
    assert.equal(await page.getByTestId('login-apple').count(), 0, 'no Apple button in this build');
    await shot('login');

    await page.getByTestId('login-with-email').click();
    await page.getByText('Вход с имейл').waitFor();
    await page.getByText('Въведете имейла си — ще получите код за вход.').waitFor();
    await shot('email-step');
    await page.getByTestId('login-back').click();
    await page.getByText('Влезте в Kinsora').waitFor();

    await page.getByTestId('login-with-email').click();
    // Typed with capitals while the code is looked up in lower case: the screen repeats the typing
    // as it is, yet the sign-in must reach the same account.
    await page.getByTestId('login-email').fill('Klient@Kinsora.bg');
    await page.getByTestId('login-send-code').click();
    await page.getByText('Въведете 6-цифрения код, изпратен на Klient@Kinsora.bg.').waitFor();
    await page.getByTestId('login-code').fill(await server.otp('klient@kinsora.bg'));
    await shot('code-step');
    await page.getByTestId('login-verify').click();

    await waitForPath(page, '/book');
    assert.deepEqual(await visibleTabs(page), ['tab-book', 'tab-online', 'tab-profile'], 'a client sees three tabs');
    await shot('book');

    await page.reload();
    await page.getByTestId('tab-book').waitFor();
    assert.equal(path(page), '/book', 'the reload keeps the session');

    // A reload keeps the current route, whereas this loads the app at its root, which is why the
    // two starts end on different tabs.
    await page.goto(server.base + '/');
    await waitForPath(page, '/');
    await page.getByTestId('tab-online').waitFor();
    assert.equal(await page.getByTestId('tab-online').getAttribute('aria-selected'), 'true', 'a fresh start opens "Онлайн"');
    assert.deepEqual(await visibleTabs(page), ['tab-book', 'tab-online', 'tab-profile']);
    await shot('online');
  },
);

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey } from '../harness';

import { signInByCode, waitForPath } from './login.journey';

/** Waits until slide n (1-based) is the one fully shown and the dots say so. */
export async function slideShown(page: Page, n: number) {
  await page.getByLabel(`Стъпка ${n} от 5`).waitFor();
  const slide = page.getByTestId(`onboarding-slide-${n}`);
  await page.waitForFunction((el) => el !== null && Math.abs(el.getBoundingClientRect().left) < 1, await slide.elementHandle());
}

/** A finger swipe from right to left across the pager, as touch events. */
async function swipeLeft(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 350, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 350 - step * 28, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A fresh browser: the slides, a sign-in by e-mail code, the questionnaire for an account without a goal, the schedule. */
export default journey(
  'a first run from the slides through the questionnaire to the schedule',
  async ({ page, server, shot }) => {
    await page.goto(server.base + '/');
    await waitForPath(page, '/onboarding');
    await page.getByText('Движение което лекува').waitFor();
    await slideShown(page, 1);
    await page.getByTestId('onboarding-skip').waitFor();
    assert.equal(await page.getByTestId('onboarding-next').innerText(), 'Напред');
    await shot('slide-1');

    await page.getByTestId('onboarding-next').click();
    await slideShown(page, 2);
    await shot('slide-2');

    await swipeLeft(page);
    await slideShown(page, 3);
    await shot('slide-3-after-swipe');

    await page.getByTestId('onboarding-next').click();
    await slideShown(page, 4);
    await page.getByTestId('onboarding-next').click();
    await slideShown(page, 5);
    assert.equal(await page.getByTestId('onboarding-skip').count(), 0, 'no "Пропусни" on the last slide');
    assert.equal(await page.getByTestId('onboarding-next').innerText(), 'Започни');
    await shot('slide-5');

    await page.getByTestId('onboarding-next').click();
    await waitForPath(page, '/login');
    await page.getByText('Влезте в Kinsora').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('kinsora_onboarded')), '1');

    await signInByCode(page, server, 'nov@kinsora.bg');
    await waitForPath(page, '/profile-setup');
    await page.getByText('Да направим Kinsora за вас').waitFor();
    await shot('questionnaire');

    await page.getByText('Облекчаване на болки в гърба').click();
    await page.getByText('40–54').click();
    await page.getByText('Мъж').click();
    // A phone the studio would refuse is caught on the field; nothing is sent and nothing is lost.
    await page.getByTestId('profile-setup-phone').fill('0888 123 456 след 18ч');
    await page.getByTestId('profile-setup-done').click();
    await page
      .getByTestId('profile-setup-phone-error')
      .getByText(/само цифри/)
      .waitFor();
    await shot('questionnaire-phone-refused');
    // A refusal of the server keeps every answer and lets "Готово" be pressed again.
    await server.fault({ pattern: '^/profile$', method: 'POST', status: 500, times: 1 });
    await page.getByTestId('profile-setup-phone').fill(' +359 88 111 2233 ');
    await page.getByTestId('profile-setup-done').click();
    await page.getByTestId('profile-setup-error').getByText('injected').waitFor();
    assert.equal(await page.getByTestId('goal-back').getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByTestId('profile-setup-phone').inputValue(), ' +359 88 111 2233 ');
    await shot('questionnaire-answered');
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/mobile/profile') && r.request().method() === 'POST');
    await page.getByTestId('profile-setup-done').click();
    assert.deepEqual((await saved).request().postDataJSON(), {
      phone: '+359 88 111 2233',
      goal: 'back',
      gender: 'male',
      birthYear: 1975,
    });
    await waitForPath(page, '/book');
    await page.getByTestId('tab-book').waitFor();
    await shot('book');

    const token = await page.evaluate(() => localStorage.getItem('kinsora_token'));
    assert.ok(token);
    const me = await server.api<{ user: { goal?: string; birthYear?: number; gender?: string; phone?: string } }>(
      'GET',
      '/me',
      undefined,
      token,
    );
    assert.equal(me.user.goal, 'back');
    assert.equal(me.user.birthYear, 1975);
    assert.equal(me.user.gender, 'male');
  },
  // The refused save is reported by the browser as a failed resource load.
  { ignoreConsole: [/Failed to load resource: the server responded with a status of 500/] },
);

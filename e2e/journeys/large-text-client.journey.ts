import assert from 'node:assert/strict';

import { journey } from '../harness';

import { slideShown } from './first-run.journey';
import { assertReachable, assertWhole, describeFaults, layoutFaults, ZOOMED_PHONE } from './layout-helpers';
import { signInByCode } from './login.journey';
import { waitForPath } from './schedule-helpers';

/**
 * At 200 % text a first run and the online library keep their texts whole and their actions
 * reachable: every slide's headline in full (no "…"), the login, the questionnaire's goal chips
 * within the page, the library's cards, a series with its episodes and one episode's player, and
 * the notification settings with their switches.
 */
export default journey(
  'at 200 % text the first run and the library keep their texts whole and their actions reachable',
  async ({ page, server, shot }) => {
    await page.goto(server.base + '/');
    await waitForPath(page, '/onboarding');
    for (let n = 1; n <= 5; n += 1) {
      await slideShown(page, n);
      const faults = await layoutFaults(page, `onboarding-text-${n}`);
      assert.deepEqual(faults, [], `layout faults on slide ${n} at 200 %:\n${describeFaults(faults)}`);
      await assertReachable(page, 'onboarding-next');
      if (n < 5) await assertReachable(page, 'onboarding-skip');
      await shot(`slide-${n}`);
      await page.getByTestId('onboarding-next').click();
    }

    await waitForPath(page, '/login');
    await page.getByTestId('login-with-email').waitFor();
    await assertWhole(page);
    await shot('login');

    // A new account answers the questionnaire.
    await signInByCode(page, server, 'nov@kinsora.bg');
    await waitForPath(page, '/profile-setup');
    await page.getByTestId('goal-back').waitFor();
    await assertWhole(page);
    await assertReachable(page, 'goal-back', 'goal-recovery', 'profile-setup-done');
    await shot('profile-setup');

    // The library of a client with a training history, and one series.
    const klient = await server.signInToken('klient@kinsora.bg');
    await page.evaluate((t) => localStorage.setItem('kinsora_token', t), klient.token);
    await page.goto(`${server.base}/`);
    await page.getByTestId('library-continue').waitFor();
    await page.getByTestId('series-zdrav-grab').waitFor();
    await assertWhole(page, 'library');
    await assertReachable(page, 'library-intro', 'library-continue', 'series-zdrav-grab');
    await shot('library');
    await page.getByTestId('series-zdrav-grab').click();
    await waitForPath(page, '/program/zdrav-grab');
    await page.getByTestId('episode-grab-i-dishane').waitFor();
    await assertWhole(page, 'program');
    await assertReachable(page, 'program-primary', 'episode-grab-i-dishane');
    await shot('program');
    // An episode open to this client (the intro series' first one).
    await page.goto(`${server.base}/clip/podvizhnost-na-taza`);
    await page.getByTestId('watch').getByText('Подвижност на таза').waitFor();
    await assertWhole(page, 'watch');
    await shot('watch');

    await page.goto(`${server.base}/settings/notifications`);
    const firstSwitch = page.getByTestId('notification-kinds').locator('[data-testid^="pref-"]').first();
    await firstSwitch.waitFor();
    await assertWhole(page, 'notifications');
    await assertReachable(page, (await firstSwitch.getAttribute('data-testid'))!);
    await shot('notifications');
  },
  { zoom: ZOOMED_PHONE.deviceScaleFactor / 2 },
);

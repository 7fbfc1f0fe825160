import assert from 'node:assert/strict';

import { journey } from '../harness';

import { path, REFUSALS_IN_CONSOLE, waitForPath } from './login.journey';

const NO_ACCOUNT = 'Все още нямате профил. Създайте го на kinsora.bg, след което влезте тук.';

/** Google in a browser, no account, a wrong code, and a 401 that ends the session. */
export default journey(
  'the login tells an unknown address and a wrong code apart, and a 401 sends back to the login',
  async ({ page, server, shot, openOnboarded }) => {
    await openOnboarded('/login');

    // A browser has no Google Play services: the Google button says so and points to the code.
    await page.getByTestId('login-google').click();
    await page.getByText('Входът с Google не е възможен на това устройство. Влезте с код по имейл.').waitFor();
    await page.getByTestId('login-with-email').click();
    assert.equal(await page.getByTestId('login-error').count(), 0, 'choosing e-mail clears the banner');

    // An address without an account: the code request succeeds, the code check says so.
    await page.getByTestId('login-email').fill('nikoy@primer.bg');
    await page.getByTestId('login-send-code').click();
    await page.getByText('Проверете имейла').waitFor();
    await page.getByTestId('login-code').fill(await server.otp('nikoy@primer.bg'));
    await page.getByTestId('login-verify').click();
    await page.getByText(NO_ACCOUNT).waitFor();
    assert.equal(path(page), '/login');
    await shot('no-account');

    // A wrong code for a real account; the banner stays when the address is changed.
    await page.getByTestId('login-change-email').click();
    await page.getByText('Вход с имейл').waitFor();
    assert.equal(await page.getByTestId('login-error').innerText(), NO_ACCOUNT);
    await page.getByTestId('login-email').fill('klient@kinsora.bg');
    await page.getByTestId('login-send-code').click();
    await page.getByText('Въведете 6-цифрения код, изпратен на klient@kinsora.bg.').waitFor();
    assert.equal(await page.getByTestId('login-error').count(), 0, 'a new request clears the banner');
    const code = await server.otp('klient@kinsora.bg');
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await page.getByTestId('login-code').fill(wrong);
    await page.getByTestId('login-verify').click();
    await page.getByText('Невалиден код.').waitFor();
    await shot('wrong-code');

    // The right code after all.
    await page.getByTestId('login-code').fill(code);
    await page.getByTestId('login-verify').click();
    await waitForPath(page, '/book');
    await page.getByTestId('tab-book').waitFor();

    // The server no longer takes the token: the next request's 401 signs out.
    await server.fault({ pattern: '^/me$', status: 401 });
    await page.reload();
    await waitForPath(page, '/login');
    await page.getByText('Влезте в Kinsora').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('kinsora_token')), null);
    assert.equal(await page.evaluate(() => localStorage.getItem('kinsora_onboarded')), '1');
    await shot('signed-out');
  },
  { ignoreConsole: [REFUSALS_IN_CONSOLE] },
);

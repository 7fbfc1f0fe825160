import assert from 'node:assert/strict';

import { journey } from '../harness';

import { REFUSALS_IN_CONSOLE, waitForPath } from './login.journey';

/**
 * The code field keeps digits only, however the code arrives; after the last allowed wrong code
 * the login says a new code is needed and sends one.
 */
export default journey(
  'the code field takes digits only, and the last wrong code leads to "Изпрати нов код"',
  async ({ page, server, shot, openOnboarded }) => {
    await openOnboarded('/login');
    await page.getByTestId('login-with-email').click();
    await page.getByTestId('login-email').fill('klient@kinsora.bg');
    await page.getByTestId('login-send-code').click();
    await page.getByText('Проверете имейла').waitFor();

    // Pasted with a blank and a label, typed with letters: only the digits stay, six at most.
    const field = page.getByTestId('login-code');
    await field.focus();
    await page.keyboard.insertText('Код: 123 456');
    assert.equal(await field.inputValue(), '123456');
    await field.fill('');
    await page.keyboard.type('9a8b-7 6543');
    assert.equal(await field.inputValue(), '987654');

    const code = await server.otp('klient@kinsora.bg');
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 1; i <= 4; i += 1) {
      await field.fill(wrong);
      const answered = page.waitForResponse((r) => r.url().endsWith('/auth/verify'));
      await page.getByTestId('login-verify').click();
      await answered;
      await page.getByText('Невалиден код.').waitFor();
    }
    await field.fill(wrong);
    await page.getByTestId('login-verify').click();
    await page.getByText('Този код вече не важи. Поискайте нов код и го въведете тук.').waitFor();
    assert.equal(await page.getByTestId('login-verify').count(), 0);
    await shot('new-code-needed');

    await page.getByRole('button', { name: 'Изпрати нов код' }).click();
    await page.getByText('Изпратихме нов код на klient@kinsora.bg.').waitFor();
    assert.equal(await page.getByTestId('login-error').count(), 0);
    assert.equal(await field.inputValue(), '');
    await shot('new-code-sent');
    const fresh = await server.otp('klient@kinsora.bg');
    assert.notEqual(fresh, code);
    await field.fill(fresh);
    await page.getByTestId('login-verify').click();
    await waitForPath(page, '/book');
  },
  { ignoreConsole: [REFUSALS_IN_CONSOLE] },
);

/*
 * Gives the contact form values it must refuse, then has the server refuse a good save, and checks
 * that the typing survives. Save requests are collected from the start, so the list being empty
 * halfway proves that the form's own checks hold a wrong value back. The injected failure is used
 * up by one save, after which the same values go through and are read back from the server.
 */
import assert from 'node:assert/strict';

import { journey } from '../harness';

/** The contact form names the field it cannot send and why; a refused save keeps what was typed. */
export default journey(
  'the contact form says which field is wrong and keeps what was typed',
  async ({ page, server, shot, openSignedIn }) => {
    const { token } = await openSignedIn('klient@kinsora.bg', '/profile');
    await page.getByText('Мария Иванова').waitFor();
    const phone = page.getByTestId('contact-phone');
    await phone.scrollIntoViewIfNeeded();
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/mobile/profile')) sent.push(r.postData() ?? '');
    });

    // Each sample breaks one rule alone: 2 characters against the minimum of 3, 33 against the
    // maximum of 30, and letters within an allowed length of 14.
    for (const [typed, reason] of [
      ['12', 'Телефонът е твърде кратък — въведете поне 3 знака.'],
      ['0888 123 456 0888 123 456 0888 12', 'Телефонът е твърде дълъг — най-много 30 знака.'],
      ['0888 след 18 ч', 'Телефонът може да съдържа само цифри, интервали и знаците + ( ) - .'],
    ]) {
      await phone.fill(typed);
      await page.getByTestId('contact-save').click();
      assert.equal(await page.getByTestId('contact-phone-error').innerText(), reason);
    }
    await shot('phone-refused');
    await phone.fill('+359 88 111 2233');
    assert.equal(await page.getByTestId('contact-phone-error').count(), 0, 'mending the field clears its sentence');

    // One character past the limit of 60. The phone is valid by now, so the name is the only field
    // left to refuse.
    await page.getByTestId('contact-first-name').fill('М'.repeat(61));
    await page.getByTestId('contact-save').click();
    await page.getByText('Името е твърде дълго — най-много 60 знака.').waitFor();
    await shot('name-refused');
    // Comparing with an empty list, not just its length, prints the body of a request that did go
    // out.
    assert.deepEqual(sent, [], 'nothing goes out while a field is wrong');

    // The server refuses the save: the message says so and the typing stays.
    await page.getByTestId('contact-first-name').fill('Мария-Антоанета');
    // The fault has to be set before the click and covers a single POST, so the second save below
    // reaches the server normally.
    await server.fault({ pattern: '^/profile$', method: 'POST', status: 500, times: 1 });
    await page.getByTestId('contact-save').click();
    await page.getByText('Данните не бяха запазени.').waitFor();
    await page.getByRole('button', { name: 'Ок' }).click();
    assert.equal(await page.getByTestId('contact-first-name').inputValue(), 'Мария-Антоанета');
    assert.equal(await phone.inputValue(), '+359 88 111 2233');

    // Nothing is typed again before this save, so the stored values below are the ones the form
    // kept through the refusal.
    await page.getByTestId('contact-save').click();
    await page.getByText('Данните за контакт са обновени.').waitFor();
    const stored = await server.api<{ user: { firstName: string; phone: string } }>('GET', '/me', undefined, token);
    assert.equal(stored.user.firstName, 'Мария-Антоанета');
    assert.equal(stored.user.phone, '+359 88 111 2233');
  },
  { ignoreConsole: [/status of 500/] },
);

/*
 * Checks the profile's bookings and balance against the server, then saves the contact form, then
 * works the notification switches. Changes are confirmed on the screen and by an API read with the
 * same token, since a switch alone could show a state that the server never took. The switch steps
 * build on each other: the first kind is turned off and stays so, the second must survive a
 * refused change, and the last part needs the first one still off. Each fault is set just before
 * the clicks it is meant for.
 */
import assert from 'node:assert/strict';

import { journey } from '../harness';

/**
 * A kind that is absent from prefs counts as switched on; only an explicit false means off. That
 * is why the checks below compare with false instead of testing for true.
 */
interface Prefs {
  types: { key: string; label: string }[];
  prefs: Record<string, boolean>;
}

/** The contact form saves to the server; notification switches persist, and a refused one flips back. */
export default journey(
  'the contact form saves and the notification switches persist, a refused one flipping back',
  async ({ page, server, shot, openSignedIn }) => {
    const { token } = await openSignedIn('klient@kinsora.bg', '/profile');
    await page.getByTestId('profile').waitFor();
    await page.getByText('Мария Иванова').waitFor();

    // Upcoming bookings and the online trainings balance come from the server.
    const bookings = await server.api<{ upcoming: { id: string; title: string }[] }>('GET', '/bookings', undefined, token);
    // Without a booking the loop below would pass without having checked anything.
    assert.ok(bookings.upcoming.length > 0);
    for (const b of bookings.upcoming) await page.getByTestId(`booking-${b.id}`).waitFor();
    const me = await server.api<{ onlineTrainings: { balance: number } }>('GET', '/me', undefined, token);
    assert.equal(await page.getByTestId('online-balance').innerText(), String(me.onlineTrainings.balance));
    await page.getByTestId('upcoming').scrollIntoViewIfNeeded();
    await shot('bookings-and-balance');

    // Contact details: trimmed on the way out, "Запазено" on success, kept by the server.
    await page.getByTestId('contact-phone').scrollIntoViewIfNeeded();
    assert.equal(await page.getByTestId('contact-phone').inputValue(), '+359 88 765 4321');
    await page.getByTestId('contact-last-name').fill('  Иванова-Петрова ');
    await page.getByTestId('contact-phone').fill('+359 88 111 2233');
    await shot('contact-edited');
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/mobile/profile'));
    await page.getByTestId('contact-save').click();
    // The whole body is compared, so an extra or missing field fails too. The first name goes
    // along although it was not edited, and the blanks typed around the last name are gone.
    assert.deepEqual((await saved).request().postDataJSON(), {
      firstName: 'Мария',
      lastName: 'Иванова-Петрова',
      phone: '+359 88 111 2233',
    });
    await page.getByText('Запазено').waitFor();
    await page.getByText('Данните за контакт са обновени.').waitFor();
    await page.waitForTimeout(300); // the dialog's fade-in
    await shot('contact-saved');
    await page.getByRole('button', { name: 'Чудесно!' }).click();
    await page.getByText('Мария Иванова-Петрова').waitFor();
    const stored = await server.api<{ user: { lastName: string; phone: string } }>('GET', '/me', undefined, token);
    assert.equal(stored.user.lastName, 'Иванова-Петрова');
    assert.equal(stored.user.phone, '+359 88 111 2233');

    // Notification preferences, opened from the links card.
    const { types, prefs } = await server.api<Prefs>('GET', '/notification-prefs', undefined, token);
    assert.ok(types.length >= 2);
    await page.getByTestId('link-notifications').click();
    await page.getByText('Изберете какви известия да получавате на телефона си.').waitFor();
    const switchOf = (label: string) => page.getByRole('switch', { name: label });
    for (const t of types) assert.equal(await switchOf(t.label).isChecked(), prefs[t.key] !== false, t.key);
    await shot('notifications');

    // Both kinds are taken from those switched on, so one click on either asks for off and the
    // expected results below are known.
    const [first, second] = types.filter((t) => prefs[t.key] !== false);
    assert.ok(first && second, 'two kinds are switched on for the seeded client');
    // The method is part of the condition because reading the preferences uses the same address
    // with GET.
    const put = page.waitForResponse((r) => r.url().endsWith('/api/mobile/notification-prefs') && r.request().method() === 'PUT');
    await switchOf(first.label).click();
    assert.equal((await put).status(), 200);
    assert.equal(await switchOf(first.label).isChecked(), false);

    // After a reload the switch still shows what the server keeps.
    await page.reload();
    await page.getByText('Изберете какви известия да получавате на телефона си.').waitFor();
    assert.equal(await switchOf(first.label).isChecked(), false);
    assert.equal(await switchOf(second.label).isChecked(), true);

    // The server refuses the next change: only that switch goes back.
    await server.fault({ pattern: '^/notification-prefs', method: 'PUT', status: 500, times: 1 });
    const refused = page.waitForResponse(
      (r) => r.url().endsWith('/api/mobile/notification-prefs') && r.request().method() === 'PUT',
    );
    await switchOf(second.label).click();
    assert.equal((await refused).status(), 500);
    // The switch goes back some time after the answer arrives, so the page is polled; a single
    // isChecked() could still see the old state.
    await page.waitForFunction(
      (label) =>
        (document.querySelector(`input[role="switch"][aria-label="${label}"]`) as HTMLInputElement | null)?.checked === true,
      second.label,
    );
    // The first kind was saved as off earlier, so undoing the second one's change must not bring
    // it back on.
    assert.equal(await switchOf(first.label).isChecked(), false);
    const after = await server.api<Prefs>('GET', '/notification-prefs', undefined, token);
    assert.equal(after.prefs[first.key], false);
    assert.notEqual(after.prefs[second.key], false);
    await shot('refused-switch-back');

    // Quick toggles of one kind while its refused change is on its way: the switch ends where the server is.
    await server.fault({ pattern: '^/notification-prefs', method: 'PUT', status: 500, delayMs: 1500, times: 1 });
    // Several quick clicks may lead to more than one PUT, so the status is checked as well and
    // only the refused one ends this wait.
    const slowRefusal = page.waitForResponse(
      (r) => r.url().endsWith('/api/mobile/notification-prefs') && r.request().method() === 'PUT' && r.status() === 500,
    );
    // The switch starts off, so three clicks take it on, off and on again. The delay of 1500 ms is
    // there to keep the refusal away until they are done.
    await switchOf(first.label).click();
    await switchOf(first.label).click();
    await switchOf(first.label).click();
    // Read before the refusal is awaited: the switch follows the clicks without waiting for the
    // server.
    assert.equal(await switchOf(first.label).isChecked(), true);
    await slowRefusal;
    // The last click left the switch on, but the server still holds off, so the switch has to
    // return to off by itself.
    await page.waitForFunction(
      (label) =>
        (document.querySelector(`input[role="switch"][aria-label="${label}"]`) as HTMLInputElement | null)?.checked === false,
      first.label,
    );
    // Reading the server again shows that screen and stored value agree, and that none of the
    // quick clicks left the kind switched on.
    const settled = await server.api<Prefs>('GET', '/notification-prefs', undefined, token);
    assert.equal(settled.prefs[first.key], false);
    await shot('quick-toggles-refused');
  },
  // The refused update is reported by the browser as a failed resource load.
  { ignoreConsole: [/Failed to load resource: the server responded with a status of 500/] },
);

/*
 * Takes one class through its life: created from the schedule, filled, partly emptied, cancelled.
 * The day is chosen first, from the server's closures, because the sheet takes its date from the
 * day selected on the schedule. The id in the creation reply then ties the steps together, naming
 * the card, the class page and the cancelled entry. The fill counts move from 0/4 to 2/4 to 1/4,
 * so the steps depend on their order.
 */
import assert from 'node:assert/strict';

import { journey } from '../harness';

import { signInByCode } from './login.journey';
import { addDays, answerAlert, openDay, sofiaKey, waitForPath, type Schedule } from './schedule-helpers';

/**
 * Numbers the days from Monday 1 to Sunday 7. JavaScript gives Sunday as 0, so (0 + 6) % 7 + 1 =
 * 7, and Monday as 1, so (1 + 6) % 7 + 1 = 1. Building and reading the date in UTC keeps the
 * machine's time zone from shifting the day.
 */
const isoWeekday = (key: string) => {
  const [y, m, d] = key.split('-').map(Number);
  return ((new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7) + 1;
};

/**
 * Staff create a class on the selected day with the "+" sheet and see it on the schedule; on its
 * class page they add two contacts, remove one after the confirmation and cancel the class, which
 * the schedule then marks as cancelled.
 */
export default journey(
  'staff create a class from the schedule, fill and empty it, and cancel it',
  async ({ page, server, shot, openOnboarded }) => {
    await openOnboarded('/login');
    await page.getByText('Влезте в Kinsora').waitFor();
    await signInByCode(page, server, 'admin@kinsora.bg');
    await waitForPath(page, '/book');
    const book = page.getByTestId('book-screen');
    await page.getByTestId('create-session-fab').waitFor();

    // A coming day on which the studio is open, so the day list shows its classes.
    const token = await page.evaluate(() => localStorage.getItem('kinsora_token'));
    assert.ok(token);
    const { closures } = await server.api<Schedule>('GET', '/sessions', undefined, token);
    const today = sofiaKey(new Date().toISOString());
    let day = addDays(today, 2);
    // Both end dates belong to the closure, and an empty `weekdays` list closes all days between
    // them. With `weekdays` [7], only the Sundays in the range are closed. The keys are compared
    // as text, which follows date order for zero-padded year-month-day keys.
    const closed = (key: string) =>
      (closures ?? []).some(
        (c) => c.fromDate <= key && key <= c.toDate && (c.weekdays.length === 0 || c.weekdays.includes(isoWeekday(key))),
      );
    // Starts two days ahead and moves on a day at a time until no closure covers the day.
    while (closed(day)) day = addDays(day, 1);
    await openDay(book, day);
    await page.getByTestId('day-heading').waitFor();

    // The "+" sheet, filled and sent.
    await page.getByTestId('create-session-fab').click();
    const sheet = page.getByTestId('create-session-sheet');
    await sheet.getByText('Нова тренировка').waitFor();
    // The sheet has no date typed into it here; it must already carry the day picked on the
    // schedule.
    assert.equal(await sheet.getByTestId('create-session-date').innerText(), await page.getByTestId('day-heading').innerText());
    await sheet.getByTestId('create-time').fill('20:45');
    await sheet.getByTestId('create-title').fill('Вечерен стречинг');
    await sheet.getByTestId('create-instructor').fill('Петя');
    await sheet.getByTestId('create-places').fill('4');
    await sheet.getByTestId('create-minutes').fill('50');
    await shot('create-sheet');
    // Registered before the button is pressed so the reply cannot slip past. The method is checked
    // too, since the address alone does not tell a creation from another request to the same path.
    const creation = page.waitForResponse((r) => r.url().endsWith('/admin/sessions') && r.request().method() === 'POST');
    await sheet.getByTestId('create-session').click();
    const created = await creation;
    // The places and minutes were typed as text but must be sent as numbers, and the date must be
    // the chosen `day`.
    assert.deepEqual(created.request().postDataJSON(), {
      kind: 'group',
      date: day,
      time: '20:45',
      title: 'Вечерен стречинг',
      instructor: 'Петя',
      capacity: 4,
      durationMin: 50,
    });
    const { id } = (await created.json()) as { id: string };
    await sheet.waitFor({ state: 'detached' });

    // The schedule shows it without a pull.
    const card = page.getByTestId(`session-card-${id}`);
    await card.getByText('Вечерен стречинг').waitFor();
    // The end time follows from the length: 20:45 plus 50 minutes is 21:35.
    await card.getByText('20:45–21:35 · Петя').waitFor();
    assert.equal(await page.getByTestId(`session-fill-${id}`).innerText(), '0/4');
    await shot('schedule-with-class');

    // Its class page.
    await card.click();
    await waitForPath(page, `/session/${id}`);
    const classPage = page.getByTestId('session-page');
    await classPage.getByText('Никой не е записан все още.').waitFor();
    assert.equal(await classPage.getByTestId('session-line').innerText(), '20:45–21:35 · 0/4 записани');

    // Fills all three fields each time, so an empty string clears whatever the previous person
    // left in a field.
    const add = async (first: string, last: string, phone: string) => {
      await classPage.getByTestId('add-first-name').fill(first);
      await classPage.getByTestId('add-last-name').fill(last);
      await classPage.getByTestId('add-phone').fill(phone);
      await classPage.getByTestId('add-person').click();
    };
    await add('Ана', 'Иванова', '0888 123 456');
    const ana = classPage.locator('[data-testid^="attendee-"]', { hasText: 'Ана Иванова' });
    await ana.getByText('0888 123 456').waitFor();
    await ana.getByText('· контакт').waitFor();
    // An emptied first name shows that the form has reset after the person was added.
    assert.equal(await classPage.getByTestId('add-first-name').inputValue(), '');
    await add('', '', '0899 765 432');
    // Known only by the phone: named by it, and the phone is not written twice.
    const byPhone = classPage.locator('[data-testid^="attendee-"]', { hasText: '0899 765 432' });
    await byPhone.waitFor();
    // `match` returns null when the phone is absent, and the optional chaining turns that into
    // undefined, so both a missing and a doubled number fail.
    assert.equal((await byPhone.innerText()).match(/0899 765 432/g)?.length, 1);
    await classPage.getByText('20:45–21:35 · 2/4 записани').waitFor();
    await shot('class-page-two-booked');

    // Removing asks first.
    await ana.getByRole('button', { name: 'Премахни Ана Иванова' }).click();
    await shot('remove-confirmation');
    await answerAlert(page, 'Премахни', 'Премахнете Ана Иванова от тренировката?', 'Премахни');
    // Waits for the row to go before reading the count, which must fall from 2/4 to 1/4.
    await ana.waitFor({ state: 'detached' });
    await classPage.getByText('20:45–21:35 · 1/4 записани').waitFor();
    await shot('class-page-one-booked');

    // Cancelling the whole class asks first, then goes back to the schedule.
    await classPage.getByTestId('cancel-class').click();
    await answerAlert(page, 'Отмени часа', 'Това ще отмени тренировката за всички записани. Сигурни ли сте?', 'Отмени часа');
    await waitForPath(page, '/book');
    await page.getByTestId(`session-card-${id}`).getByText('Вечерен стречинг · отменена').waitFor();
    // Read at once, so it relies on the wait for the "отменена" title just above; a cancelled
    // class keeps its card but loses its fill count.
    assert.equal(await page.getByTestId(`session-fill-${id}`).count(), 0);
    await shot('schedule-cancelled');
  },
);

/*
 * Takes one class through creation, booking, editing and cancelling in the staff calendar, then
 * tries to add a person to a different class that is full. The steps build on each other: the id
 * read from the new calendar row leads to its editor, and the same id, with the token from
 * sign-in, fetches the class from the server to confirm what the screens show. Opening the
 * calendar is exported as a helper of its own, which returns the session so its caller has that
 * token.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, type JourneyContext } from '../harness';

import { addDays, answerAlert, sofiaKey, sofiaTime, waitForPath } from './schedule-helpers';

const PLACES_ERROR = 'Местата са цяло число — 0 или повече.';

/** Signs in as staff and opens the class calendar from the admin tab, as staff do. */
export async function openStaffCalendar({ page, openSignedIn }: Pick<JourneyContext, 'page' | 'openSignedIn'>) {
  const session = await openSignedIn('admin@kinsora.bg', '/');
  await page.getByTestId('tab-admin').click();
  await page.getByTestId('nav-calendar').click();
  await waitForPath(page, '/admin/calendar');
  await page.getByTestId('calendar-list').waitFor();
  return session;
}

/**
 * The part of the server's reply that the journey declares. The type is not checked at run time,
 * so a renamed field would show up as undefined in an assertion.
 */
interface Detail {
  session: {
    title: string;
    startsAt: string;
    endsAt: string;
    capacity: number;
    status: string;
    instructor?: string | null;
  };
  attendees: { attendeeId: string; name: string }[];
}

/**
 * Asks the server directly, so a saved change is proved by stored data and not by what the form
 * still holds.
 */
const detailOf = (ctx: JourneyContext, token: string, id: string) =>
  ctx.server.api<Detail>('GET', `/admin/sessions/${id}`, undefined, token);

/** The visible editor of the class (the calendar below it stays in the page). */
const editor = (page: Page) => page.getByTestId('session-detail').last();

export default journey(
  'staff create a class in the calendar, fill and edit it, cancel it; a full class refuses one more',
  async (ctx) => {
    const { page, shot } = ctx;
    const { token } = await openStaffCalendar(ctx);
    await shot('calendar');

    // A class ten days ahead, through the sheet.
    const date = addDays(sofiaKey(new Date().toISOString()), 10);
    await page.getByTestId('calendar-new').click();
    const sheet = page.getByTestId('create-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('create-title').fill('Здрав гръб вечер');
    await sheet.getByTestId('create-instructor').fill('Мария');
    await sheet.getByTestId('create-date').fill(date);
    await sheet.getByTestId('create-time').fill('20:15');
    await sheet.getByTestId('create-minutes').fill('45');
    await sheet.getByTestId('create-places').fill('6');
    await shot('create-sheet');
    await sheet.getByTestId('create-submit').click();
    await sheet.waitFor({ state: 'detached' });

    // The new class's id is not known yet, so the row is found by its title. Reading its text
    // needs exactly one match, as Playwright refuses a locator that fits several elements.
    const row = page.getByTestId(/^calendar-row-/).filter({ hasText: 'Здрав гръб вечер' });
    await row.waitFor();
    // The sheet takes a start and a length, while the row shows a range: 20:15 plus 45 minutes
    // ends at 21:00.
    assert.match(await row.innerText(), /20:15–21:00 · Мария/);
    assert.match(await row.innerText(), /0\/6/);
    // The row is named by what it shows, in the same order.
    assert.equal(await page.getByRole('button', { name: 'Здрав гръб вечер 20:15–21:00 · Мария 0/6', exact: true }).count(), 1);
    await page.getByTestId(`calendar-heading-${date}`).waitFor();
    // Kept because the title changes later: a row filtered by the first title would no longer be
    // found, while the id still leads to it.
    const id = (await row.getAttribute('data-testid'))!.replace('calendar-row-', '');
    await shot('created');

    // Its editor: find an existing account by part of the name and attach it.
    await row.click();
    await waitForPath(page, `/admin/session/${id}`);
    const detail = editor(page);
    // The heading with the class's own numbers is awaited first, since the input values below are
    // read once and not retried.
    await detail.getByText('ЗАПИСАНИ (0/6)').waitFor();
    assert.equal(await detail.getByTestId('edit-minutes').inputValue(), '45');
    assert.equal(await detail.getByTestId('edit-time').inputValue(), '20:15');
    assert.equal(await detail.getByTestId('edit-date').inputValue(), date);
    await detail.getByTestId('attendee-search').fill('Георги Пет');
    const hit = detail.getByTestId('hit-u-nov');
    await hit.waitFor();
    await shot('search');
    await hit.click();
    // The count going from 0/6 to 1/6 marks the attachment as done; only then is the search field
    // checked to be empty.
    await detail.getByText('ЗАПИСАНИ (1/6)').waitFor();
    await detail
      .getByTestId(/^attendee-/)
      .filter({ hasText: 'Георги Петров' })
      .waitFor();
    assert.equal(await detail.getByTestId('attendee-search').inputValue(), '');

    // Edit title, time, minutes and places; letters in the places are refused first.
    await detail.getByTestId('edit-title').fill('Здрав гръб — късна');
    await detail.getByTestId('edit-time').fill('19:30');
    await detail.getByTestId('edit-minutes').fill('75');
    // The other three fields already hold new values when this word is refused, so the old title
    // on the server shows that the whole save was held back, not just the places.
    await detail.getByTestId('edit-places').fill('шест');
    await detail.getByTestId('edit-save').click();
    assert.equal(await detail.getByTestId('edit-error').innerText(), PLACES_ERROR);
    await shot('places-error');
    const unchanged = await detailOf(ctx, token, id);
    assert.equal(unchanged.session.title, 'Здрав гръб вечер');

    // Only the places are typed again. The title, time and minutes must have stayed in the form
    // after the refusal, or the checks of the saved class fail.
    await detail.getByTestId('edit-places').fill('10');
    await detail.getByTestId('edit-save').click();
    // The new capacity in the heading signals that the save went through. Counting the error
    // before that could catch the form midway, because count() does not wait.
    await detail.getByText('ЗАПИСАНИ (1/10)').waitFor();
    assert.equal(await detail.getByTestId('edit-error').count(), 0);
    const saved = await detailOf(ctx, token, id);
    assert.equal(saved.session.title, 'Здрав гръб — късна');
    // The time moved but the day must not: the start is turned back into a Sofia date and compared
    // with the one typed at creation.
    assert.equal(sofiaKey(saved.session.startsAt), date);
    assert.equal(sofiaTime(saved.session.startsAt), '19:30');
    // The length is edited in minutes but read back as two instants: 19:30 to 20:45 is 4,500,000
    // ms, which divided by 60,000 gives 75.
    assert.equal((Date.parse(saved.session.endsAt) - Date.parse(saved.session.startsAt)) / 60_000, 75);
    assert.equal(saved.session.capacity, 10);
    assert.equal(await detail.getByTestId('edit-title').inputValue(), 'Здрав гръб — късна');
    await shot('edited');

    // Cancel the class: asked first, then back in the calendar, which shows it cancelled.
    await detail.getByTestId('cancel-class').click();
    await answerAlert(page, 'Отказ на тренировката', 'Всички записани ще бъдат отписани.', 'Отмени');
    await waitForPath(page, '/admin/calendar');
    await page.getByTestId(`calendar-row-${id}`).getByText('Здрав гръб — късна · отменена').waitFor();
    assert.equal((await detailOf(ctx, token, id)).session.status, 'cancelled');
    await shot('cancelled');

    // A cancelled class's editor lists who was booked and offers nothing more to change.
    await page.getByTestId(`calendar-row-${id}`).click();
    await waitForPath(page, `/admin/session/${id}`);
    const gone = editor(page);
    // The attendee list shows that the editor is drawn; without this wait, the two zero counts
    // would also pass on an empty page.
    await gone.getByTestId('attendees').waitFor();
    assert.equal(await gone.getByTestId('edit-form').count(), 0);
    assert.equal(await gone.getByTestId('cancel-class').count(), 0);
    await shot('cancelled-editor');

    // A full class refuses one more person, and nobody is added.
    await page.goto(`${ctx.server.base}/admin/session/s-full`);
    const full = editor(page);
    await full.getByTestId('attendees').waitFor();
    // Counted before the attempt, so the check holds for however many people the class already
    // has.
    const before = (await detailOf(ctx, token, 's-full')).attendees.length;
    await full.getByTestId('contact-open').click();
    await full.getByTestId('contact-first').fill('Ива');
    await full.getByTestId('contact-phone').fill('0888 123 456');
    await full.getByTestId('contact-add').click();
    // The message is read and the picture taken while the dialog is still open, so both come
    // before it is answered.
    await page.getByTestId('alert-dialog').waitFor();
    assert.equal(await page.getByTestId('alert-message').innerText(), 'Няма свободни места.');
    await shot('full');
    await answerAlert(page, 'Грешка', 'Няма свободни места.', 'Ок');
    assert.equal((await detailOf(ctx, token, 's-full')).attendees.length, before);
    // The typed first name is still in the form after the refusal, so the staff member does not
    // have to enter it again.
    assert.equal(await full.getByTestId('contact-first').inputValue(), 'Ива');
  },
  // The full class's refusal is logged by the browser.
  { ignoreConsole: [/status of 409/] },
);

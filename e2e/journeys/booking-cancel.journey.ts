/*
 * Checks the cancellation rules on screen against the server's own data. Bookings and sessions are
 * read once at the start to choose a full class to give up and one that is too close to cancel.
 * The journey cancels the first on the profile, then visits the schedule and finally asks the
 * server again, so the early snapshot must not be used for the state after the cancellation.
 */
import assert from 'node:assert/strict';

import { journey } from '../harness';

import { openDay, schedule, sofiaKey } from './schedule-helpers';

interface WireBooking {
  id: string;
  sessionId: string;
  title: string;
  startsAt: string;
  cancelUntil: string;
}

/**
 * A client sees until when each booked class can be given up, gives one up from the profile and
 * is told so; a class that starts within 12 hours offers no "Откажи" and says why, on the profile
 * and on the schedule.
 */
export default journey(
  'a client cancels a booked class from the profile and sees its place free again',
  async ({ page, server, shot, openSignedIn }) => {
    const { token } = await openSignedIn('klient@kinsora.bg', '/profile');
    const { upcoming } = await server.api<{ upcoming: WireBooking[] }>('GET', '/bookings', undefined, token);
    const sessions = (await schedule(server, token)).sessions;
    // the full evening class: given up, it shows one free place
    const full = upcoming.find((b) => {
      // A booking whose session is not in the schedule gives `undefined` here and is passed over.
      // Individual classes are left out, and zero free places beforehand is what makes the count
      // of exactly 1 at the end meaningful.
      const s = sessions.find((x) => x.id === b.sessionId);
      return b.sessionId !== 's-soon' && s?.isIndividual === false && s.freeSpots === 0;
    });
    assert.ok(full, 'the seed has a booked class that is full');
    const soon = upcoming.find((b) => b.sessionId === 's-soon');
    assert.ok(soon, 'the seed has a booked class within 12 hours');

    // The deadline lies exactly 12 hours, or 43,200,000 ms, before the start.
    assert.equal(Date.parse(full.startsAt) - Date.parse(full.cancelUntil), 12 * 3_600_000);

    const profile = page.getByTestId('profile');
    await profile.getByTestId(`booking-${full.id}`).waitFor();
    const open = await profile.getByTestId(`booking-${full.id}-cancel-note`).textContent();
    assert.match(open ?? '', /^Може да откажете до (пн|вт|ср|чт|пт|сб|нд) .*\d\d:\d\d$/);
    // the class of the coming hours: no "Откажи", and why
    await profile
      .getByTestId(`booking-${soon.id}-cancel-note`)
      .getByText(/^Записването може да се откаже до 12 часа преди началото — отказът беше възможен до /)
      .waitFor();
    // `count()` does not wait, so it comes after the wait for the note; on a card not yet drawn it
    // would be 0 for the wrong reason.
    assert.equal(await profile.getByTestId(`booking-${soon.id}-cancel`).count(), 0);
    await shot('profile');

    await profile.getByTestId(`booking-${full.id}-cancel`).click();
    await page.getByText('Да откажем ли записването?').waitFor();
    await shot('confirm');
    // The same test id serves both dialogs: here it confirms the cancellation, and further down it
    // closes the message that reports it.
    await page.getByTestId('alert-action-0').click();
    await page.getByText('Записването е отказано').waitFor();
    await page.getByText(/^Мястото ви е освободено\./).waitFor();
    await shot('given-up');
    await page.getByTestId('alert-action-0').click();
    // The card has to leave the profile without a reload.
    await profile.getByTestId(`booking-${full.id}`).waitFor({ state: 'detached' });

    await page.getByTestId('tab-book').click();
    await page.getByTestId('month-calendar').waitFor();
    const book = page.getByTestId('book-screen');
    await openDay(book, sofiaKey(soon.startsAt));
    await book
      .getByTestId(`session-${soon.sessionId}-cancel-note`)
      .getByText(/отказът беше възможен до/)
      .waitFor();
    assert.equal(await book.getByTestId(`session-${soon.sessionId}-cancel`).count(), 0);
    await shot('schedule-too-late');
    // Any other booking still on the schedule will do; it shows that an open deadline offers the
    // cancel button here too.
    const later = upcoming.find((b) => b.id !== full.id && b.id !== soon.id && sessions.find((x) => x.id === b.sessionId));
    assert.ok(later, 'the seed has another booked class');
    await openDay(book, sofiaKey(later.startsAt));
    await book
      .getByTestId(`session-${later.sessionId}-cancel-note`)
      .getByText(/^Може да откажете до /)
      .waitFor();
    await book.getByTestId(`session-${later.sessionId}-cancel`).waitFor();
    await openDay(book, sofiaKey(full.startsAt));
    await page.getByTestId(`session-card-${full.sessionId}`).getByText('Резервирай').waitFor();
    await shot('schedule');
    // A fresh read from the server: the free places went from 0 to 1 and the class is no longer
    // the client's. A class missing from the list would fail both checks, as `undefined`.
    const after = (await schedule(server, token)).sessions.find((s) => s.id === full.sessionId);
    assert.equal(after?.freeSpots, 1);
    assert.equal(after?.mine, false);
  },
);

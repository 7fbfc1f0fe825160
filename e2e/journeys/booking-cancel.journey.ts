import assert from 'node:assert/strict';

import { journey } from '../harness';

import { openDay, schedule, sofiaKey } from './schedule-helpers';

interface WireBooking {
  id: string;
  sessionId: string;
  title: string;
  startsAt: string;
}

/** A client gives up a booked class from the profile; one that starts within 12 hours is refused. */
export default journey(
  'a client cancels a booked class from the profile and sees its place free again',
  async ({ page, server, shot, openSignedIn }) => {
    const { token } = await openSignedIn('klient@kinsora.bg', '/profile');
    const { upcoming } = await server.api<{ upcoming: WireBooking[] }>('GET', '/bookings', undefined, token);
    const sessions = (await schedule(server, token)).sessions;
    // the full evening class: given up, it shows one free place
    const full = upcoming.find((b) => {
      const s = sessions.find((x) => x.id === b.sessionId);
      return b.sessionId !== 's-soon' && s?.isIndividual === false && s.freeSpots === 0;
    });
    assert.ok(full, 'the seed has a booked class that is full');
    const soon = upcoming.find((b) => b.sessionId === 's-soon');
    assert.ok(soon, 'the seed has a booked class within 12 hours');

    const profile = page.getByTestId('profile');
    await profile.getByTestId(`booking-${full.id}`).waitFor();
    await shot('profile');
    await profile.getByTestId(`booking-${full.id}-cancel`).click();
    await page.getByText('Да откажем ли записването?').waitFor();
    await shot('confirm');
    await page.getByTestId('alert-action-0').click();
    await profile.getByTestId(`booking-${full.id}`).waitFor({ state: 'detached' });

    await profile.getByTestId(`booking-${soon.id}-cancel`).click();
    await page.getByTestId('alert-action-0').click();
    await page.getByText('Записването може да се откаже до 12 часа преди началото на тренировката.').waitFor();
    await shot('refused');
    await page.getByTestId('alert-action-0').click();
    await profile.getByTestId(`booking-${soon.id}`).waitFor();

    await page.getByTestId('tab-book').click();
    await page.getByTestId('month-calendar').waitFor();
    await openDay(page.getByTestId('book-screen'), sofiaKey(full.startsAt));
    await page.getByTestId(`session-card-${full.sessionId}`).getByText('Резервирай').waitFor();
    await shot('schedule');
    const after = (await schedule(server, token)).sessions.find((s) => s.id === full.sessionId);
    assert.equal(after?.freeSpots, 1);
    assert.equal(after?.mine, false);
  },
  // the refused cancel: the browser logs the 422 it answered with
  { ignoreConsole: [/status of 422/] },
);

import assert from 'node:assert/strict';

import { journey } from '../harness';

import { assertReachable, assertWhole, ZOOMED_PHONE } from './layout-helpers';
import { buyable, openDay, schedule, sofiaKey, waitForPath } from './schedule-helpers';

/**
 * At 200 % text the schedule, the class picking screen, the profile and the staff class editor
 * keep every text whole (times and buttons wrap, no word is broken) and every main action within
 * the scrolling page; the picker's package strip scrolls away with the calendar.
 *
 * 200 % is the phone's page zoom (`zoom: 2`): Chromium's zoom halves the CSS viewport and doubles
 * the pixel ratio while every length stays in CSS pixels, so a 206×446 viewport at a pixel ratio
 * of 4 lays the page out exactly as the 412×892 phone at 200 % (same CSS width, same text sizes,
 * same media queries); each screen checks from inside the page that it sees that viewport.
 */
export default journey(
  'at 200 % text every text stays whole and every main action reachable',
  async ({ page, server, shot, openSignedIn }) => {
    const { token } = await openSignedIn('klient@kinsora.bg', '/book');
    const { sessions } = await schedule(server, token);
    // A booked class that can still be given up, so that both of its actions show.
    const mine = sessions.find(
      (s) => s.mine && s.status !== 'cancelled' && s.cancelUntil && Date.parse(s.cancelUntil) > Date.now() + 3_600_000,
    );
    const target = sessions.find(buyable);
    assert.ok(mine && target, 'the seed has a booked class and one to buy');

    // The schedule: a booked class with its actions, and a class to book.
    const book = page.getByTestId('book-screen');
    await page.getByTestId('month-calendar').waitFor();
    await assertWhole(page, 'book-screen');
    await shot('schedule-calendar');
    await openDay(book, sofiaKey(mine.startsAt));
    await page.getByTestId(`session-${mine.id}-calendar`).waitFor();
    await assertWhole(page, 'book-screen');
    await assertReachable(page, `session-${mine.id}-calendar`, `session-${mine.id}-cancel`);
    await shot('schedule-booked');
    await openDay(book, sofiaKey(target.startsAt));
    await page.getByTestId(`session-card-${target.id}`).getByText('Резервирай').waitFor();
    await assertWhole(page, 'book-screen');
    await assertReachable(page, `session-card-${target.id}`);
    await shot('schedule-bookable');

    // The packages of the class, then the picker of the monthly card.
    await page.getByTestId(`session-card-${target.id}`).click();
    await waitForPath(page, '/book-session');
    await page.getByTestId('package-pkg-8').waitFor();
    await assertWhole(page, 'book-session-screen');
    await assertReachable(page, 'package-pkg-1', 'package-pkg-8');
    await shot('packages');
    await page.getByTestId('package-pkg-8').click();
    await waitForPath(page, '/session-select');
    await page.getByTestId(`select-row-${target.id}`).waitFor();
    await assertWhole(page, 'session-select-screen');
    await assertReachable(page, 'picked-counter', 'calendar-next', `select-row-${target.id}`, 'pay-button');
    // The list gets most of the height: the strip scrolls with it, only the pay bar stays fixed.
    const share = await page
      .getByTestId('session-select-screen')
      .getByTestId('calendar-title')
      .evaluate((el) => {
        let box: HTMLElement | null = el.parentElement;
        while (box && getComputedStyle(box).overflowY !== 'auto' && getComputedStyle(box).overflowY !== 'scroll')
          box = box.parentElement;
        return box ? box.clientHeight / window.innerHeight : 0;
      });
    assert.ok(share >= 0.55, `the picker's list gets ${Math.round(share * 100)} % of the height`);
    await shot('picker');

    // The profile: the weekly goal, the coming classes and their actions.
    await page.goto(`${server.base}/profile`);
    await page.getByTestId('goal-card').waitFor();
    await assertWhole(page, 'profile');
    await assertReachable(page, 'goal-minus', 'goal-plus');
    const firstBooking = page.getByTestId('profile').locator('[data-testid^="booking-"][data-testid$="-calendar"]').first();
    const calendarId = await firstBooking.getAttribute('data-testid');
    assert.ok(calendarId, 'the profile lists a coming class with its calendar action');
    await assertReachable(page, calendarId);
    await shot('profile');

    // The staff class editor.
    const staff = await server.signInToken('admin@kinsora.bg');
    await page.evaluate(
      ({ t, r }) => {
        localStorage.setItem('kinsora_token', t);
        localStorage.setItem('kinsora_role', r);
      },
      { t: staff.token, r: staff.user.role ?? 'admin' },
    );
    await page.goto(`${server.base}/admin/session/${encodeURIComponent(target.id)}`);
    await page.getByTestId('edit-form').last().waitFor();
    await assertWhole(page, 'session-detail');
    await assertReachable(page, 'attendee-search', 'contact-open', 'edit-title', 'edit-places', 'edit-save', 'cancel-class');
    await shot('class-editor');
  },
  { zoom: ZOOMED_PHONE.deviceScaleFactor / 2 },
);

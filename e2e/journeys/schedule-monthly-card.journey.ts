import assert from 'node:assert/strict';

import { journey } from '../harness';

import {
  addDays,
  answerAlert,
  buyable,
  dayMonth,
  dayLook,
  openDay,
  path,
  schedule,
  showMonth,
  sofiaKey,
  sofiaTime,
  waitForPath,
  type WireSession,
} from './schedule-helpers';

/**
 * The monthly card of eight classes at one time of day within four weeks: the window is dimmed,
 * another time is hinted as locked, a class beyond the window is refused with the card's
 * sentence, eight classes are picked and paid, and the schedule shows them booked.
 */
export default journey(
  'a client picks and pays the eight classes of a monthly card',
  async ({ page, server, shot, openSignedIn }) => {
    const { token } = await openSignedIn('klient@kinsora.bg', '/book');
    const { sessions } = await schedule(server, token);
    const key = (s: WireSession) => sofiaKey(s.startsAt);
    const time = (s: WireSession) => sofiaTime(s.startsAt);

    // An anchor with seven more classes at its time inside its four weeks, a class at another time
    // on a day that offers the anchor's time, and a class at its time beyond the window.
    let plan:
      { anchor: WireSession; more: WireSession[]; locked: WireSession; beyond: WireSession; windowTo: string } | undefined;
    for (const anchor of sessions.filter(buyable)) {
      const windowTo = addDays(key(anchor), 27);
      const sameTime = sessions.filter(
        (s) => buyable(s) && s.id !== anchor.id && time(s) === time(anchor) && key(s) >= key(anchor),
      );
      const more = sameTime.filter((s) => key(s) <= windowTo).slice(0, 7);
      const beyond = sameTime.find((s) => key(s) > windowTo);
      const offersAnchorTime = new Set(
        sessions
          .filter((s) => !s.isIndividual && s.status !== 'cancelled' && s.freeSpots > 0 && time(s) === time(anchor))
          .map(key),
      );
      const locked = sessions.find(
        (s) =>
          buyable(s) && time(s) !== time(anchor) && key(s) > key(anchor) && key(s) <= windowTo && offersAnchorTime.has(key(s)),
      );
      if (more.length === 7 && beyond && locked) {
        plan = { anchor, more, locked, beyond, windowTo };
        break;
      }
    }
    assert.ok(plan, 'the seed has four weeks of classes at one time of day');
    const { anchor, more, locked, beyond, windowTo } = plan;

    // Schedule → the class → the monthly card.
    await page.getByTestId('month-calendar').waitFor();
    await openDay(page.getByTestId('book-screen'), key(anchor));
    await page.getByTestId(`session-card-${anchor.id}`).click();
    await waitForPath(page, '/book-session');
    await page.getByTestId('package-pkg-8').click();
    await waitForPath(page, '/session-select');
    const picker = page.getByTestId('session-select-screen');
    await picker.getByTestId(`select-row-${anchor.id}`).waitFor();
    assert.equal(await page.getByTestId('picked-counter').innerText(), '1/8');
    assert.equal(await page.getByTestId('window-line').innerText(), `Час ${time(anchor)} · до ${dayMonth(windowTo)}`);
    assert.equal(await page.getByTestId('picks-left').innerText(), 'Изберете още 7 тренировки от календара');

    // Days past the window are dimmed (greyed, and they say so); its last day is not.
    await showMonth(picker, addDays(windowTo, 1));
    const after = await dayLook(picker, addDays(windowTo, 1));
    assert.match(after.label, /, извън периода на картата$/);
    await showMonth(picker, windowTo);
    const lastDay = await dayLook(picker, windowTo);
    assert.doesNotMatch(lastDay.label, /извън периода/);
    // (a closed day keeps its reds inside the window and out of it)
    if (!/затворено/.test(after.label + lastDay.label)) assert.notEqual(after.colour, lastDay.colour);
    await shot('window-dimmed');

    // Another time on a day that offers the bound one: hinted and refused.
    const lockSentence = `Картата е обвързана с часа ${time(anchor)}. Друг час е възможен само в дните, в които ${time(anchor)} не се предлага.`;
    await openDay(picker, key(locked));
    assert.equal(await page.getByTestId(`select-hint-${locked.id}`).innerText(), lockSentence);
    await shot('time-locked');
    await page.getByTestId(`select-row-${locked.id}`).click();
    await answerAlert(page, 'Условия на картата', lockSentence, 'Разбрах');

    // A class beyond the window: refused with the window sentence.
    const windowSentence = `Всички посещения трябва да са в рамките на 4 последователни седмици — до ${dayMonth(windowTo)} включително.`;
    await openDay(picker, key(beyond));
    assert.equal(await page.getByTestId(`select-hint-${beyond.id}`).innerText(), windowSentence);
    await page.getByTestId(`select-row-${beyond.id}`).click();
    await page.getByTestId('alert-dialog').waitFor();
    await page.waitForTimeout(300); // the dialog's fade-in
    await shot('outside-window');
    await answerAlert(page, 'Условия на картата', windowSentence, 'Разбрах');
    assert.equal(await page.getByTestId('picked-counter').innerText(), '1/8');

    // Seven more at the bound time.
    for (const [i, s] of more.entries()) {
      await openDay(picker, key(s));
      await page.getByTestId(`select-row-${s.id}`).click();
      await page
        .getByTestId('picked-counter')
        .getByText(`${i + 2}/8`)
        .waitFor();
    }
    assert.equal(await page.getByTestId('picked-counter').innerText(), '8/8');
    await page.getByText('8 тренировки ще бъдат резервирани').waitFor();
    // The amount in the app's money form, as on the package card.
    await page.getByTestId('pay-button').getByText('Плати 119,90 €').waitFor();
    assert.match(await page.getByTestId('package-rules-line').innerText(), /^119,90 € · /);
    await shot('eight-picked');

    const intent = page.waitForResponse((r) => r.url().endsWith('/class-packages/payment-intent'));
    await page.getByTestId('pay-button').click();
    assert.deepEqual((await intent).request().postDataJSON(), {
      packageId: 'pkg-8',
      sessionIds: [anchor.id, ...more.map((s) => s.id)],
    });
    const sheet = page.getByTestId('payment-sheet');
    await sheet.getByText('Тестово плащане — не се таксува карта').waitFor();
    await sheet.getByTestId('payment-sheet-pay').click();

    // Paid: the classes show as booked, each with its calendar action, until the client goes back.
    await page.getByTestId('select-paid').waitFor();
    await page.getByTestId(`paid-${anchor.id}-calendar`).waitFor();
    await shot('paid');
    await page.getByTestId('select-paid-done').click();
    // Two screens back: the schedule, reloaded, with the classes booked.
    await waitForPath(page, '/book');
    await page.getByTestId(`session-card-${anchor.id}`).getByText('✓ Записани').waitFor();
    const last = more[more.length - 1];
    await openDay(page.getByTestId('book-screen'), key(last));
    await page.getByTestId(`session-card-${last.id}`).getByText('✓ Записани').waitFor();
    assert.equal(path(page), '/book');
    await shot('booked');
    const mine = new Set((await schedule(server, token)).sessions.filter((s) => s.mine).map((s) => s.id));
    for (const s of [anchor, ...more]) assert.ok(mine.has(s.id), `${s.id} is booked`);
    // Back from the schedule leaves the app's stack: nothing of the purchase is left above it.
    assert.equal(await page.getByTestId('session-select-screen').count(), 0);
  },
);

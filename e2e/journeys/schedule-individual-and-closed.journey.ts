import assert from 'node:assert/strict';

import { journey } from '../harness';

import { answerAlert, openDay, schedule, sofiaKey, type Schedule } from './schedule-helpers';

const isoWeekday = (key: string) => ((new Date(`${key}T12:00:00Z`).getUTCDay() + 6) % 7) + 1;
const nextDay = (key: string) => new Date(Date.parse(`${key}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10);

/**
 * A closed day shows only its closure. An individual class is arranged by phone: without the
 * studio's number the app says to get in touch; with it, the app hands the dialler its "tel:"
 * address (last: headless Chromium has no dialler and takes no input after that).
 */
export default journey(
  'a closed day shows its closure; an individual class explains or dials the studio',
  async ({ page, context, server, shot, openSignedIn }) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    const requested: string[] = [];
    cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => requested.push(e.url));

    // First without a phone on file: the schedule reply carries none.
    let withoutPhone = true;
    await page.route(
      (url) => url.pathname === '/api/mobile/sessions',
      async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as Schedule;
        if (withoutPhone) delete body.studioPhone;
        await route.fulfill({ response, json: body });
      },
    );

    const { token } = await openSignedIn('klient@kinsora.bg', '/book');
    const reply = await schedule(server, token);
    const today = sofiaKey(new Date().toISOString());
    const book = page.getByTestId('book-screen');
    await book.getByTestId('month-calendar').waitFor();

    // A closed day: the closure box with its reason, and no classes.
    const closure = reply.closures.find((c) => c.toDate >= today && c.reason);
    assert.ok(closure, 'the seed has a closure ahead');
    let closed = closure.fromDate < today ? today : closure.fromDate;
    while (closure.weekdays.length > 0 && !closure.weekdays.includes(isoWeekday(closed))) closed = nextDay(closed);
    await openDay(book, closed);
    const box = book.getByTestId('closure-box');
    await box.getByText('Затворено — няма тренировки.').waitFor();
    await box.getByText(closure.reason!).waitFor();
    assert.equal(await book.locator('[data-testid^="session-card-"]').count(), 0);
    await shot('closed-day');

    // An individual class without a phone: the dialog.
    const individual = reply.sessions.find((s) => s.isIndividual && s.status !== 'cancelled' && sofiaKey(s.startsAt) >= today);
    assert.ok(individual, 'the seed has an individual class ahead');
    await openDay(book, sofiaKey(individual.startsAt));
    const card = page.getByTestId(`session-card-${individual.id}`);
    await card.click();
    await page.getByTestId('alert-dialog').waitFor();
    await page.waitForTimeout(300); // the dialog's fade-in
    await shot('no-phone');
    await answerAlert(page, 'Индивидуална тренировка', 'Свържете се с нас за да насрочите индивидуален час.', 'Разбрах');
    assert.deepEqual(
      requested.filter((u) => u.startsWith('tel:')),
      [],
    );

    // With the studio's phone (loaded again when the schedule is shown again): the dialler's address.
    withoutPhone = false;
    assert.ok(reply.studioPhone, 'the seed has a studio phone');
    const loaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/mobile/sessions');
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('tab-book').click();
    await loaded;
    await openDay(book, sofiaKey(individual.startsAt));
    await shot('individual');
    await card.click();
    const dialled = `tel:${reply.studioPhone.replace(/[^0-9+]/g, '')}`;
    for (let i = 0; i < 100 && !requested.includes(dialled); i += 1) await page.waitForTimeout(50);
    assert.deepEqual(
      requested.filter((u) => u.startsWith('tel:')),
      [dialled],
    );
  },
);

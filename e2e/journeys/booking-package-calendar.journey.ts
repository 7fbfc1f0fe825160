import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import { journey } from '../harness';

import {
  addDays,
  answerAlert,
  buyable,
  openDay,
  schedule,
  sofiaKey,
  sofiaTime,
  waitForPath,
  type WireSession,
} from './schedule-helpers';

/** The events of a calendar file, each as its properties (folded lines unfolded, the reminder's own left out). */
function events(text: string): Record<string, string>[] {
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n');
  const out: Record<string, string>[] = [];
  let current: Record<string, string> | null = null;
  let depth = 0;
  for (const line of lines) {
    if (line === 'BEGIN:VEVENT') {
      current = {};
      depth = 0;
    } else if (line === 'END:VEVENT' && current) {
      out.push(current);
      current = null;
    } else if (current && line.startsWith('BEGIN:')) depth += 1;
    else if (current && line.startsWith('END:')) depth -= 1;
    else if (current && depth === 0) {
      const colon = line.indexOf(':');
      current[line.slice(0, colon)] = line.slice(colon + 1).replace(/\\([\\;,])/g, '$1');
    }
  }
  return out;
}

/**
 * A client buys a package of four classes: the purchase screen names the day of the class, the
 * month calendar is walked with the keyboard, a declined card says so in the server's words and
 * keeps the picks, and once paid "Добави всички в календара" gives one file with every class at
 * the studio's address.
 */
export default journey(
  'a client pays a package after a declined card and adds all its classes to the calendar at once',
  async ({ page, server, shot, openSignedIn }) => {
    const { token } = await openSignedIn('nov@kinsora.bg', '/book');
    const { sessions } = await schedule(server, token);
    const key = (s: WireSession) => sofiaKey(s.startsAt);
    const time = (s: WireSession) => sofiaTime(s.startsAt);
    let plan: { anchor: WireSession; more: WireSession[] } | undefined;
    for (const anchor of sessions.filter(buyable)) {
      const more = sessions
        .filter(
          (s) =>
            buyable(s) &&
            s.id !== anchor.id &&
            time(s) === time(anchor) &&
            key(s) > key(anchor) &&
            key(s) <= addDays(key(anchor), 27),
        )
        .slice(0, 3);
      if (more.length === 3) {
        plan = { anchor, more };
        break;
      }
    }
    assert.ok(plan, 'the seed has four classes at one time within four weeks');
    const { anchor, more } = plan;

    await page.getByTestId('month-calendar').waitFor();
    const book = page.getByTestId('book-screen');
    await openDay(book, key(anchor));
    // One keyboard stop: the selected day; the arrow moves to the next day and selects it.
    const selected = book.getByTestId(`calendar-day-${key(anchor)}`);
    assert.equal(await selected.getAttribute('tabindex'), '0');
    assert.equal(await book.locator('[role="radio"][tabindex="0"]').count(), 1);
    await selected.focus();
    const next = addDays(key(anchor), 1);
    if (next.slice(0, 7) === key(anchor).slice(0, 7)) {
      await page.keyboard.press('ArrowRight');
      await book.getByTestId(`calendar-day-${next}`).and(page.locator(':focus')).waitFor();
      assert.equal(await book.getByTestId(`calendar-day-${next}`).getAttribute('aria-checked'), 'true');
      await page.keyboard.press('ArrowLeft');
      await selected.and(page.locator(':focus')).waitFor();
    }

    await page.getByTestId(`session-card-${anchor.id}`).click();
    await waitForPath(page, '/book-session');
    const when = await page.getByTestId('book-session-when').innerText();
    const day = new Intl.DateTimeFormat('bg-BG', { timeZone: 'Europe/Sofia', day: 'numeric', month: 'long' }).format(
      new Date(anchor.startsAt),
    );
    assert.ok(when.includes(day), `the purchase names the day: ${when}`);
    await shot('package-day');
    await page.getByTestId('package-pkg-4').click();
    await waitForPath(page, '/session-select');
    const picker = page.getByTestId('session-select-screen');
    for (const s of more) {
      await openDay(picker, key(s));
      await page.getByTestId(`select-row-${s.id}`).click();
    }
    await page.getByTestId('picked-counter').getByText('4/4').waitFor();

    // A declined card: the server's sentence, and the picks stay.
    await page.getByTestId('pay-button').click();
    const sheet = page.getByTestId('payment-sheet');
    await sheet.getByTestId('payment-sheet-decline').click();
    await page.getByText('Картата е отказана.').waitFor();
    await shot('declined');
    await answerAlert(page, 'Грешка', 'Картата е отказана.', 'Ок');
    assert.equal(await page.getByTestId('picked-counter').innerText(), '4/4');

    await page.getByTestId('pay-button').click();
    await sheet.getByTestId('payment-sheet-pay').click();
    await page.getByTestId('select-paid').waitFor();
    await shot('paid');

    const [file] = await Promise.all([page.waitForEvent('download'), page.getByTestId('select-paid-calendar-all').click()]);
    const text = await readFile(await file.path(), 'utf8');
    await page.getByText('Файлът е изтеглен').waitFor();
    await page.getByText('Отворете файла, за да добавите 4 тренировки в календара си.').waitFor();
    await shot('all-downloaded');
    const list = events(text);
    assert.deepEqual(
      list.map((e) => e.UID),
      [anchor, ...more].map((s) => `class-${s.id}@kinsora.bg`),
    );
    const address = await studioAddress(server, token);
    assert.ok(address, 'the server names the studio address');
    for (const e of list) assert.equal(e.LOCATION, address);
  },
  // the declined card: the browser logs the 402 the test payment answered with
  { ignoreConsole: [/status of 402/] },
);

async function studioAddress(server: Parameters<typeof schedule>[0], token: string): Promise<string> {
  const { studioAddress: address } = await server.api<{ studioAddress: string }>('GET', '/bookings', undefined, token);
  return address;
}

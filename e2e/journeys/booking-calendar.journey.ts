import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import type { Locator, Page } from 'playwright-core';

import { journey } from '../harness';

import { openDay, schedule, sofiaKey } from './schedule-helpers';

interface WireBooking {
  id: string;
  sessionId: string;
  title: string;
  startsAt: string;
}

/** The properties of the one event in a calendar file: folded lines unfolded, TEXT values unescaped. */
function parseEvent(text: string): Record<string, string> {
  assert.ok(text.endsWith('\r\n'), 'the file ends its last line with CRLF');
  const lines = text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter((l) => l !== '');
  assert.equal(lines[0], 'BEGIN:VCALENDAR');
  assert.equal(lines.at(-1), 'END:VCALENDAR');
  const begin = lines.indexOf('BEGIN:VEVENT');
  const end = lines.indexOf('END:VEVENT');
  assert.ok(begin > 0 && end > begin, 'one event in the file');
  assert.equal(lines.filter((l) => l === 'BEGIN:VEVENT').length, 1);
  const props: Record<string, string> = {};
  let depth = 0;
  for (const line of lines.slice(begin + 1, end)) {
    // the reminder's own DESCRIPTION is not the event's
    if (line.startsWith('BEGIN:')) depth += 1;
    else if (line.startsWith('END:')) depth -= 1;
    else if (depth === 0) {
      const colon = line.indexOf(':');
      assert.ok(colon > 0, `a content line: ${line}`);
      const name = line.slice(0, colon).split(';')[0];
      props[name] = line.slice(colon + 1).replace(/\\([\\;,nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
    }
  }
  return props;
}

/** "YYYYMMDDTHHMMSSZ" as milliseconds since the epoch. */
function utcInstant(value: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(value);
  assert.ok(m, `a UTC date-time: ${value}`);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s);
}

/** Presses the button, takes the file the browser downloads and closes the dialog that says so. */
async function download(page: Page, button: Locator): Promise<{ name: string; text: string }> {
  const [file] = await Promise.all([page.waitForEvent('download'), button.click()]);
  const filePath = await file.path();
  const text = await readFile(filePath, 'utf8');
  await page.getByText('Файлът е изтеглен').waitFor();
  return { name: file.suggestedFilename(), text };
}

async function closeAlert(page: Page) {
  await page.getByTestId('alert-action-0').click();
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
}

/**
 * A client adds a booked class to the calendar on the web build, which downloads it as an
 * iCalendar file: its title, times and the studio's address are the class's as the server has them, and adding it again
 * (here from the schedule) names the same event.
 */
export default journey(
  'a client adds a booked class to the calendar and receives a valid calendar file with a stable UID',
  async ({ page, server, shot, openSignedIn }) => {
    const { token } = await openSignedIn('klient@kinsora.bg', '/profile');
    const { upcoming } = await server.api<{ upcoming: WireBooking[] }>('GET', '/bookings', undefined, token);
    const { sessions } = await schedule(server, token);
    const booked = upcoming.find((b) => sessions.some((s) => s.id === b.sessionId && s.mine && s.status !== 'cancelled'));
    assert.ok(booked, 'the seed has a booked class on the schedule');
    const session = sessions.find((s) => s.id === booked.sessionId)!;

    const profile = page.getByTestId('profile');
    await profile.getByTestId(`booking-${booked.id}`).waitFor();
    const first = await download(page, profile.getByTestId(`booking-${booked.id}-calendar`));
    await shot('downloaded');
    await closeAlert(page);

    assert.match(first.name, /^kinsora-\d{8}-\d{4}\.ics$/);
    const event = parseEvent(first.text);
    assert.equal(event.SUMMARY, session.title);
    assert.equal(utcInstant(event.DTSTART), Date.parse(session.startsAt));
    assert.equal(utcInstant(event.DTEND), Date.parse(session.endsAt));
    assert.ok(event.UID && event.UID.length > 0, 'the event has a UID');
    assert.ok(event.DTSTAMP, 'the event has a time stamp');
    const { studioAddress } = await server.api<{ studioAddress: string }>('GET', '/bookings', undefined, token);
    assert.ok(studioAddress, 'the server names the studio address');
    assert.equal(event.LOCATION, studioAddress);

    // The same class added again, from its card on the schedule: the same event.
    await page.getByTestId('tab-book').click();
    await page.getByTestId('month-calendar').waitFor();
    await openDay(page.getByTestId('book-screen'), sofiaKey(session.startsAt));
    const again = await download(page, page.getByTestId(`session-${session.id}-calendar`));
    await closeAlert(page);
    const second = parseEvent(again.text);
    assert.equal(second.UID, event.UID);
    assert.equal(second.SUMMARY, event.SUMMARY);
    assert.equal(second.DTSTART, event.DTSTART);
    assert.equal(second.DTEND, event.DTEND);
    assert.equal(second.LOCATION, studioAddress);
    assert.equal(again.name, first.name);
  },
);

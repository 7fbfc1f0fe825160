import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, type StudioServer } from '../harness';

type Loose = Record<string, any>;

/** The next reply of the path is the real one as `change` leaves it. */
async function nextReply(server: StudioServer, token: string, path: string, change: (real: Loose) => unknown) {
  const real = await server.api<Loose>('GET', path, undefined, token);
  await server.dev('POST', 'faults', {
    pattern: `^${path.replace(/[?.]/g, '\\$&')}$`,
    method: 'GET',
    replyBody: change(real),
    times: 1,
  });
}

async function staysUp(page: Page) {
  assert.equal(await page.getByTestId('error-boundary').count(), 0, 'the error boundary is not shown');
}

/** Replies that once broke screens now reach them decoded: each screen shows its content or its failure, never the error boundary. */
export default journey(
  'screens stay up on malformed replies, refused route parameters and foreign addresses',
  async ({ page, server, shot, openSignedIn }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    const { token } = await server.signInToken('klient@kinsora.bg');

    // The schedule: a closure whose weekdays are no list, a closure that is null, a class titled by an object.
    await nextReply(server, token, '/sessions', (s) => ({
      ...s,
      closures: [null, { fromDate: '2020-01-01', toDate: '2100-01-01', weekdays: 'Пн' }, ...s.closures],
      sessions: s.sessions.map((c: Loose, i: number) => (i === 0 ? { ...c, title: { bg: 'обект' } } : c)),
    }));
    await openSignedIn('klient@kinsora.bg', '/book');
    await page.getByTestId('day-heading').waitFor();
    await staysUp(page);
    await shot('schedule');

    // The class planner with the same faults.
    const { sessions } = await server.api<Loose>('GET', '/sessions', undefined, token);
    const { catalog } = await server.api<Loose>('GET', '/class-packages', undefined, token);
    const card = catalog.find((p: Loose) => p.sessionCount > 1);
    const anchor = sessions.find((s: Loose) => !s.isIndividual && s.freeSpots > 0);
    await server.dev('POST', 'faults', {
      pattern: '^/sessions$',
      method: 'GET',
      replyBody: { sessions, closures: [null, { fromDate: '2020-01-01', toDate: '2100-01-01', weekdays: { 1: true } }] },
    });
    const query = new URLSearchParams({
      packageId: card.id,
      packageName: card.name,
      packageSize: String(card.sessionCount),
      packagePrice: String(card.priceEur),
      anchorId: anchor.id,
      validWeeks: String(card.rules.validWeeks),
      singleTimeSlot: card.rules.singleTimeSlot ? '1' : '0',
    });
    await page.goto(`${server.base}/session-select?${query}`);
    await page.getByTestId('session-select-screen').waitFor();
    await page.getByTestId('day-heading').first().waitFor();
    await staysUp(page);
    await shot('planner');
    await server.clearFaults();

    // The library: a program whose slug holds a lone surrogate, one whose subtitle is an object.
    await nextReply(server, token, '/programs', (r) => ({
      ...r,
      programs: [
        { ...r.programs[0], id: 'bad', slug: 'a\uD800b' },
        ...r.programs.map((p: Loose) => ({ ...p, subtitle: { bg: 'x' } })),
      ],
    }));
    await page.goto(`${server.base}/`);
    await page.getByTestId('series-zdrav-grab').waitFor();
    await staysUp(page);
    await shot('library');

    // A program whose subtitle and an episode's title are objects.
    await nextReply(server, token, '/programs/zdrav-grab', (r) => ({
      program: {
        ...r.program,
        subtitle: { bg: 'x' },
        episodes: r.program.episodes.map((e: Loose, i: number) => (i === 0 ? { ...e, title: [] } : e)),
      },
    }));
    await page.goto(`${server.base}/program/zdrav-grab`);
    await page.getByTestId('program').waitFor();
    await staysUp(page);
    await shot('program');

    // Deep links whose slug is a dot segment, double-encoded: the not-found state, no request made of it.
    requests.length = 0;
    for (const slug of ['%252e%252e', '%252E']) {
      await page.goto(`${server.base}/program/${slug}`);
      await page.getByText('Серията не е намерена.').waitFor();
      await staysUp(page);
    }
    await page.goto(`${server.base}/clip/%252e%252e`);
    await page.getByText('Тренировката не е намерена.').waitFor();
    await shot('clip-dot-segment');
    const api = requests.filter((p) => p.startsWith('/api/mobile/'));
    assert.deepEqual(
      api.filter((p) => /^\/api\/mobile\/(programs|clip)?\/?$/.test(p)),
      [],
      `no request for the collection: ${api.join(', ')}`,
    );

    // A clip whose addresses are relative or no addresses: nothing is fetched from them, nothing offered to download.
    await nextReply(server, token, '/clip/dobre-doshli', (r) => ({
      ...r,
      downloadUrl: '../../etc/passwd',
      hls: '[object Object]',
      thumbnail: 'a b\nc',
    }));
    requests.length = 0;
    await page.goto(`${server.base}/clip/dobre-doshli`);
    await page.getByTestId('watch').waitFor();
    await staysUp(page);
    assert.equal(await page.getByTestId('watch-download').count(), 0);
    assert.deepEqual(
      requests.filter((p) => p.includes('passwd') || p.includes('object')),
      [],
    );
    await shot('clip-foreign-addresses');

    // A clip whose id holds a query string is downloaded and listed.
    await nextReply(server, token, '/clip/dobre-doshli', (r) => ({ ...r, clip: { ...r.clip, id: '?x=1' } }));
    await page.goto(`${server.base}/clip/dobre-doshli`);
    await page.getByTestId('watch-download').click();
    await page.getByTestId('watch').getByText('Налично офлайн').waitFor();
    await page.goto(`${server.base}/settings/downloads`);
    await page.getByTestId('downloads').getByText('1 тренировка', { exact: false }).waitFor();
    await staysUp(page);
    await shot('downloads');

    // The profile: "/me" cut off in the middle, the bookings holding nulls.
    await server.dev('POST', 'faults', { pattern: '^/me$', method: 'GET', replyText: '{"user":{"id":"u', times: 1 });
    await nextReply(server, token, '/bookings', (r) => ({ ...r, upcoming: [null, 3, ...r.upcoming] }));
    await page.goto(`${server.base}/profile`);
    await page.getByTestId('profile').waitFor();
    await staysUp(page);
    await shot('profile');
  },
);

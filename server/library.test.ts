/*
 * Covers the video library from the client's side: which episodes are open to whom, spending a
 * training to open one, recording progress and badges, streaming the file, and one-time links to
 * the website. Each test runs against a fresh server that serves a small generated file as its
 * video. Three seeded accounts stand for different rights, and the server's clock is moved forward
 * to make access, signatures and weeks run out.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SEED } from './seed';
import { testServer, type TestServer } from './testing';

const API = '/api/mobile';
const HOUR = 3_600_000;

let t: TestServer;
let media: Buffer;
beforeEach(async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kinsora-media-'));
  // Values repeat every 251 bytes, so a slice taken from a slightly wrong offset does not compare
  // equal. Byte 100 holds 100 and byte 990 holds 237.
  media = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
  writeFileSync(path.join(dir, 'clip.mp4'), media);
  // The file has to be written before the server is given its path.
  t = await testServer({ mediaFile: path.join(dir, 'clip.mp4') });
});
afterEach(() => t.close());

/**
 * Reduces a program to its episodes' access states in order, so index 4 is the fifth episode.
 */
const episodes = async (token: string, slug: string = SEED.programs.back) =>
  ((await t.call('GET', `${API}/programs/${slug}`, undefined, token)).body.program.episodes as any[]).map((e) => e.access);

describe('episode access', () => {
  it.each([
    ['klient', ['free', 'can-start', 'can-start', 'active', 'can-start', 'can-start']],
    [
      'nov',
      [
        'free',
        'need-online-trainings',
        'need-online-trainings',
        'need-online-trainings',
        'need-online-trainings',
        'need-online-trainings',
      ],
    ],
    ['gost', ['free', 'guest', 'guest', 'guest', 'guest', 'guest']],
  ] as const)('follows the balance and the account of %s', async (who, expected) => {
    const token = await t.signIn(SEED.emails[who]);
    expect(await episodes(token)).toEqual(expected);
    // The introductory program is free for each of the three accounts, whatever their balance.
    expect(await episodes(token, SEED.programs.intro)).toEqual(['free', 'free', 'free']);
  });

  it('gives the video addresses of an open episode only', async () => {
    const klient = await t.signIn(SEED.emails.klient);
    // The route takes the clip's slug, while the other calls use its id: grab-i-dishane is
    // clip-back-5 and silen-grab is clip-back-4.
    const locked = (await t.call('GET', `${API}/clip/grab-i-dishane`, undefined, klient)).body;
    expect(locked).toMatchObject({ access: 'can-start', hls: null, downloadUrl: null, accessExpiresAt: null });
    const open = (await t.call('GET', `${API}/clip/silen-grab`, undefined, klient)).body;
    expect(open).toMatchObject({ access: 'active', progress: { completed: false, lastPositionSec: 8 } });
    expect(open.clip).toMatchObject({ id: 'clip-back-4', programId: 'prog-back', episodeNumber: 4, isIntro: false });
    expect(open.hls).toMatch(/\/media\/clips\/clip-back-4\.mp4\?exp=\d+&sig=/);
    expect(Date.parse(open.accessExpiresAt)).toBeGreaterThan(Date.parse('2027-03-01T08:00:00Z'));
    expect((await t.call('GET', `${API}/clip/no-such-clip`, undefined, klient)).status).toBe(404);
  });
});

describe('spending an online training', () => {
  const start = (clipId: string, token: string) => t.call('POST', `${API}/start-training`, { clipId }, token);

  // The balance goes from 5 to 4 on the first start. Starting the same episode again while it is
  // open still answers 4, so a repeated tap costs nothing.
  it('opens the episode for 24 hours for one training', async () => {
    const klient = await t.signIn(SEED.emails.klient);
    const res = await start('clip-back-5', klient);
    expect(res.body).toMatchObject({ ok: true, balance: 4 });
    expect((await start('clip-back-5', klient)).body.balance).toBe(4);
    expect((await t.call('GET', `${API}/me`, undefined, klient)).body.onlineTrainings).toEqual({ balance: 4 });
    const clip = (await t.call('GET', `${API}/clip/grab-i-dishane`, undefined, klient)).body;
    expect(clip).toMatchObject({ access: 'active', accessExpiresAt: res.body.accessExpiresAt });
    expect(clip.hls).toEqual(expect.any(String));

    // One millisecond past the 24 hours, after which the episode can be started again but is no
    // longer open.
    t.advance(24 * HOUR + 1);
    expect((await episodes(klient))[4]).toBe('can-start');
  });

  it.each([
    ['nov', 402, 'Нямате онлайн тренировки.'],
    ['gost', 403, 'Този епизод не е достъпен за вашия профил.'],
  ] as const)('refuses %s', async (who, status, error) => {
    const token = await t.signIn(SEED.emails[who]);
    expect(await start('clip-back-2', token)).toMatchObject({ status, body: { error } });
    // Index 1 is clip-back-2, the episode whose start was refused.
    expect((await episodes(token))[1]).not.toBe('active');
  });

  it('spends nothing on, and records nothing for, an episode of a program taken off the library', async () => {
    const klient = await t.signIn(SEED.emails.klient);
    // Changed directly in the store, so the program disappears after the client has signed in.
    t.app.store.programs.find((p) => p.id === 'prog-back')!.published = false;
    expect((await start('clip-back-5', klient)).status).toBe(404);
    expect(t.app.store.users.get(SEED.users.klient)!.onlineTrainingBalance).toBe(5);
    // clip-back-1 is a free episode, so the 404 comes from the unpublished program and not from
    // missing access.
    const completion = await t.call('POST', `${API}/progress`, { clipId: 'clip-back-1', action: 'complete' }, klient);
    expect(completion.status).toBe(404);
  });
});

describe('progress and completion', () => {
  const progress = (body: object, token: string) => t.call('POST', `${API}/progress`, body, token);

  it('keeps the position for the clip', async () => {
    const klient = await t.signIn(SEED.emails.klient);
    // Positions are kept in whole seconds, rounded down: 641.7 becomes 641.
    expect((await progress({ clipId: 'clip-back-4', action: 'position', positionSec: 641.7 }, klient)).status).toBe(200);
    expect((await t.call('GET', `${API}/clip/silen-grab`, undefined, klient)).body.progress).toEqual({
      completed: false,
      lastPositionSec: 641,
    });
    expect((await progress({ clipId: 'clip-back-4', action: 'position', positionSec: -5 }, klient)).status).toBe(400);
    // This episode has not been started by the client, so a valid position is refused with 403,
    // unlike the negative one, which gets 400.
    expect(await progress({ clipId: 'clip-back-5', action: 'position', positionSec: 10 }, klient)).toMatchObject({ status: 403 });
  });

  it('records a completion and answers the statistics with the badges it earned', async () => {
    const nov = await t.signIn(SEED.emails.nov);
    const complete = (clipId: string) => progress({ clipId, action: 'complete' }, nov);

    // The first completion starts a streak of one week and earns the first badge. The order of the
    // calls below matters, as each expectation builds on the completions before it.
    expect((await complete('clip-intro-1')).body).toEqual({
      stats: { totalSessions: 1, thisWeekSessions: 1, weeklyGoal: 3, streakWeeks: 1 },
      badges: [
        { key: 'first-step', title: 'Първа стъпка', description: expect.any(String), image: '/img/badges/first-step.png' },
      ],
    });
    // Completing the same clip again adds nothing to the total and earns no badge.
    expect((await complete('clip-intro-1')).body).toMatchObject({ stats: { totalSessions: 1 }, badges: [] });
    expect((await complete('clip-intro-2')).body.badges).toEqual([]);
    // The third clip earns two badges at once: three completions within a week, and the whole
    // introductory program.
    const third = (await complete('clip-intro-3')).body;
    expect(third.stats).toMatchObject({ totalSessions: 3, thisWeekSessions: 3 });
    expect(third.badges.map((b: any) => b.key)).toEqual(['three-in-week', 'intro-done']);

    // Exactly one week on, the weekly count starts again at 1 while the total goes to 4 and the
    // streak to 2.
    t.advance(7 * 24 * HOUR);
    expect((await complete('clip-back-1')).body).toMatchObject({
      stats: { totalSessions: 4, thisWeekSessions: 1, streakWeeks: 2 },
      badges: [{ key: 'streak-2' }],
    });

    const me = (await t.call('GET', `${API}/me`, undefined, nov)).body;
    // The list does not follow the order of earning: streak-2 was earned last but stands before
    // intro-done.
    expect(me.achievements.filter((a: any) => a.earned).map((a: any) => a.key)).toEqual([
      'first-step',
      'three-in-week',
      'streak-2',
      'intro-done',
    ]);
    // Weeks are named by their Monday. The three introductory clips fall in the first and
    // clip-back-1 in the second.
    expect(me.stats.weeks.slice(-2)).toEqual([
      { weekStart: '2027-03-01', count: 3 },
      { weekStart: '2027-03-08', count: 1 },
    ]);
    const library = (await t.call('GET', `${API}/programs`, undefined, nov)).body;
    expect(library.programs.find((p: any) => p.isIntro)).toMatchObject({ total: 3, completed: 3 });
    // With the first of six episodes completed, the library offers the second to go on with.
    expect(library.resume).toMatchObject({ slug: 'stabilnost-na-kora', programTitle: 'Здрав гръб', episodeNumber: 2, total: 6 });
  });

  it('refuses to complete a locked episode', async () => {
    const nov = await t.signIn(SEED.emails.nov);
    expect((await progress({ clipId: 'clip-back-2', action: 'complete' }, nov)).status).toBe(403);
    // The store is checked too, so a refusal that had still recorded the completion would fail.
    expect(t.app.store.completionsOf(SEED.users.nov)).toHaveLength(0);
  });
});

describe('the video file', () => {
  // Gives the signed path and query without the host, so that requests can be sent to the test
  // server's own base address. The clip is a free one and needs no training.
  const videoPath = async () => {
    const klient = await t.signIn(SEED.emails.klient);
    const { hls } = (await t.call('GET', `${API}/clip/dobre-doshli`, undefined, klient)).body;
    return new URL(hls).pathname + new URL(hls).search;
  };
  const get = async (p: string, range?: string) => {
    const res = await fetch(t.base + p, { headers: range ? { range } : {} });
    return { status: res.status, headers: res.headers, bytes: Buffer.from(await res.arrayBuffer()) };
  };

  // The from and to columns are half-open, as subarray takes them, while HTTP ranges include their
  // last byte: bytes=100-199 is 100 to 200, a length of 100. A range of the last 10 bytes starts
  // at 990, and one reaching 5000 is clipped to end at 999.
  it.each([
    ['the whole file without a range', undefined, 200, 0, 1000, null],
    ['a range', 'bytes=100-199', 206, 100, 200, 'bytes 100-199/1000'],
    ['an open range', 'bytes=990-', 206, 990, 1000, 'bytes 990-999/1000'],
    ['the last bytes', 'bytes=-10', 206, 990, 1000, 'bytes 990-999/1000'],
    ['a range past the end, clipped', 'bytes=900-5000', 206, 900, 1000, 'bytes 900-999/1000'],
  ])('serves %s', async (_name, range, status, from, to, contentRange) => {
    const res = await get(await videoPath(), range);
    expect(res.status).toBe(status);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-length')).toBe(String(to - from));
    // For the whole file the header is absent, which reads as null.
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(res.bytes.equals(media.subarray(from, to))).toBe(true);
  });

  it('tells the size to a HEAD request', async () => {
    const res = await fetch(t.base + (await videoPath()), { method: 'HEAD' });
    expect([res.status, res.headers.get('content-length'), res.headers.get('accept-ranges')]).toEqual([200, '1000', 'bytes']);
  });

  it('refuses a range beyond the file, a forged address and an expired one', async () => {
    const p = await videoPath();
    // The last byte is number 999, so a range starting at 1000 has nothing to give, and the reply
    // tells the real size instead.
    const beyond = await get(p, 'bytes=1000-');
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe('bytes */1000');
    // The signature is kept while the clip's id is swapped, so this passes only if the signature
    // covers the id.
    expect((await get(p.replace('clip-intro-1', 'clip-back-6'))).status).toBe(403);
    expect((await get(p.replace(/sig=[^&]+/, 'sig=forged'))).status).toBe(403);
    // Comes last, since moving the clock expires the address that the earlier checks rely on.
    t.advance(7 * HOUR);
    expect((await get(p)).status).toBe(403);
  });
});

describe('one-time links to the website', () => {
  it('opens the page once, signed in', async () => {
    const klient = await t.signIn(SEED.emails.klient);
    const { url } = (await t.call('POST', `${API}/magic-link`, { next: '/ceni' }, klient)).body;
    const link = new URL(url);
    expect(link.pathname).toBe('/web/login');

    // Redirects are not followed, because the test needs the 303 itself with its location and
    // cookie.
    const first = await fetch(t.base + link.pathname + link.search, { redirect: 'manual' });
    expect(first.status).toBe(303);
    expect(first.headers.get('location')).toBe('/web/ceni');
    // Keeps the name and value and drops the attributes, which a client does not send back.
    const cookie = first.headers.get('set-cookie')!.split(';')[0];
    const prices = await fetch(`${t.base}/web/ceni`, { headers: { cookie } });
    expect(prices.status).toBe(200);
    expect(await prices.text()).toContain('Мария Иванова');
    // The same page without the cookie is refused, so it was the cookie that signed the client in.
    expect((await fetch(`${t.base}/web/ceni`)).status).toBe(401);

    // The link was used up by the first visit, and a second one gets 410.
    expect((await fetch(t.base + link.pathname + link.search, { redirect: 'manual' })).status).toBe(410);
  });

  // The destinations are a full address, one that takes over the current scheme, a path without
  // its leading slash, and a path with markup in its query.
  it.each(['https://example.com/', '//example.com', 'ceni', '/ceni?x=<script>'])('refuses the destination %s', async (next) => {
    const klient = await t.signIn(SEED.emails.klient);
    expect((await t.call('POST', `${API}/magic-link`, { next }, klient)).status).toBe(400);
  });
});

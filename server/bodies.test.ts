/*
 * Checks how the server answers request bodies that are too large, malformed or refused by a
 * schema, and what its store holds afterwards. A fresh server with a small upload limit starts
 * before each test, and its admin and client tokens are shared through module variables. Oversized
 * bodies mostly go through a raw socket, where the test decides when the reply is read; other
 * requests use the test server's call helper or fetch. Video uploads first get a signed address as
 * admin, then PUT to it.
 */
import net from 'node:net';

import { SEED } from './seed';
import { testServer, type TestServer } from './testing';

/**
 * The start of an MP4 file, 4 + 8 + 200 = 212 bytes in all. Uploads built on it begin alike and
 * differ in size.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypisom'), Buffer.alloc(200, 7)]);
/**
 * 65,536 bytes. The upload sizes below are chosen around it, so changing it can turn an accepted
 * file into a refused one.
 */
const UPLOAD_LIMIT = 64 * 1024;
const API = '/api/mobile';

let t: TestServer;
let admin: string;
let client: string;
// The server has to exist before anyone signs in. A new one for each test keeps spent upload
// addresses and changed records from reaching the next test.
beforeEach(async () => {
  t = await testServer({ uploadLimitBytes: UPLOAD_LIMIT });
  admin = await t.signIn(SEED.emails.admin);
  client = await t.signIn(SEED.emails.klient);
});
afterEach(() => t.close());

/**
 * Needs the admin token from the setup. The reply's status is not checked here, so a refused
 * presign shows up later as a missing url.
 */
async function presign(clipId = 'clip-back-3') {
  const res = await t.call('POST', `${API}/admin/video/presign`, { clipId, ext: 'mp4' }, admin);
  return res.body as { url: string; sourceKey: string };
}

/**
 * Sends one request over a raw socket that reads nothing until the whole body has been written,
 * as a busy sender does; settles with the reply's status line and JSON body, or with the socket's
 * error when the server closed the connection under it.
 */
function sendWhole(
  method: string,
  target: string,
  headers: Record<string, string>,
  body: Buffer,
  chunked = false,
): Promise<string> {
  // The query has to be sent along with the path, since a signed upload address is passed in as
  // the target.
  const { port, pathname, search } = new URL(target);
  const lines = [`${method} ${pathname}${search} HTTP/1.1`, 'host: 127.0.0.1'];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  // Exactly one framing is declared. The length is in bytes, 4,194,304 for the 4 MiB body.
  lines.push(chunked ? 'transfer-encoding: chunked' : `content-length: ${body.length}`);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    // Must come before the data listener: adding one to a stream that was not paused explicitly
    // would start the reading at once.
    socket.pause();
    let got = '';
    socket.on('data', (data) => {
      got += data;
      // The reply may arrive in pieces, so each piece is added and the whole is checked again.
      // Content-length counts bytes, hence byteLength and not the string's length:
      // {"error":"too-large"} is complete at 21 bytes after the blank line.
      const end = got.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(got);
      if (end >= 0 && length && Buffer.byteLength(got.slice(end + 4)) >= Number(length[1])) {
        // Resolving comes before destroy, because destroy leads to the close event; the promise is
        // already settled by then and ignores the second resolve.
        resolve(`${got.split('\r\n')[0]} ${got.slice(end + 4)}`);
        socket.destroy();
      }
    });
    // Errors resolve instead of rejecting, so a reset connection appears as readable text in the
    // failed comparison.
    socket.on('error', (error) => resolve(`error ${error.message}`));
    socket.on('close', () => resolve(`closed ${got}`));
    socket.write(lines.join('\r\n') + '\r\n\r\n');
    // The whole body goes out as a single chunk: its size in hexadecimal (400000 for 4 MiB), the
    // bytes, then the zero-length chunk that ends the body.
    socket.write(
      chunked ? Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n0\r\n\r\n')]) : body,
    );
    // Writes finish in order, so the callback of this empty one runs after the body has been
    // written, and reading starts only then.
    socket.write('', () => socket.resume());
  });
}

/**
 * The exact string sendWhole builds: status line, one space, body.
 */
const TOO_LARGE = 'HTTP/1.1 413 Payload Too Large {"error":"too-large"}';

describe('a body over the limit', () => {
  // Spaces alone are not a JSON value, yet the expected answer is about size and not about syntax.
  const big = Buffer.alloc(4 * 1024 * 1024, 0x20);

  it.each([
    ['a JSON body with its length', false],
    ['a chunked JSON body', true],
  ])('is refused with 413 that the sender reads once it has sent everything (%s)', async (_what, chunked) => {
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${client}` };
    expect(await sendWhole('POST', `${t.base}${API}/profile`, headers, big, chunked)).toBe(TOO_LARGE);
    // The connection was not reset under the sender, and the server goes on answering.
    expect((await t.call('GET', `${API}/me`, undefined, client)).status).toBe(200);
  });

  it.each([
    ['with its length', false],
    ['streamed in chunks', true],
  ])('of a video upload is refused with 413 the same way (%s)', async (_what, chunked) => {
    // Each case asks for its own address, since an address takes one PUT. The request carries no
    // bearer token.
    const { url } = await presign();
    // 212 + 40 × 65,536 = 2,621,652 bytes, about forty times the limit.
    const body = Buffer.concat([MP4, Buffer.alloc(40 * UPLOAD_LIMIT, 1)]);
    expect(await sendWhole('PUT', url, { 'content-type': 'video/mp4' }, body, chunked)).toBe(TOO_LARGE);
  });
});

describe('a signed upload address', () => {
  // 212 + 20,000 = 20,212 bytes, under the limit.
  const file = Buffer.concat([MP4, Buffer.alloc(20_000, 1)]);
  // Parses the reply as JSON whatever the status, so refusals can be compared by their error code
  // too.
  const put = async (url: string, bytes: Buffer) => {
    const res = await fetch(url, { method: 'PUT', body: new Uint8Array(bytes), headers: { 'content-type': 'video/mp4' } });
    return { status: res.status, body: await res.json() };
  };

  it('takes one PUT: a second one is refused and the first file stays', async () => {
    const { url, sourceKey } = await presign();
    expect(await put(url, file)).toEqual({ status: 200, body: { ok: true, size: file.length } });
    expect(await put(url, MP4)).toEqual({ status: 409, body: { error: 'already-uploaded' } });
    // The two files differ in size, 20,212 against 212 bytes, so the stored size tells which one
    // stayed.
    expect(t.app.store.uploads.get(sourceKey)?.size).toBe(file.length);
    const processing = await t.call('POST', `${API}/admin/video/process`, { clipId: 'clip-back-3', sourceKey }, admin);
    expect(processing.status).toBe(200);
  });

  it('is spent by a refused PUT too (the app asks for a new address for every attempt)', async () => {
    const { url } = await presign();
    expect((await put(url, Buffer.alloc(2 * UPLOAD_LIMIT))).status).toBe(413);
    // This file is accepted on an unused address, so the 409 comes from the earlier attempt.
    expect((await put(url, file)).status).toBe(409);
  });
});

describe('staff routes', () => {
  it.each([
    ['a broken body', '{"title":'],
    ['a body that is not an object', '[1]'],
    ['a body over the limit', JSON.stringify({ notes: 'x'.repeat(300 * 1024) })],
  ])('refuse a client with 403 before reading the body (%s)', async (_what, body) => {
    // The bodies are ready-made strings, as an object could not express broken JSON. Each has a
    // fault of its own, so a 403 shows that the role is checked first.
    const res = await t.call('PATCH', `${API}/admin/users/u-klient`, body, client);
    expect(res).toMatchObject({ status: 403, body: { error: 'forbidden' } });
  });
});

describe('a body that is not one JSON object', () => {
  it.each([
    ['PATCH', '/admin/packages/pkg-1', '[{"name":"Друго"}]'],
    ['PATCH', '/admin/sessions/x', '"текст"'],
    ['PATCH', '/admin/programs/prog-back', 'null'],
    ['POST', '/profile', '42'],
  ])('is refused with 400 on %s %s, and nothing changes', async (method, path, body) => {
    const before = await t.call('GET', `${API}/admin/settings`, undefined, admin);
    // The POST row is a client route and the PATCH rows are staff routes; the token follows the
    // method so that the body is what gets refused.
    expect(await t.call(method, API + path, body, method === 'POST' ? client : admin)).toMatchObject({
      status: 400,
      body: { error: 'invalid-body' },
    });
    expect((await t.call('GET', `${API}/admin/settings`, undefined, admin)).body).toEqual(before.body);
  });

  it('an object or no body at all is read as before', async () => {
    expect((await t.call('PATCH', `${API}/admin/packages/pkg-1`, { name: 'Една тренировка' }, admin)).body.package.name).toBe(
      'Една тренировка',
    );
    // A 404 for the unknown session means the request got past the body check without a body.
    expect((await t.call('DELETE', `${API}/admin/sessions/nope`, undefined, admin)).status).toBe(404);
  });
});

describe('a body refused by its schema', () => {
  // Makes texts one character over a limit. The letter is Cyrillic and takes two bytes in UTF-8,
  // so the limits are counted in characters.
  const long = (n: number) => 'а'.repeat(n);
  // A base that the rows below spread, changing one field each. A title set to undefined is left
  // out of the JSON, which tests a missing field.
  const slot = { title: 'Йога', startTime: '18:00', capacity: 8, weekdays: [2] };
  const studio = { name: 'Kinsora', phone: null, city: 'София', address: '' };

  // Staff routes name the field in a sentence that agrees with it; the client's own routes answer
  // the code the app reads, named after the field.
  it.each([
    ['PATCH', '/admin/sessions/s-20270308-1830', 422, 'Бележките са твърде дълги — до 2000 знака.', { notes: long(2001) }],
    [
      'POST',
      '/admin/sessions',
      422,
      'Местата са цяло число — 0 или повече.',
      { kind: 'group', date: '2027-03-10', time: '20:00', durationMin: 45 },
    ],
    ['PUT', '/admin/settings', 422, 'Адресът е твърде дълъг — до 200 знака.', { studio: { ...studio, address: long(201) } }],
    ['PUT', '/admin/settings', 422, 'Градът трябва да е текст.', { studio: { ...studio, city: 7 } }],
    ['POST', '/admin/recurring-slots', 422, 'Въведете заглавие на часа.', { ...slot, title: undefined }],
    ['POST', '/admin/recurring-slots', 422, 'Тренировката може да продължи най-много 12 часа.', { ...slot, durationMin: 721 }],
    ['POST', '/admin/packages/pkg-1/toggle', 422, 'Отговорът за „Активен“ е да или не.', { currentlyActive: 'да' }],
    ['PATCH', '/admin/users/u-klient', 422, 'Фамилията е твърде дълга — до 60 знака.', { lastName: long(61) }],
    ['POST', '/admin/users/u-klient', 422, 'Бележката е твърде дълга — до 200 знака.', { onlineTrainings: 2, note: long(201) }],
    ['PATCH', '/admin/programs/prog-back', 422, 'Подзаглавието е твърде дълго — до 200 знака.', { subtitle: long(201) }],
    [
      'POST',
      '/admin/sessions/s-20270308-1830/attendees',
      422,
      'Телефонът е твърде дълъг — до 30 знака.',
      { firstName: 'Ана', phone: long(31) },
    ],
    ['POST', '/profile', 400, 'invalid-birthYear', { weeklyGoal: 3, birthYear: ' 1990' }],
    ['POST', '/progress', 400, 'invalid-action', { clipId: 'clip-back-1', action: 'pause' }],
    ['POST', '/progress', 400, 'invalid-position', { clipId: 'clip-back-1', action: 'position', positionSec: -5 }],
    ['POST', '/book', 404, 'not-found', { sessionId: 42 }],
    ['POST', '/class-packages/payment-intent', 400, 'invalid-request', { packageId: 'pkg-1', sessionIds: 's-1' }],
    ['PUT', '/notification-prefs', 400, 'unknown-key', { key: 7, enabled: true }],
  ])('%s %s answers %s "%s"', async (method, path, status, error, body) => {
    const token = path.startsWith('/admin') ? admin : client;
    expect(await t.call(method, API + path, body, token)).toMatchObject({ status, body: { error } });
  });

  it('changes nothing, also where the fields before the refused one were right', async () => {
    const before = t.app.store.users.get('u-klient')!;
    // A copy, because a change made to the record in place would otherwise appear in the snapshot
    // as well.
    const kept = { ...before };
    // The first name is valid and the last name is one character over its limit of 60, so a record
    // updated field by field would keep the new first name.
    const refused = await t.call('PATCH', `${API}/admin/users/u-klient`, { firstName: 'Ана', lastName: long(61) }, admin);
    expect(refused.status).toBe(422);
    expect(t.app.store.users.get('u-klient')).toEqual(kept);
  });
});

/*
 * Exercises the offline store end to end: real HTTP transfers from a local test server go into a
 * temporary directory behind the mocked `files` module, and the tests read that directory back
 * with `node:fs`. Each server route plays one kind of reply, and a test picks it by the address it
 * gives `downloadOffline`. State is shared through the `files` object, the server and the list of
 * held replies. Every test starts with `clearAllOffline`, so the directory is missing until a
 * download, a listing or an explicit `makeDir` creates it.
 */
import { promises as fs } from 'node:fs';
import zlib from 'node:zlib';

import { startTestServer } from './testServer';

// Jest hoists this call above the imports, so the store and the tests get the same `files` object,
// rooted in a temporary directory.
jest.mock('@/platform/files', () => ({ files: jest.requireActual('@/platform/files.fake').createTempFiles() }));

// eslint-disable-next-line import/first
import { files } from '@/platform/files';
// eslint-disable-next-line import/first
import {
  clearAllOffline,
  downloadOffline,
  getOffline,
  getOfflineBySlug,
  isConnectionLost,
  listOffline,
  offlineDir,
  type OfflineMetadata,
  removeOffline,
  renameOffline,
} from './offlineStore';

/**
 * 65536 identical bytes: large enough to send in parts, and so repetitive that the gzip form is
 * far shorter than the decoded body.
 */
const VIDEO = Buffer.alloc(64 * 1024, 7);
type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;

/** The "/slow" replies still holding back the rest of their body. */
const held: (() => void)[] = [];
const releaseSlow = () => {
  // `splice(0)` empties the list as it hands the callbacks over, so a second call, such as the one
  // after each test, ends no reply twice.
  for (const end of held.splice(0)) end();
};

beforeAll(async () => {
  server = await startTestServer((seen, res) => {
    const route = seen.url;
    if (route === '/video') {
      res.writeHead(200, { 'content-length': VIDEO.length });
      res.end(VIDEO);
    } else if (route === '/no-length') {
      res.writeHead(200, { 'transfer-encoding': 'chunked' });
      res.write(VIDEO.subarray(0, 1000));
      res.end(VIDEO.subarray(1000));
    } else if (route === '/short') {
      // The server announces the compressed length but the client stores the decoded bytes.
      const packed = zlib.gzipSync(VIDEO);
      // The stored 65536 bytes exceed this length, so the store sees more than was announced and
      // blames the server, not the connection.
      res.writeHead(200, { 'content-length': packed.length, 'content-encoding': 'gzip' });
      res.end(packed);
    } else if (route === '/slow') {
      // The rest of the body waits until the test lets it go, so "while it runs" holds however
      // busy the machine is.
      res.writeHead(200, { 'content-length': VIDEO.length });
      res.write(VIDEO.subarray(0, 4096));
      held.push(() => res.end(VIDEO.subarray(4096)));
    } else if (route === '/interrupted') {
      res.writeHead(200, { 'content-length': VIDEO.length });
      // The socket is destroyed once the first 4096 bytes have been written, so the client has a
      // started body that never reaches its announced length.
      res.write(VIDEO.subarray(0, 4096), () => res.socket?.destroy());
    } else if (route === '/interrupted-no-length') {
      res.writeHead(200, { 'transfer-encoding': 'chunked' });
      res.write(VIDEO.subarray(0, 4096), () => res.socket?.destroy());
    } else {
      res.writeHead(404).end('missing');
    }
  });
});
afterAll(() => server.close());
// Runs after failed tests too, so a reply held by a test that stopped early does not stay open.
afterEach(() => releaseSlow());
beforeEach(() => clearAllOffline());

const meta = (clipId: string, extra: Partial<OfflineMetadata> = {}): OfflineMetadata => ({
  clipId,
  slug: `slug-${clipId}`,
  title: `Епизод ${clipId}`,
  description: null,
  duration: 'short',
  runtimeSec: 600,
  isIntro: false,
  programId: 'p1',
  episodeNumber: 1,
  expiresMs: null,
  ...extra,
});

const names = async () => (await fs.readdir(offlineDir())).sort();
const writeRecord = (id: string, record: unknown) =>
  fs.writeFile(`${offlineDir()}${id}.json`, typeof record === 'string' ? record : JSON.stringify(record));
/**
 * One byte is enough, because the store checks that a video exists and never compares its size
 * with the record.
 */
const writeVideo = (id: string) => fs.writeFile(`${offlineDir()}${id}.mp4`, 'v');

describe('downloadOffline', () => {
  it('stores the video and its record, reporting progress up to 1', async () => {
    const fractions: number[] = [];
    const before = Date.now();
    // The cast lets in `bytes` and `savedAt`, which the metadata type lacks. The store spreads the
    // metadata first and sets its own values after, so 5 and 1 must not survive.
    const uri = await downloadOffline(meta('c1', { bytes: 5, savedAt: 1 } as never), `${server.base}/video`, (f) =>
      fractions.push(f),
    );
    expect(uri).toBe(`${offlineDir()}c1.mp4`);
    expect(await names()).toEqual(['c1.json', 'c1.mp4']);
    expect(fractions[fractions.length - 1]).toBe(1);
    const record = JSON.parse(await fs.readFile(`${offlineDir()}c1.json`, 'utf8'));
    expect(record).toMatchObject({ clipId: 'c1', bytes: VIDEO.length, slug: 'slug-c1' });
    expect(record.savedAt).toBeGreaterThanOrEqual(before);
    // The video request must carry no credentials; the last request seen is the one this download
    // made.
    expect(server.seen[server.seen.length - 1].headers.authorization).toBeUndefined();
  });

  it('skips the length check when the reply has no length header', async () => {
    // Without the header the expected length becomes 0, which turns off both the size comparison
    // and the progress reports; `bytes` then comes from the size of the stored file.
    await expect(downloadOffline(meta('c2'), `${server.base}/no-length`, () => {})).resolves.toContain('c2.mp4');
    expect((await listOffline()).map((r) => [r.clipId, r.bytes])).toEqual([['c2', VIDEO.length]]);
  });

  it.each([
    ['/missing', 'download failed (404)'],
    ['/short', /^download incomplete \(65536 of \d+ bytes\)$/],
  ])('%s fails with %s and leaves no copy of the clip behind', async (route, message) => {
    // A good copy is stored first, because the store drops the old copy before it starts a
    // transfer. The failed attempt must therefore leave neither the old files nor a partial one.
    await downloadOffline(meta('c3'), `${server.base}/video`, () => {});
    await expect(downloadOffline(meta('c3'), server.base + route, () => {})).rejects.toThrow(message);
    expect(await names()).toEqual([]);
    await expect(getOffline('c3')).resolves.toBeNull();
  });

  // The second route announces no length, so the size check cannot notice the loss; there the
  // failure has to come from the transfer itself.
  it.each(['/interrupted', '/interrupted-no-length'])(
    'a transfer cut off on the way (%s) fails as a lost connection and keeps no partial file',
    async (route) => {
      // The `catch` turns the rejection into a value. Had the download succeeded, `failure` would
      // be the file's path and the next check would fail.
      const failure = await downloadOffline(meta('c4'), server.base + route, () => {}).catch((e: unknown) => e);
      expect(isConnectionLost(failure)).toBe(true);
      expect(await listOffline()).toEqual([]);
      expect(await names()).toEqual([]);
      // A lost connection must not block the id: the same clip downloads normally on the next try.
      await downloadOffline(meta('c4'), `${server.base}/video`, () => {});
      expect(await names()).toEqual(['c4.json', 'c4.mp4']);
    },
  );

  it.each(['/missing', '/short'])('a refusal or a longer body than announced (%s) is not a lost connection', async (route) => {
    const failure = await downloadOffline(meta('c6'), server.base + route, () => {}).catch((e: unknown) => e);
    // Needed beside the next check, since a download that wrongly succeeded would give a string,
    // which is not a lost connection either.
    expect(failure).toBeInstanceOf(Error);
    expect(isConnectionLost(failure)).toBe(false);
  });

  it.each(['../x', 'a/b', '?x=1', 'a%b', '#top', 'гръб 1'])(
    'keeps the id %j in a file of its own inside the offline directory',
    async (id) => {
      const uri = await downloadOffline(meta(id), `${server.base}/video`, () => {});
      expect(uri.startsWith(offlineDir())).toBe(true);
      // None of these ids fits the plain pattern, so the file is named "~" plus the 16 hex digits
      // of the id's hash, and no character of the id reaches the path.
      expect(uri.slice(offlineDir().length)).toMatch(/^~[0-9a-f]{16}\.mp4$/);
      // Nothing may appear beside the offline directory, which is where an id such as "../x" would
      // land if it were used as a path.
      expect(await fs.readdir(files.documentDirectory)).toEqual(['offline']);
      // The original id comes back from the record's content, as the hashed file name cannot be
      // turned back into it.
      await expect(listOffline()).resolves.toMatchObject([{ clipId: id }]);
      await expect(getOffline(id)).resolves.toMatchObject({ uri });
      await removeOffline(id);
      expect(await names()).toEqual([]);
    },
  );

  it('leaves nothing behind when the copies are cleared while it runs (a sign-out)', async () => {
    const pending = downloadOffline(meta('c5'), `${server.base}/slow`, () => {});
    // Reading the directory fails until the download has created it, and that counts as not
    // started yet.
    const started = async () => (await names().catch((): string[] => [])).includes('c5.part');
    // Waits up to 500 rounds of 5 ms for the partial file, so that the wipe hits a transfer that
    // is under way.
    for (let i = 0; i < 500 && !(await started()); i++) await new Promise((r) => setTimeout(r, 5));
    // The expectation is attached before the wipe, so the rejection has a handler by the time it
    // occurs.
    const cancelled = expect(pending).rejects.toThrow('download cancelled');
    // The store raises its generation before its first `await`, so the count has already changed
    // when the held reply is released and the download finds itself cancelled.
    const cleared = clearAllOffline();
    releaseSlow();
    await cleared;
    await cancelled;
    expect(await listOffline()).toEqual([]);
    expect(await names()).toEqual([]);
  });

  // These ids get no file stem, so the download throws before it creates the directory, and
  // `getOffline` answers null without reading a file.
  it.each(['', '.', '..', 'a\uD800', 'a\nb'])('refuses the id %j, which names no record', async (id) => {
    await expect(downloadOffline(meta(id), `${server.base}/video`, () => {})).rejects.toThrow('invalid clip id');
    await expect(getOffline(id)).resolves.toBeNull();
    expect(await names().catch(() => [])).toEqual([]);
  });
});

describe('listing and sweeping', () => {
  it('keeps valid copies newest first and deletes orphans, broken and expired records', async () => {
    await files.makeDir(offlineDir());
    const now = Date.now();
    await writeRecord('old', { ...meta('old'), savedAt: 1, bytes: 1 });
    await writeVideo('old');
    await writeRecord('new', { ...meta('new'), savedAt: 2, bytes: 1, expiresMs: now + 60_000 });
    await writeVideo('new');
    // Expiry is inclusive: a record whose `expiresMs` equals the current time is already expired.
    await writeRecord('expired', { ...meta('expired'), savedAt: 3, expiresMs: now });
    await writeVideo('expired');
    await writeRecord('novideo', { ...meta('novideo'), savedAt: 4 });
    // Valid JSON that is not an object; the record and the video beside it are both removed.
    await writeRecord('null', 'null');
    await writeVideo('null');
    await writeRecord('numeric', { ...meta('x'), clipId: 7 });
    // a record in a file its id does not name
    await writeRecord('elsewhere', { ...meta('other'), savedAt: 5 });
    await writeVideo('elsewhere');
    await writeVideo('orphan');
    // No download in this run has registered this path, so the sweep treats it as a leftover.
    await fs.writeFile(`${offlineDir()}pending.part`, 'p');

    expect((await listOffline()).map((r) => r.clipId)).toEqual(['new', 'old']);
    // a partial file that no running download owns is left from an earlier run
    expect(await names()).toEqual(['new.json', 'new.mp4', 'old.json', 'old.mp4']);
  });

  it('leaves the partial file of a running download alone', async () => {
    const pending = downloadOffline(meta('c6'), `${server.base}/slow`, () => {});
    const started = async () => (await names().catch((): string[] => [])).includes('c6.part');
    for (let i = 0; i < 500 && !(await started()); i++) await new Promise((r) => setTimeout(r, 5));
    // The clip is not listed before its record is written, and this call also runs the sweep that
    // must spare the partial file.
    expect(await listOffline()).toEqual([]);
    expect(await names()).toContain('c6.part');
    releaseSlow();
    await pending;
    expect(await names()).toEqual(['c6.json', 'c6.mp4']);
  });

  // `getOffline` cleans up only after reading a valid record; a video without one is left for the
  // sweep in `listOffline`.
  it('getOffline drops a record without its video but leaves a video without its record', async () => {
    await files.makeDir(offlineDir());
    await writeRecord('a', { ...meta('a'), savedAt: 1 });
    await writeVideo('b');
    await expect(getOffline('a')).resolves.toBeNull();
    await expect(getOffline('b')).resolves.toBeNull();
    expect(await names()).toEqual(['b.mp4']);
  });

  it('getOfflineBySlug takes the copy saved last', async () => {
    await files.makeDir(offlineDir());
    for (const [id, savedAt] of [
      ['first', 1],
      ['second', 2],
    ] as const) {
      await writeRecord(id, { ...meta(id), slug: 'same', savedAt });
      await writeVideo(id);
    }
    // The listing is sorted by `savedAt`, newest first, and the first match wins: 2 comes before
    // 1, so "second" is returned.
    await expect(getOfflineBySlug('same')).resolves.toMatchObject({ record: { clipId: 'second' } });
    await expect(getOfflineBySlug('other')).resolves.toBeNull();
  });

  it('renameOffline rewrites only a changed slug', async () => {
    await files.makeDir(offlineDir());
    await writeRecord('r', { ...meta('r'), savedAt: 1 });
    await writeVideo('r');
    const before = (await fs.stat(`${offlineDir()}r.json`)).mtimeMs;
    await renameOffline('r', 'slug-r');
    // An unchanged modification time shows that renaming to the same slug wrote nothing.
    expect((await fs.stat(`${offlineDir()}r.json`)).mtimeMs).toBe(before);
    await renameOffline('r', 'novo');
    await expect(getOffline('r')).resolves.toMatchObject({ record: { slug: 'novo', title: 'Епизод r' } });
  });

  it('clearAllOffline is fine without a directory', async () => {
    await clearAllOffline();
    await expect(clearAllOffline()).resolves.toBeUndefined();
  });
});

/**
 * The files module as Android's file system takes its paths: as file addresses, whose "%" escapes
 * name the characters they stand for and whose "?" or "#" ends the path; listed names come back
 * as the file system has them.
 */
function asFileAddresses() {
  // A copy of the original functions. `files` is overwritten in place below, so without the copy
  // the wrappers would end up calling themselves.
  const disk = { ...files };
  const root = files.documentDirectory;
  // For "offline/?x=1.mp4" the path ends at "offline/", so removing that file would remove the
  // whole directory. A stray "%" as in "a%b.mp4" makes the decoding throw.
  const real = (address: string) => decodeURIComponent(new URL(address).pathname);
  const swapped: Partial<typeof files> = {
    documentDirectory: `file://${root}`,
    exists: (p) => disk.exists(real(p)),
    readText: (p) => disk.readText(real(p)),
    writeText: (p, t) => disk.writeText(real(p), t),
    makeDir: (p) => disk.makeDir(real(p)),
    remove: (p) => disk.remove(real(p)),
    move: (a, b) => disk.move(real(a), real(b)),
    list: (p) => disk.list(real(p)),
    size: (p) => disk.size(real(p)),
    download: (u, to, progress) => disk.download(u, real(to), progress),
  };
  // The object is changed rather than replaced because the store holds a reference to this same
  // one.
  Object.assign(files, swapped);
  return () => Object.assign(files, disk);
}

describe('on a file system that reads paths as file addresses', () => {
  it('keeps every copy while a clip whose id holds a query string downloads and the list is read', async () => {
    const restore = asFileAddresses();
    try {
      await downloadOffline(meta('plain'), `${server.base}/video`, () => {});
      // Left running on purpose: the listings below must neither lose the finished copy nor sweep
      // away this partial file.
      const pending = downloadOffline(meta('?x=1'), `${server.base}/slow`, () => {});
      // the listing of the downloads screen, while the download runs
      for (let i = 0; i < 5; i++) {
        expect((await listOffline()).map((r) => r.clipId)).toEqual(['plain']);
        await new Promise((r) => setTimeout(r, 20));
      }
      releaseSlow();
      await pending;
      expect((await listOffline()).map((r) => r.clipId).sort()).toEqual(['?x=1', 'plain']);
      await downloadOffline(meta('a%b'), `${server.base}/video`, () => {});
      expect((await listOffline()).map((r) => r.clipId).sort()).toEqual(['?x=1', 'a%b', 'plain']);
      await expect(getOffline('a%b')).resolves.not.toBeNull();
    } finally {
      // Must run even when an expectation fails, since `files` is shared by all tests here.
      restore();
    }
  });
});

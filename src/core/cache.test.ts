import { promises as fs } from 'node:fs';

jest.mock('@/platform/files', () => ({ files: jest.requireActual('@/platform/files.fake').createTempFiles() }));

// eslint-disable-next-line import/first
import { files } from '@/platform/files';
// eslint-disable-next-line import/first
import { cacheDir, cacheFile, clearCache, readCache, remember, rememberWithTime, writeCache } from './cache';

beforeEach(() => clearCache());

async function waitUntil(check: () => boolean) {
  while (!check()) await new Promise((go) => setTimeout(go, 1));
}

/** A "/me" reply as the catalogue hands it over: decoded, so its copy decodes to itself. */
const me = (goal: string) => ({ user: { id: 'u1', goal }, achievements: [] });
const bookings = { upcoming: [{ id: 'b1', title: 'Пилатес', startsAt: '2027-03-01T08:00:00.000Z' }], past: [] };

describe('remember', () => {
  it('asks the network every time and keeps the latest reply as compact JSON', async () => {
    const request = jest.fn().mockResolvedValueOnce({ n: 1 }).mockResolvedValueOnce({ n: 1 });
    await expect(remember('me', request)).resolves.toEqual({ n: 1 });
    await fs.writeFile(cacheFile('me'), 'stale');
    await expect(remember('me', request)).resolves.toEqual({ n: 1 });
    expect(request).toHaveBeenCalledTimes(2);
    expect(await fs.readFile(`${files.documentDirectory}cache/me.json`, 'utf8')).toBe('{"n":1}');
  });

  it('leaves a copy that holds the same reply unwritten, and rewrites one that differs', async () => {
    const writes = jest.spyOn(files, 'writeText');
    try {
      await remember('me', async () => me('back'));
      expect(writes).toHaveBeenCalledTimes(1);
      await remember('me', async () => me('back'));
      await writeCache('me', me('back'));
      expect(writes).toHaveBeenCalledTimes(1);
      await remember('me', async () => me('knees'));
      expect(writes).toHaveBeenCalledTimes(2);
      await expect(readCache('me')).resolves.toEqual(me('knees'));
      // a copy removed behind the cache's back is written again
      await fs.rm(cacheFile('me'));
      await writeCache('me', me('knees'));
      expect(writes).toHaveBeenCalledTimes(3);
      await expect(readCache('me')).resolves.toEqual(me('knees'));
    } finally {
      writes.mockRestore();
    }
  });

  it('answers with the copy when the request fails, and with the error when there is none', async () => {
    const offline = new TypeError('Network request failed');
    await expect(remember('bookings', () => Promise.reject(offline))).rejects.toBe(offline);
    await remember('bookings', async () => bookings);
    await expect(remember('bookings', () => Promise.reject(offline))).resolves.toEqual(bookings);
  });

  it('serves a copy as its reply decodes, and none when it does not decode', async () => {
    const offline = new TypeError('Network request failed');
    await files.makeDir(cacheDir());
    // a copy left by an older build: a list member and an optional member the screens cannot take
    await fs.writeFile(
      cacheFile('bookings'),
      JSON.stringify({ upcoming: [null, { ...bookings.upcoming[0], instructor: 7 }], past: 'none' }),
    );
    await expect(remember('bookings', () => Promise.reject(offline))).resolves.toEqual({
      upcoming: [{ ...bookings.upcoming[0], instructor: undefined }],
      past: [],
    });
    // a required member missing: no copy, so the failure stands
    await fs.writeFile(cacheFile('me'), JSON.stringify({ user: { name: 'без id' } }));
    await expect(remember('me', () => Promise.reject(offline))).rejects.toBe(offline);
    await fs.writeFile(cacheFile('program:x'), JSON.stringify({ program: { id: 'p', slug: '..', title: 'Т' } }));
    await expect(readCache('program:x')).resolves.toBeNull();
    // a key of a kind the cache keeps no reply for has no copy
    await writeCache('elsewhere', bookings);
    await expect(readCache('elsewhere')).resolves.toBeNull();
  });

  it('keeps no copy of a reply that arrives after the cache was cleared', async () => {
    let answer!: (reply: unknown) => void;
    const pending = remember('me', () => new Promise((resolve) => (answer = resolve)));
    await clearCache();
    answer(me('previous'));
    await expect(pending).resolves.toEqual(me('previous'));
    await expect(readCache('me')).resolves.toBeNull();
  });

  it('keeps no copy when the cache is cleared while the old copy is compared', async () => {
    await writeCache('me', me('previous'));
    const readText = files.readText.bind(files);
    let reading!: () => void;
    const reads = jest.spyOn(files, 'readText').mockImplementationOnce(async (path) => {
      await new Promise<void>((go) => (reading = go));
      return readText(path);
    });
    try {
      const pending = remember('me', async () => me('next'));
      await waitUntil(() => reads.mock.calls.length === 1);
      await clearCache();
      reading();
      await expect(pending).resolves.toEqual(me('next'));
      await expect(readCache('me')).resolves.toBeNull();
    } finally {
      reads.mockRestore();
    }
  });

  it('keeps a whole copy when two replies of one key are kept at the same moment: the later one', async () => {
    // The profile tab and the program screen both keep "me"; a long copy and a short one written
    // together must not leave a file that is neither.
    for (let i = 0; i < 5; i++) {
      await clearCache();
      await Promise.all([remember('me', async () => me('x'.repeat(300_000))), remember('me', async () => me(`short ${i}`))]);
      await expect(readCache('me')).resolves.toEqual(me(`short ${i}`));
    }
  });

  it('still answers when the copy cannot be written', async () => {
    await fs.writeFile(cacheDir().slice(0, -1), 'a file where the directory should be');
    await expect(remember('me', async () => ({ ok: true }))).resolves.toEqual({ ok: true });
    await fs.rm(cacheDir().slice(0, -1));
  });
});

describe('cache files', () => {
  it.each([
    ['program:a b', 'program%3Aa%20b.json'],
    ['program:p', 'program%3Ap.json'],
    ['program:../../escape', 'program%3A..%2F..%2Fescape.json'],
    ['program:..', 'program%3A...json'],
  ])('key %j is stored as %s inside the cache directory', async (key, name) => {
    const reply = { program: { id: 'p', slug: 's', title: key, isIntro: false, total: 0, completed: 0, episodes: [] } };
    await writeCache(key, reply);
    expect(await fs.readdir(cacheDir())).toEqual([name]);
    await expect(readCache(key)).resolves.toEqual(reply);
  });

  it.each([
    ['not JSON', '{oops'],
    ['the literal null', 'null'],
  ])('a file holding %s counts as no copy', async (_what, text) => {
    await files.makeDir(cacheDir());
    await fs.writeFile(cacheFile('me'), text);
    await expect(readCache('me')).resolves.toBeNull();
  });

  it('clearCache removes everything and is fine without a directory', async () => {
    await writeCache('me', me('back'));
    await clearCache();
    await expect(files.exists(cacheDir())).resolves.toBe(false);
    await expect(clearCache()).resolves.toBeUndefined();
  });
});

describe('rememberWithTime', () => {
  const offline = () => Promise.reject(new TypeError('Network request failed'));
  const noConnection = (e: unknown) => (e as Error)?.message === 'Network request failed';

  it('serves the copy with the time of its last good request, only for the failures it is told', async () => {
    const before = Date.now();
    await expect(rememberWithTime('sessions:a:b', async () => ({ sessions: [], closures: [] }))).resolves.toEqual({
      value: { sessions: [], closures: [] },
      fromCopy: false,
      copyFrom: null,
    });
    const served = await rememberWithTime('sessions:a:b', offline, noConnection);
    expect(served.value).toEqual({ sessions: [], closures: [] });
    expect(served.fromCopy).toBe(true);
    expect(served.copyFrom).toBeGreaterThanOrEqual(before);
    expect(served.copyFrom).toBeLessThanOrEqual(Date.now());
    const refused = new Error('HTTP 500');
    await expect(rememberWithTime('sessions:a:b', () => Promise.reject(refused), noConnection)).rejects.toBe(refused);
    // another range has no copy
    await expect(rememberWithTime('sessions:c:d', offline, noConnection)).rejects.toThrow('Network request failed');
  });

  it('keeps no copy for whoever signs in next', async () => {
    await rememberWithTime('sessions:a:b', async () => ({ sessions: [], closures: [] }));
    await clearCache();
    await expect(rememberWithTime('sessions:a:b', offline)).rejects.toThrow('Network request failed');
  });
});

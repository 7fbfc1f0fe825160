import { promises as fs } from 'node:fs';

jest.mock('@/platform/files', () => ({ files: jest.requireActual('@/platform/files.fake').createTempFiles() }));

// eslint-disable-next-line import/first
import { files } from '@/platform/files';
// eslint-disable-next-line import/first
import { cacheDir, cacheFile, clearCache, readCache, remember, writeCache } from './cache';

beforeEach(() => clearCache());

async function waitUntil(check: () => boolean) {
  while (!check()) await new Promise((go) => setTimeout(go, 1));
}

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
      await remember('me', async () => ({ user: { id: 'u1', goal: 'back' }, stats: [1, 2] }));
      expect(writes).toHaveBeenCalledTimes(1);
      await remember('me', async () => ({ user: { id: 'u1', goal: 'back' }, stats: [1, 2] }));
      await writeCache('me', { user: { id: 'u1', goal: 'back' }, stats: [1, 2] });
      expect(writes).toHaveBeenCalledTimes(1);
      await remember('me', async () => ({ user: { id: 'u1', goal: 'back' }, stats: [1, 3] }));
      expect(writes).toHaveBeenCalledTimes(2);
      await expect(readCache('me')).resolves.toEqual({ user: { id: 'u1', goal: 'back' }, stats: [1, 3] });
      // a copy removed behind the cache's back is written again
      await fs.rm(cacheFile('me'));
      await writeCache('me', { user: { id: 'u1', goal: 'back' }, stats: [1, 3] });
      expect(writes).toHaveBeenCalledTimes(3);
      await expect(readCache('me')).resolves.toEqual({ user: { id: 'u1', goal: 'back' }, stats: [1, 3] });
    } finally {
      writes.mockRestore();
    }
  });

  it('answers with the copy when the request fails, and with the error when there is none', async () => {
    const offline = new TypeError('Network request failed');
    await expect(remember('bookings', () => Promise.reject(offline))).rejects.toBe(offline);
    await remember('bookings', async () => ({ upcoming: [1] }));
    await expect(remember('bookings', () => Promise.reject(offline))).resolves.toEqual({ upcoming: [1] });
  });

  it('keeps no copy of a reply that arrives after the cache was cleared', async () => {
    let answer!: (reply: unknown) => void;
    const pending = remember('me', () => new Promise((resolve) => (answer = resolve)));
    await clearCache();
    answer({ user: 'previous' });
    await expect(pending).resolves.toEqual({ user: 'previous' });
    await expect(readCache('me')).resolves.toBeNull();
  });

  it('keeps no copy when the cache is cleared while the old copy is compared', async () => {
    await writeCache('me', { user: 'previous' });
    const readText = files.readText.bind(files);
    let reading!: () => void;
    const reads = jest.spyOn(files, 'readText').mockImplementationOnce(async (path) => {
      await new Promise<void>((go) => (reading = go));
      return readText(path);
    });
    try {
      const pending = remember('me', async () => ({ user: 'next' }));
      await waitUntil(() => reads.mock.calls.length === 1);
      await clearCache();
      reading();
      await expect(pending).resolves.toEqual({ user: 'next' });
      await expect(readCache('me')).resolves.toBeNull();
    } finally {
      reads.mockRestore();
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
    ['me', 'me.json'],
    ['../../escape', '..%2F..%2Fescape.json'],
    ['..', '...json'],
  ])('key %j is stored as %s inside the cache directory', async (key, name) => {
    await writeCache(key, { key });
    expect(await fs.readdir(cacheDir())).toEqual([name]);
    await expect(readCache(key)).resolves.toEqual({ key });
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
    await writeCache('me', {});
    await clearCache();
    await expect(files.exists(cacheDir())).resolves.toBe(false);
    await expect(clearCache()).resolves.toBeUndefined();
  });
});

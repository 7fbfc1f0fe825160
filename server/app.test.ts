/*
 * Checks over HTTP which answer each kind of address gets, and what the request log may show. The
 * first group fills two temporary folders, one as the web export and one for public images, and
 * shares one server because its GET requests only read. The second starts its own server with
 * logging on, collects what console.log receives, and compares those lines with the secrets it was
 * handed.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SEED } from './seed';
import { testServer, type TestServer } from './testing';

describe('the web export', () => {
  let t: TestServer;
  beforeAll(async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'kinsora-web-'));
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Kinsora app</title>');
    mkdirSync(path.join(root, '_expo'));
    writeFileSync(path.join(root, '_expo', 'bundle.js'), 'console.log("app")');
    const pub = mkdtempSync(path.join(os.tmpdir(), 'kinsora-public-'));
    mkdirSync(path.join(pub, 'img', 'badges'), { recursive: true });
    writeFileSync(path.join(pub, 'img', 'badges', 'first-step.png'), 'png');
    t = await testServer({ staticDir: root, publicDir: pub });
  });
  afterAll(() => t.close());

  // No file exists for /book or /clip/dobre-doshli, yet both answer with index.html. A missing
  // image and the /api, /dev and /media addresses must give their own error status instead of that
  // page.
  it.each([
    ['/', 200, 'Kinsora app'],
    ['/book', 200, 'Kinsora app'],
    ['/clip/dobre-doshli', 200, 'Kinsora app'],
    ['/_expo/bundle.js', 200, 'console.log'],
    ['/img/badges/first-step.png', 200, 'png'],
    ['/img/badges/none.png', 404, 'not-found'],
    ['/api/mobile/me', 401, 'unauthorized'],
    ['/dev/nothing', 404, 'not-found'],
    ['/media/clips/x.mp4', 403, 'forbidden'],
  ])('GET %s answers %i', async (url, status, text) => {
    const res = await fetch(t.base + url);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });
});

describe('the console', () => {
  it('prints one line per request and the codes it sends, never a token', async () => {
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const t = await testServer({ logger: true });
    try {
      const token = await t.signIn(SEED.emails.klient);
      const { url } = (await t.call('POST', '/api/mobile/magic-link', { next: '/profil' }, token)).body;
      await fetch(url, { redirect: 'manual' });
      const { hls } = (await t.call('GET', '/api/mobile/clip/dobre-doshli', undefined, token)).body;
      await fetch(hls, { headers: { range: 'bytes=0-1' } });

      const code = t.app.store.codes.get(SEED.emails.klient)!.code;
      expect(lines).toContain(`Код за вход за ${SEED.emails.klient}: ${code}`);
      expect(lines).toContain('GET /api/mobile/clip/dobre-doshli 200');
      const all = lines.join('\n');
      expect(all).not.toContain(token);
      // The log hook cuts the values of t, sig and code out of addresses: ?t=abc&x=1 is printed as
      // ?t=…&x=1.
      expect(all).not.toContain(new URL(url).searchParams.get('t'));
      expect(all).not.toContain(new URL(hls).searchParams.get('sig'));
    } finally {
      // Runs even when a check fails, so console.log does not stay replaced.
      spy.mockRestore();
      await t.close();
    }
  });
});

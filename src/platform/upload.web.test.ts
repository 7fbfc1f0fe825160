/**
 * @jest-environment ./src/platform/upload.web.env.js
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { uploader } from './upload.web';

interface Seen {
  method: string;
  headers: http.IncomingHttpHeaders;
  bytes: Buffer;
}

let server: http.Server;
let base = '';
/**
 * Filled once a request's body has fully arrived, so a transfer cut off midway leaves no entry.
 */
const seen: Seen[] = [];
/**
 * Read when the reply is written, so a test sets it before its put.
 */
let status = 200;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The test page's origin is not the server's: answer the browser's preflight.
      const cors = {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'PUT',
        'access-control-allow-headers': 'content-type',
      };
      // Returns before recording; otherwise the preflight would count as a second request beside
      // the PUT.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      seen.push({ method: req.method ?? '', headers: req.headers, bytes: Buffer.concat(chunks) });
      // The real reply needs the CORS headers too, even a 403: without them the browser reports a
      // network error and hides the status.
      res.writeHead(status, cors);
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen.length = 0;
  status = 200;
});

/**
 * The pattern restarts every 251 bytes, out of step with power-of-two chunks: index 256 holds 5,
 * not 0, so swapped or shifted chunks show up in the comparison.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251);

describe('the browser upload', () => {
  it('PUTs the picked file as the whole body, without credentials, and reports progress', async () => {
    const data = bytes(256 * 1024);
    const file = new File([data], 'clip.mp4', { type: 'video/mp4' });
    const progress: [number, number][] = [];
    // With `file` given, the uploader never fetches `uri`, so a dummy address will do.
    const answer = await uploader.put(
      `${base}/upload/a.mp4?sig=1`,
      { uri: 'blob:unused', name: 'clip.mp4', file },
      (sent, expected) => progress.push([sent, expected]),
    );
    expect(answer).toEqual({ status: 200 });
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('PUT');
    expect(Buffer.compare(seen[0].bytes, Buffer.from(data))).toBe(0);
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers.cookie).toBeUndefined();
    // jsdom reports the size to send but not the bytes sent along the way; the journey in
    // Chromium sees the percentage climb.
    expect(progress.length).toBeGreaterThan(0);
    // Holds whether the total (262144) comes from the progress event or from the uploader's
    // fallback to the body's size.
    expect(progress.every(([, expected]) => expected === data.length)).toBe(true);
  });

  it('hands back a refusal as its status, and a broken connection as a failure', async () => {
    status = 403;
    const file = new File([bytes(10)], 'clip.mp4', { type: 'video/mp4' });
    // Any HTTP reply resolves, whatever its status; only a transfer without one rejects.
    await expect(uploader.put(`${base}/upload`, { uri: 'blob:unused', file })).resolves.toEqual({ status: 403 });
    const closed = `http://127.0.0.1:1/upload`;
    await expect(uploader.put(closed, { uri: 'blob:unused', file })).rejects.toThrow('upload failed');
  });

  it('stops when its signal is aborted, before or during the transfer', async () => {
    const file = new File([bytes(4 * 1024 * 1024)], 'clip.mp4', { type: 'video/mp4' });
    const before = new AbortController();
    before.abort();
    // An already aborted signal fires no further event, so this covers the uploader's check of the
    // flag before it sends.
    await expect(uploader.put(`${base}/upload`, { uri: 'blob:unused', file }, undefined, before.signal)).rejects.toThrow(
      'upload aborted',
    );
    const during = new AbortController();
    // With a `file` there is nothing to await, so the request has been sent by the time `put`
    // returns, and the abort below reaches a running transfer.
    const put = uploader.put(`${base}/upload`, { uri: 'blob:unused', file }, undefined, during.signal);
    during.abort();
    await expect(put).rejects.toThrow('upload aborted');
    // Looks for a complete 4 MiB body, which neither upload may have delivered.
    expect(seen.filter((s) => s.bytes.length === file.size)).toEqual([]);
  });
});

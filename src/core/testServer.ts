/*
 * Lets tests make real HTTP requests and inspect them afterwards. A request is recorded and handed
 * to the current responder only when its whole body has arrived; `answer` swaps that responder for
 * requests not yet answered.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Responder = (seen: Seen, res: http.ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 that records each request and answers with `respond`. */
export async function startTestServer(respond: Responder = (_s, res) => res.end('{}')) {
  const seen: Seen[] = [];
  let responder = respond;
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((request, res) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(entry);
      responder(entry, res);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 makes the system pick a free port, so servers running side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    answer(next: Responder) {
      responder = next;
    },
    async close() {
      // `server.close` waits for open connections, so a kept-alive one could hold it up.
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Test helpers: a real server on a loopback port with a movable clock, requests as the app makes
 * them (JSON content type on every request), and sign-in by e-mail code.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from './app';

export interface Reply<T = any> {
  status: number;
  body: T;
  text: string;
  headers: Record<string, string>;
}

export interface TestServer {
  app: FastifyInstance;
  /** Moves the server's clock. */
  setNow(date: Date | string): void;
  advance(ms: number): void;
  /** The address the server listens on. */
  base: string;
  /** A request as the app makes it; a text body is sent as it is. */
  call<T = any>(method: string, url: string, body?: unknown, token?: string, headers?: Record<string, string>): Promise<Reply<T>>;
  signIn(email: string): Promise<string>;
  close(): Promise<void>;
}

/** Monday 1 March 2027, 10:00 in Sofia. */
export const TEST_NOW = '2027-03-01T08:00:00.000Z';

export async function testServer(opts: ServerOptions = {}, start: string = TEST_NOW): Promise<TestServer> {
  let clock = new Date(start);
  const app = await buildServer({ dev: true, ...opts, now: () => clock });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const call = async (method: string, url: string, body?: unknown, token?: string, extra: Record<string, string> = {}) => {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...extra };
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await fetch(base + url, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      redirect: 'manual',
    });
    const text = await res.text();
    let parsed: unknown = undefined;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: res.status, body: parsed as any, text, headers: Object.fromEntries(res.headers.entries()) };
  };
  return {
    app,
    base,
    setNow(date) {
      clock = new Date(date);
    },
    advance(ms) {
      clock = new Date(clock.getTime() + ms);
    },
    call,
    async signIn(email) {
      await call('POST', '/api/mobile/auth/request', { email });
      const code = app.store.codes.get(email)!.code;
      const res = await call('POST', '/api/mobile/auth/verify', { email, code });
      if (res.status !== 200) throw new Error(`sign-in of ${email} failed: ${res.text}`);
      return res.body.token as string;
    },
    close: () => app.close(),
  };
}

/**
 * Small helpers shared by the route modules: error replies, reading JSON bodies safely, and the
 * signed-in user of a request.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Store, UserRecord } from './store';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    /** Prints one line to the server's console (when console output is on). */
    say: (line: string) => void;
    /** A signed, expiring server path of a clip's video file. */
    mediaPath: (clipId: string, expiresAt: number) => string;
  }
  interface FastifyRequest {
    user: UserRecord | null;
  }
  interface FastifyContextConfig {
    /** The route answers without a bearer token. */
    public?: boolean;
  }
}

/** An error reply in the API's one shape: `{ "error": "<text>" }`. */
export function fail(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The JSON body as a plain record; no body at all reads as empty. A body that is not an object is
 * refused with 400 before any route runs (see the API's hooks in app.ts).
 */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  return isRecord(request.body) ? request.body : {};
}

export function queryOf(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

export function paramsOf(request: FastifyRequest): Record<string, string> {
  return (request.params ?? {}) as Record<string, string>;
}

/** The signed-in user; routes behind the token check can rely on it. */
export function me(request: FastifyRequest): UserRecord {
  if (!request.user) throw new Error('route needs a signed-in user');
  return request.user;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

export const isText = (v: unknown): v is string => typeof v === 'string';

export const normaliseEmail = (v: unknown): string => (typeof v === 'string' ? v.trim().toLowerCase() : '');

/** A plausible e-mail address: something@host.tld without blanks, at most 254 characters. */
export function isEmail(v: string): boolean {
  return v.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v);
}

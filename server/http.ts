/**
 * Small helpers shared by the route modules: error replies, reading JSON bodies safely, and the
 * signed-in user of a request.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';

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
 * The JSON body as a plain record, for the development helpers only (the app's bodies are read
 * with their schemas through `readBody`); no body at all reads as empty.
 */
export function devBodyOf(request: FastifyRequest): Record<string, unknown> {
  return isRecord(request.body) ? request.body : {};
}

/** A request the route will not carry out; the API answers it with its status and text. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 422,
  ) {
    super(message);
  }
}

/** Stops the route with a refusal: a sentence for staff, or a code for the app. */
export function refuse(text: string, status = 422): never {
  throw new Refusal(text, status);
}

/** How an endpoint that answers with codes names a refused field: "invalid-phone". */
export interface CodedRefusal {
  code: (field: string) => string;
  status?: number;
}

/** Codes named after the field, with 400: "invalid-weeklyGoal". */
export const FIELD_CODES: CodedRefusal = { code: (field) => `invalid-${field}` };

/**
 * The JSON body read with its schema (no body at all reads as empty). A body that does not pass
 * is refused at its first wrong field: with 422 and the field's sentence, or, for an endpoint that
 * answers with codes, with the code of the field. A body that is not an object never gets here:
 * it is refused with 400 before any route runs (see the API's hooks in app.ts).
 */
export function readBody<S extends v.GenericSchema>(request: FastifyRequest, schema: S, coded?: CodedRefusal): v.InferOutput<S> {
  const result = v.safeParse(schema, request.body ?? {}, { abortEarly: true, abortPipeEarly: true });
  if (result.success) return result.output;
  const issue = result.issues[0];
  if (coded) refuse(coded.code(v.getDotPath(issue) ?? ''), coded.status ?? 400);
  refuse(issue.message);
}

/** The members a body gave: a member left out (undefined) keeps the record's value; null clears. */
export function given<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as Partial<T>;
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

/**
 * Video files. Every clip plays the same sample MP4 here; its address carries an expiry and a
 * signature, so a video can be fetched only through a playback record of a user who may watch it
 * (a player or a download cannot send the bearer token). Byte ranges are served for seeking and
 * resumable downloads.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { fail, paramsOf, queryOf } from './http';

export function createSigner(key = randomBytes(32)) {
  const signature = (clipId: string, expiresAt: number) =>
    createHmac('sha256', key).update(`${clipId}\n${expiresAt}`).digest('base64url');
  return {
    path(clipId: string, expiresAt: number) {
      return `/media/clips/${encodeURIComponent(clipId)}.mp4?exp=${expiresAt}&sig=${signature(clipId, expiresAt)}`;
    },
    verify(clipId: string, expiresAt: number, sig: string) {
      const expected = Buffer.from(signature(clipId, expiresAt));
      const given = Buffer.from(sig);
      return expected.length === given.length && timingSafeEqual(expected, given);
    },
  };
}

type Range = { start: number; end: number } | 'unsatisfiable' | null;

/** The first range of a "bytes=" Range header, clipped to the file; null when there is none to honour. */
export function parseRange(header: string | undefined, size: number): Range {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)(?:,.*)?$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    if (end < start && match[2] !== '') return null;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

export function mediaRoutes(app: FastifyInstance, opts: { file: string; signer: ReturnType<typeof createSigner> }) {
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const file = paramsOf(request).file ?? '';
    if (!file.endsWith('.mp4')) return fail(reply, 404, 'not-found');
    const clipId = file.slice(0, -'.mp4'.length);
    const query = queryOf(request);
    const expiresAt = Number(query.exp);
    const sig = typeof query.sig === 'string' ? query.sig : '';
    if (!Number.isFinite(expiresAt) || !opts.signer.verify(clipId, expiresAt, sig)) return fail(reply, 403, 'forbidden');
    if (expiresAt <= app.store.nowMs()) return fail(reply, 403, 'expired');
    if (!app.store.clipById(clipId)) return fail(reply, 404, 'not-found');
    let size: number;
    try {
      const stat = await fs.stat(opts.file);
      if (!stat.isFile()) throw new Error('not a file');
      size = stat.size;
    } catch {
      return fail(reply, 404, 'not-found');
    }
    reply.header('accept-ranges', 'bytes').header('content-type', 'video/mp4').header('cache-control', 'private, max-age=3600');
    const range = parseRange(request.headers.range, size);
    if (range === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${size}`).send();
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    reply.header('content-length', String(end - start + 1));
    if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
    if (size === 0) return reply.send();
    return reply.send(createReadStream(opts.file, { start, end }));
  };
  app.get('/media/clips/:file', handler);
}

/**
 * Clip videos sent by staff. The staff app asks for an upload address (signed, expiring, good for
 * one clip), PUTs the raw file there without any bearer token, and then asks for processing. Here
 * "processing" takes a few seconds on the store's clock and ends ready when the file starts like
 * a video container (MP4/MOV, WebM/Matroska, AVI, MPEG), or in "error" otherwise.
 *
 * Playback is not changed by an upload: every clip still streams the server's sample video. The
 * received files live in a folder under the system's temporary directory until the server stops.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { PresignedUploadSchema, VideoStatusSchema } from '../src/contract';

import { fail, paramsOf, queryOf } from './http';
import type { ClipVideoRecord, Store } from './store';
import type { Wire } from './wire';

export const UPLOAD_LIMIT_BYTES = 500 * 1024 * 1024;
export const UPLOAD_VALID_MS = 60 * 60_000;
/** How long processing takes; KINSORA_VIDEO_PROCESSING_MS changes it (0 settles at once). */
export const DEFAULT_PROCESSING_MS = 3000;

export function processingMs(): number {
  const knob = Number(process.env.KINSORA_VIDEO_PROCESSING_MS);
  return Number.isFinite(knob) && knob >= 0 ? knob : DEFAULT_PROCESSING_MS;
}

const SIGNING_KEY = randomBytes(32);
const signature = (key: string, expiresAt: number) =>
  createHmac('sha256', SIGNING_KEY).update(`upload\n${key}\n${expiresAt}`).digest('base64url');

function signed(key: string, expiresAt: number, sig: string): boolean {
  const expected = Buffer.from(signature(key, expiresAt));
  const given = Buffer.from(sig);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** A file extension as the app sends it: lower-case letters and digits. */
export const isExtension = (ext: unknown): ext is string => typeof ext === 'string' && /^[a-z0-9]{1,10}$/.test(ext);

/** An upload address for one clip's video, on this same server. */
export function presign(store: Store, clipId: string, ext: string, origin: string): Wire<typeof PresignedUploadSchema> {
  const key = `${randomBytes(18).toString('base64url')}.${ext}`;
  const expiresAt = store.nowMs() + UPLOAD_VALID_MS;
  store.uploads.set(key, { key, clipId, expiresAt, file: null, size: 0 });
  return { url: `${origin}/uploads/${key}?exp=${expiresAt}&sig=${signature(key, expiresAt)}`, sourceKey: key };
}

/** True when the first bytes of a file are those of a video container. */
export function looksLikeVideo(head: Buffer): boolean {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1');
  if (head.length >= 8 && ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip'].includes(ascii(4, 8))) return true; // MP4, MOV, 3GP
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return true; // WebM, Matroska
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'AVI ') return true;
  if (head.length >= 4 && head.readUInt32BE(0) === 0x000001ba) return true; // MPEG program stream
  if (head.length >= 189 && head[0] === 0x47 && head[188] === 0x47) return true; // MPEG transport stream
  return false;
}

async function headOf(file: string): Promise<Buffer> {
  const handle = await fs.open(file, 'r');
  try {
    const buffer = Buffer.alloc(192);
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

const removeFile = (file: string | null) => {
  if (file) fs.rm(file, { force: true }).catch(() => undefined);
};

/** The clip's video, with a finished processing applied. Clips never touched play the sample. */
export function videoOf(store: Store, clipId: string): ClipVideoRecord {
  let video = store.videos.get(clipId);
  if (!video) {
    video = { hasVideo: true, file: null, status: null, settlesAt: 0, outcome: null, pendingFile: null };
    store.videos.set(clipId, video);
  }
  if (video.status === 'processing' && store.nowMs() >= video.settlesAt) {
    if (video.outcome === 'ready') {
      removeFile(video.file);
      Object.assign(video, { hasVideo: true, file: video.pendingFile, status: null });
    } else {
      removeFile(video.pendingFile);
      video.status = 'error';
    }
    Object.assign(video, { outcome: null, pendingFile: null });
  }
  return video;
}

/** A clip created by staff has no video until one is uploaded. */
export function noVideo(store: Store, clipId: string) {
  store.videos.set(clipId, { hasVideo: false, file: null, status: null, settlesAt: 0, outcome: null, pendingFile: null });
}

export function statusOf(store: Store, clipId: string): Wire<typeof VideoStatusSchema> {
  const video = videoOf(store, clipId);
  if (video.status) return { ready: false, status: video.status };
  return video.hasVideo ? { ready: true, status: 'ready' } : { ready: false, status: 'none' };
}

/** Starts processing an upload of the clip; gives the refusal text when it cannot start. */
export async function startProcessing(store: Store, clipId: string, sourceKey: string): Promise<string | null> {
  const upload = store.uploads.get(sourceKey);
  if (!upload || upload.clipId !== clipId) return 'Няма такова качване за този епизод.';
  if (!upload.file) return 'Файлът още не е качен.';
  let outcome: 'ready' | 'error';
  try {
    outcome = looksLikeVideo(await headOf(upload.file)) ? 'ready' : 'error';
  } catch {
    outcome = 'error';
  }
  store.uploads.delete(sourceKey);
  const video = videoOf(store, clipId);
  // A newer upload replaces one still being processed.
  if (video.status === 'processing') removeFile(video.pendingFile);
  Object.assign(video, { status: 'processing', settlesAt: store.nowMs() + processingMs(), outcome, pendingFile: upload.file });
  return null;
}

/** Forgets a deleted clip's video and its files. */
export function dropVideo(store: Store, clipId: string) {
  const video = store.videos.get(clipId);
  if (video) {
    removeFile(video.file);
    removeFile(video.pendingFile);
    store.videos.delete(clipId);
  }
  for (const [key, upload] of store.uploads) {
    if (upload.clipId !== clipId) continue;
    removeFile(upload.file);
    store.uploads.delete(key);
  }
}

class TooLarge extends Error {}

/**
 * Lets the rest of a refused body flow in and be dropped, keeping the connection open: closing it
 * while the sender still writes resets it, and the refusal would never be read.
 */
function discardRest(request: FastifyRequest) {
  request.raw.removeAllListeners('data');
  request.raw.resume();
}

export interface UploadOptions {
  /** The largest file taken, in bytes (`UPLOAD_LIMIT_BYTES` unless a test gives a smaller one). */
  limitBytes?: number;
}

/**
 * PUT /uploads/<key>?exp&sig: the raw video file, any content type, checked by its signature only.
 * An address takes one PUT: once one has begun, another is refused, whatever became of the first.
 */
export async function uploadRoutes(app: FastifyInstance, opts: UploadOptions = {}) {
  const limit = opts.limitBytes ?? UPLOAD_LIMIT_BYTES;
  let folder: string | null = null;
  const folderOf = async () => (folder ??= await fs.mkdtemp(path.join(os.tmpdir(), 'kinsora-uploads-')));
  app.addHook('onClose', async () => {
    if (folder) await fs.rm(folder, { recursive: true, force: true });
  });

  // The body is streamed to disk by the handler, whatever its type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));

  app.put('/uploads/:key', async (request: FastifyRequest, reply) => {
    const { store } = app;
    const key = paramsOf(request).key ?? '';
    const query = queryOf(request);
    const expiresAt = Number(query.exp);
    const sig = typeof query.sig === 'string' ? query.sig : '';
    const upload = store.uploads.get(key);
    if (!Number.isFinite(expiresAt) || !signed(key, expiresAt, sig) || !upload || upload.expiresAt !== expiresAt) {
      return fail(reply, 403, 'forbidden');
    }
    if (expiresAt <= store.nowMs()) return fail(reply, 403, 'expired');
    // One PUT per address, whatever became of it: the app asks for a new address for each attempt.
    if (upload.used) return fail(reply, 409, 'already-uploaded');
    upload.used = true;
    // Refused before anything is stored.
    if (Number(request.headers['content-length']) > limit) {
      discardRest(request);
      return fail(reply, 413, 'too-large');
    }

    const file = path.join(await folderOf(), key);
    let size = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        size += chunk.length;
        callback(size > limit ? new TooLarge() : null, chunk);
      },
    });
    // The pipeline must not destroy the request when it fails: that would reset the connection.
    const body = request.raw;
    const source = new Transform({ transform: (chunk, _encoding, callback) => callback(null, chunk) });
    body.pipe(source);
    try {
      await pipeline(source, counter, createWriteStream(file));
    } catch (error) {
      body.unpipe(source);
      removeFile(file);
      if (error instanceof TooLarge) {
        discardRest(request);
        return fail(reply, 413, 'too-large');
      }
      throw error;
    }
    upload.file = file;
    upload.size = size;
    return { ok: true, size };
  });
}

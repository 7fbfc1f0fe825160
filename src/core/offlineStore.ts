import { isPathSafe } from '@/contract';
import { files } from '@/platform/files';

/** What the caller knows of a clip to keep offline; further members are kept as given. */
export interface OfflineMetadata {
  clipId: string;
  slug: string;
  title: string;
  description: string | null;
  duration: string;
  runtimeSec: number | null;
  isIntro: boolean;
  programId: string;
  episodeNumber: number;
  expiresMs: number | null;
}

/**
 * Why a download left no copy: the connection broke off (the transfer failed, produced no response,
 * or ended short of the announced length), or the server's answer was no usable video (an error
 * status, or more bytes than it announced).
 */
export type DownloadFailure = 'connection' | 'server';

export class OfflineDownloadError extends Error {
  readonly failure: DownloadFailure;

  constructor(failure: DownloadFailure, message: string) {
    super(message);
    this.name = 'OfflineDownloadError';
    this.failure = failure;
  }
}

/** Whether a download failed because the connection was lost on the way. */
export const isConnectionLost = (error: unknown) => error instanceof OfflineDownloadError && error.failure === 'connection';

/** The record kept beside an offline video; the store sets `savedAt` and `bytes`. */
export interface OfflineRecord extends OfflineMetadata {
  savedAt: number;
  bytes: number;
}

// Counts the wipes of the directory, so that a download still running at sign-out leaves nothing
// behind for whoever signs in next.
let generation = 0;

export const offlineDir = () => `${files.documentDirectory}offline/`;

const PLAIN_ID = /^[A-Za-z0-9_-]{1,100}$/;
/** The names this store gives its files; it never touches another. */
const OWN_NAME = /^([A-Za-z0-9_~-]+)\.(json|mp4|part)$/;

/** 64 bits of FNV-1a over the id's UTF-16 units, as 16 hex digits. */
function hash(text: string): string {
  let a = 0x811c9dc5;
  let b = 0xcbf29ce4;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193) >>> 0;
    b = Math.imul(b ^ unit ^ (a >>> 7), 0x01000193) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/**
 * File stem of a clip id. A plain id (letters, digits, "-" and "_") is its own stem; any other id
 * that can name a record gets "~" and a hash of it. No stem holds a character that a file address
 * reads otherwise ("%" escapes, "?" and "#" that end the path on Android, "/" and dot segments), so
 * the name listed back is the name written. Ids that cannot name a record have no stem.
 */
function stem(clipId: string): string | null {
  if (!isPathSafe(clipId)) return null;
  return PLAIN_ID.test(clipId) ? clipId : `~${hash(clipId)}`;
}

const pathOf = (clipId: string, ext: 'mp4' | 'json' | 'part') => {
  const s = stem(clipId);
  return s === null ? null : `${offlineDir()}${s}.${ext}`;
};

const isExpired = (record: OfflineRecord, now: number) => typeof record.expiresMs === 'number' && record.expiresMs <= now;

async function ensureDir() {
  await files.makeDir(offlineDir());
}

async function listNames(): Promise<string[]> {
  try {
    await ensureDir();
    return await files.list(offlineDir());
  } catch {
    return [];
  }
}

async function readRecord(clipId: string): Promise<OfflineRecord | null> {
  const file = pathOf(clipId, 'json');
  if (!file) return null;
  try {
    const value = JSON.parse(await files.readText(file));
    return value && typeof value === 'object' && value.clipId === clipId ? value : null;
  } catch {
    return null;
  }
}

async function dropClip(clipId: string) {
  const video = pathOf(clipId, 'mp4');
  const record = pathOf(clipId, 'json');
  if (!video || !record) return;
  await files.remove(video);
  await files.remove(record);
}

/** The partial files of the downloads running now, which the sweep leaves alone. */
const downloading = new Set<string>();

/** The valid offline copies, newest first; deletes broken, expired and orphaned files on the way. */
export async function listOffline(): Promise<OfflineRecord[]> {
  const now = Date.now();
  const own = (await listNames()).flatMap((name) => {
    const match = OWN_NAME.exec(name);
    return match ? [{ name, stem: match[1], ext: match[2] }] : [];
  });
  const kept: OfflineRecord[] = [];
  const keptStems = new Set<string>();
  await Promise.all(
    own
      .filter((f) => f.ext === 'json')
      .map(async (f) => {
        let record: OfflineRecord | null = null;
        try {
          const value = JSON.parse(await files.readText(offlineDir() + f.name));
          // A record counts only in the file its id names.
          if (value && typeof value === 'object' && typeof value.clipId === 'string' && stem(value.clipId) === f.stem)
            record = value;
        } catch {
          record = null;
        }
        const video = `${offlineDir()}${f.stem}.mp4`;
        if (record && !isExpired(record, now) && (await files.exists(video))) {
          kept.push(record);
          keptStems.add(f.stem);
        } else {
          await files.remove(video);
          await files.remove(offlineDir() + f.name);
        }
      }),
  );
  await Promise.all(
    own
      // Videos without a record, and partial files of downloads that broke off in an earlier run
      // (or were killed with the app).
      .filter((f) => (f.ext === 'mp4' && !keptStems.has(f.stem)) || (f.ext === 'part' && !downloading.has(offlineDir() + f.name)))
      .map((f) => files.remove(offlineDir() + f.name)),
  );
  return kept.sort((a, b) => b.savedAt - a.savedAt);
}

export async function pruneExpired(): Promise<void> {
  await listOffline();
}

export async function getOffline(clipId: string): Promise<{ record: OfflineRecord; uri: string } | null> {
  const record = await readRecord(clipId);
  if (!record) return null;
  if (isExpired(record, Date.now())) {
    await dropClip(clipId);
    return null;
  }
  const video = pathOf(clipId, 'mp4')!;
  if (await files.exists(video)) return { record, uri: video };
  await dropClip(clipId);
  return null;
}

export async function getOfflineBySlug(slug: string) {
  const match = (await listOffline()).find((r) => r.slug === slug);
  return match ? getOffline(match.clipId) : null;
}

/** Downloads a clip's video and writes its record; the old copy of the clip is gone first. */
export async function downloadOffline(
  metadata: OfflineMetadata,
  address: string,
  progress: (fraction: number) => void,
): Promise<string> {
  const part = pathOf(metadata.clipId, 'part');
  const video = pathOf(metadata.clipId, 'mp4');
  const recordFile = pathOf(metadata.clipId, 'json');
  if (!part || !video || !recordFile) throw new Error('invalid clip id');
  const started = generation;
  const wiped = async () => {
    if (started === generation) return false;
    await files.remove(part);
    return true;
  };
  await ensureDir();
  await dropClip(metadata.clipId);

  downloading.add(part);
  let result: Awaited<ReturnType<typeof files.download>>;
  try {
    result = await files.download(address, part, (written, expected) => {
      if (expected > 0) progress(written / expected);
    });
  } catch (error) {
    await files.remove(part);
    if (await wiped()) throw new Error('download cancelled (offline copies were cleared)');
    throw new OfflineDownloadError('connection', `download cut off (${error instanceof Error ? error.message : String(error)})`);
  } finally {
    downloading.delete(part);
  }
  if (await wiped()) throw new Error('download cancelled (offline copies were cleared)');
  if (!result || result.status >= 400) {
    await files.remove(part);
    const message = `download failed (${result ? result.status : 'no response'})`;
    throw new OfflineDownloadError(result ? 'server' : 'connection', message);
  }
  const header = result.headers['Content-Length'] ?? result.headers['content-length'];
  const expected = Number(header) || 0;
  const size = (await files.size(part)) ?? 0;
  if (expected > 0 && size !== expected) {
    await files.remove(part);
    const failure = size < expected ? 'connection' : 'server';
    throw new OfflineDownloadError(failure, `download incomplete (${size} of ${expected} bytes)`);
  }
  await files.move(part, video);
  const bytes = (await files.size(video)) ?? 0;
  const record: OfflineRecord = { ...metadata, savedAt: Date.now(), bytes };
  if (started !== generation) {
    await files.remove(video);
    throw new Error('download cancelled (offline copies were cleared)');
  }
  await files.writeText(recordFile, JSON.stringify(record));
  return video;
}

export async function removeOffline(clipId: string): Promise<void> {
  await dropClip(clipId);
}

export async function renameOffline(clipId: string, slug: string): Promise<void> {
  const record = await readRecord(clipId);
  if (record && record.slug !== slug) {
    await files.writeText(pathOf(clipId, 'json')!, JSON.stringify({ ...record, slug }));
  }
}

export async function clearAllOffline(): Promise<void> {
  generation += 1;
  await files.remove(offlineDir());
}

/** An address the video player can open for a stored copy. */
export const playableOfflineUri = (uri: string) => files.playableUri(uri);
/** Lets go of an address made by `playableOfflineUri`. */
export const releasePlayableOfflineUri = (uri: string) => files.releasePlayableUri(uri);

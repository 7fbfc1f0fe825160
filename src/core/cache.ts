import { files } from '@/platform/files';

import { BAD, type Decoder } from './decode';
import * as R from './replies';

/**
 * The last good reply of a few requests, one JSON file per key under "cache/" in the documents
 * directory, served when a fresh request fails. The network is always asked first.
 *
 * A copy is read back through the decoder of the reply it keeps, as if it had just come from the
 * server: one left by an older build, or changed on the disk, is served only as what decodes of it,
 * and one that does not decode counts as no copy.
 */
export const cacheDir = () => `${files.documentDirectory}cache/`;

/** File of a key: the key URI-component encoded (so no key can name a path outside the cache). */
export const cacheFile = (key: string) => `${cacheDir()}${encodeURIComponent(key)}.json`;

/**
 * The reply each kind of key keeps; the kind is the key up to its first ":" ("program:zdrav-grab").
 * A key of a kind not named here has no copy to serve.
 */
const REPLIES: Record<string, Decoder<unknown>> = {
  me: R.meResponse,
  bookings: R.bookingsResponse,
  program: R.programReply,
  sessions: R.scheduleReply,
};

const decoderOf = (key: string): Decoder<unknown> | undefined => {
  const kind = key.split(':', 1)[0];
  return Object.prototype.hasOwnProperty.call(REPLIES, kind) ? REPLIES[kind] : undefined;
};

/** The copy kept under the key, decoded as its reply; null when there is none or it does not decode. */
export async function readCache<T = unknown>(key: string): Promise<T | null> {
  const decoder = decoderOf(key);
  if (!decoder) return null;
  let value: unknown;
  try {
    value = JSON.parse(await files.readText(cacheFile(key)));
  } catch {
    return null;
  }
  const decoded = decoder(value);
  return decoded === BAD ? null : (decoded as T);
}

// Counts the wipes, so that a reply that arrives after one (a request still in flight at
// sign-out) is not kept for whoever signs in next.
let generation = 0;

/**
 * The writes of each file, one after the other. Two writes of one file at the same time (the
 * profile tab and the program screen both keep "me") would interleave their bytes: a long copy
 * overwritten in the same moment by a shorter one leaves a file that is neither, which reads as
 * no copy at all. Queued, each write finds the file whole, and the last one asked for wins.
 */
const writing = new Map<string, Promise<unknown>>();

function inTurn<T>(file: string, job: () => Promise<T>): Promise<T> {
  const run = (writing.get(file) ?? Promise.resolve()).then(job, job);
  const done = run.catch(() => undefined);
  writing.set(file, done);
  void done.then(() => {
    if (writing.get(file) === done) writing.delete(file);
  });
  return run;
}

/**
 * Keeps a copy of the value. A copy that already holds exactly this is left as it is, so a reply
 * that repeats the last one costs a read of the file, never a rewrite of it. With `asOf`, nothing is
 * written once the cache has been cleared since that generation (also while the file was read).
 */
function keep(key: string, value: unknown, asOf: number | null): Promise<boolean> {
  return inTurn(cacheFile(key), () => keepNow(key, value, asOf));
}

async function keepNow(key: string, value: unknown, asOf: number | null): Promise<boolean> {
  const file = cacheFile(key);
  const text = JSON.stringify(value);
  try {
    if ((await files.readText(file)) === text) return false;
  } catch {
    // no copy yet
  }
  if (asOf !== null && asOf !== generation) return false;
  try {
    await files.makeDir(cacheDir());
    await files.writeText(file, text);
    return true;
  } catch {
    // a full or read-only disk only means the copy is not refreshed
    return false;
  }
}

export async function writeCache(key: string, value: unknown): Promise<void> {
  await keep(key, value, null);
}

export async function clearCache(): Promise<void> {
  generation += 1;
  stamped.clear();
  try {
    await files.remove(cacheDir());
  } catch {
    // nothing to do: the next sign-in starts without copies either way
  }
}

/** Runs the request; on success keeps a copy, on any failure answers with the last copy if any. */
export async function remember<T>(key: string, request: () => Promise<T>): Promise<T> {
  const started = generation;
  let reply: T;
  try {
    reply = await request();
  } catch (error) {
    const copy = await readCache<T>(key);
    if (copy !== null) return copy;
    throw error;
  }
  await keep(key, reply, started);
  return reply;
}

/** What `rememberWithTime` answers: the reply, and whether it is the kept copy and from when. */
export interface Remembered<T> {
  value: T;
  /** The request failed and this is the copy of its last good reply. */
  fromCopy: boolean;
  /** For a copy, when its request last succeeded (ms since the epoch); null when not known. */
  copyFrom: number | null;
}

/** File of a key's time: when its request last succeeded, to the minute. */
const timeFile = (key: string) => `${cacheDir()}${encodeURIComponent(key)}.time`;

/** How stale a kept time may get before a reply that repeats the copy writes it again. */
const STAMP_EVERY_MS = 60_000;

/** The time last written for each key since the app started (or the cache was cleared). */
const stamped = new Map<string, number>();

/**
 * `remember`, telling the kept copy from a fresh reply and saying when the copy was current.
 * `copyFor` says which failures the copy stands in for (every one when absent). A reply that
 * repeats the copy rewrites only its time, and that at most once a minute.
 */
export async function rememberWithTime<T>(
  key: string,
  request: () => Promise<T>,
  copyFor: (error: unknown) => boolean = () => true,
): Promise<Remembered<T>> {
  const started = generation;
  let reply: T;
  try {
    reply = await request();
  } catch (error) {
    if (!copyFor(error)) throw error;
    const copy = await readCache<T>(key);
    if (copy === null) throw error;
    const time = await files.readText(timeFile(key)).then(
      (t) => (/^\d+$/.test(t.trim()) ? Number(t) : null),
      () => null,
    );
    return { value: copy, fromCopy: true, copyFrom: time };
  }
  const wrote = await keep(key, reply, started);
  const now = Date.now();
  const last = stamped.get(key);
  if (started === generation && (wrote || last === undefined || now - last >= STAMP_EVERY_MS)) {
    stamped.set(key, now);
    await inTurn(timeFile(key), async () => {
      if (started !== generation) return;
      try {
        await files.makeDir(cacheDir());
        await files.writeText(timeFile(key), String(now));
      } catch {
        // the copy then keeps an earlier time
      }
    });
  }
  return { value: reply, fromCopy: false, copyFrom: null };
}

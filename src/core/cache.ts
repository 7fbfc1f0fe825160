import { files } from '@/platform/files';

/**
 * The last good reply of a few requests, one JSON file per key under "cache/" in the documents
 * directory, served when a fresh request fails. The network is always asked first.
 */
export const cacheDir = () => `${files.documentDirectory}cache/`;

/** File of a key: the key URI-component encoded (so no key can name a path outside the cache). */
export const cacheFile = (key: string) => `${cacheDir()}${encodeURIComponent(key)}.json`;

export async function readCache<T = unknown>(key: string): Promise<T | null> {
  try {
    const value = JSON.parse(await files.readText(cacheFile(key)));
    return value ?? null;
  } catch {
    return null;
  }
}

// Counts the wipes, so that a reply that arrives after one (a request still in flight at
// sign-out) is not kept for whoever signs in next.
let generation = 0;

/**
 * Keeps a copy of the value. A copy that already holds exactly this is left as it is, so a reply
 * that repeats the last one costs a read of the file, never a rewrite of it. With `asOf`, nothing is
 * written once the cache has been cleared since that generation (also while the file was read).
 */
async function keep(key: string, value: unknown, asOf: number | null): Promise<void> {
  const file = cacheFile(key);
  const text = JSON.stringify(value);
  try {
    if ((await files.readText(file)) === text) return;
  } catch {
    // no copy yet
  }
  if (asOf !== null && asOf !== generation) return;
  try {
    await files.makeDir(cacheDir());
    await files.writeText(file, text);
  } catch {
    // a full or read-only disk only means the copy is not refreshed
  }
}

export function writeCache(key: string, value: unknown): Promise<void> {
  return keep(key, value, null);
}

export async function clearCache(): Promise<void> {
  generation += 1;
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

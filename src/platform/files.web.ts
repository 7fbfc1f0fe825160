/*
 * Implements the `Files` contract for browsers on the Origin Private File System. Paths are split
 * into names, directory handles are walked from the root down, and the last name is opened as a
 * file or directory. Lookup errors are sorted into "not there", which some methods turn into a
 * plain answer, and real failures, which they pass on. Downloads stream into a file, while uploads
 * read a blob and go through XMLHttpRequest.
 */
import type { Files, TransferResult } from './files.types';

export type { Files, TransferResult } from './files.types';

/**
 * Browser storage for the web build: the Origin Private File System, which gives the page a
 * private directory tree (available on secure contexts, loopback http included). Paths look like
 * "opfs:///offline/clip.mp4".
 */
const ROOT = 'opfs:///';

/**
 * Adds the async `entries()` that `list` iterates over.
 */
type DirHandle = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};
/**
 * `move` is optional because not every browser offers it; the `move` method below copies instead
 * when it is absent.
 */
type FileHandle = FileSystemFileHandle & {
  move?(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
};

function segments(path: string): string[] {
  if (!path.startsWith(ROOT)) throw new Error(`not an app path: ${path}`);
  const parts = path
    .slice(ROOT.length)
    .split('/')
    .filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..')) throw new Error(`not an app path: ${path}`);
  return parts;
}

/**
 * A type mismatch means the name belongs to the other kind of entry, a directory where a file was
 * asked for or the reverse, so it counts as not found.
 */
function isNotFound(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/**
 * An empty list returns the root itself. Without `create`, the first missing directory rejects
 * with NotFoundError.
 */
async function dirAt(parts: string[], create: boolean): Promise<DirHandle> {
  let dir = (await navigator.storage.getDirectory()) as DirHandle;
  for (const part of parts) dir = (await dir.getDirectoryHandle(part, { create })) as DirHandle;
  return dir;
}

/**
 * `create` applies to the parent directories only; the last name is returned unopened, so callers
 * decide what it should be. The root has no last name and throws.
 */
async function parentAndName(path: string, create = false) {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  return { dir: await dirAt(parts, create), name };
}

async function fileAt(path: string, create = false): Promise<FileHandle> {
  const { dir, name } = await parentAndName(path, create);
  return (await dir.getFileHandle(name, { create })) as FileHandle;
}

async function writeStream(
  path: string,
  body: ReadableStream<Uint8Array> | null,
  expected: number,
  onProgress?: (written: number, expected: number) => void,
) {
  // Bytes go to a temporary copy that replaces the file's content only on `close()`. A broken
  // transfer therefore leaves an earlier file's content unchanged.
  const writable = await (await fileAt(path, true)).createWritable();
  let written = 0;
  try {
    if (body) {
      const reader = body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writable.write(value as unknown as BufferSource);
        written += value.byteLength;
        onProgress?.(written, expected);
      }
    }
    await writable.close();
  } catch (e) {
    // A failure of the abort itself is swallowed so that the caller gets the error that caused it.
    await writable.abort().catch(() => undefined);
    throw e;
  }
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

async function blobOf(from: string): Promise<Blob> {
  // App paths are read from storage; other addresses, such as a picked file's blob address, are
  // left to fetch.
  if (from.startsWith(ROOT)) return (await fileAt(from)).getFile();
  return (await fetch(from)).blob();
}

export const files: Files = {
  documentDirectory: ROOT,
  async exists(path) {
    try {
      const { dir, name } = await parentAndName(path);
      try {
        await dir.getFileHandle(name);
      } catch (e) {
        // A directory fails the file lookup with a type mismatch, so the name is tried again as a
        // directory. If that fails too, the outer catch answers false.
        if (!isNotFound(e)) throw e;
        await dir.getDirectoryHandle(name);
      }
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  },
  async readText(path) {
    return (await (await fileAt(path)).getFile()).text();
  },
  async writeText(path, text) {
    const writable = await (await fileAt(path, true)).createWritable();
    await writable.write(text);
    await writable.close();
  },
  async makeDir(path) {
    await dirAt(segments(path), true);
  },
  async remove(path) {
    try {
      const { dir, name } = await parentAndName(path);
      await dir.removeEntry(name, { recursive: true });
    } catch (e) {
      // A missing entry or parent directory is already the wanted result; other errors, such as a
      // locked file, are passed on.
      if (!isNotFound(e)) throw e;
    }
  },
  async move(from, to) {
    // Opening the source first makes a missing file reject before any target directory is created.
    const source = await fileAt(from);
    const target = await parentAndName(to, true);
    if (source.move) {
      await source.move(target.dir, target.name);
      return;
    }
    const copy = await (await target.dir.getFileHandle(target.name, { create: true })).createWritable();
    await copy.write(await source.getFile());
    await copy.close();
    // The source goes only after the copy is closed; a failure before that leaves it in place.
    await files.remove(from);
  },
  async list(dirPath) {
    const dir = await dirAt(segments(dirPath), false);
    const names: string[] = [];
    for await (const [name] of dir.entries()) names.push(name);
    return names;
  },
  async size(path) {
    try {
      return (await (await fileAt(path)).getFile()).size;
    } catch {
      return null;
    }
  },
  async download(url, to, onProgress) {
    const response = await fetch(url, { credentials: 'omit' });
    const headers = headersOf(response);
    const result: TransferResult = { status: response.status, headers };
    // An error response is returned before the target is opened, so an error page can't replace a
    // stored file. The caller has to check the status.
    if (response.status >= 400) return result;
    const expected = Number(headers['content-length']) || 0;
    await writeStream(to, response.body, expected, onProgress);
    return result;
  },
  async upload(url, from, { headers, onProgress }) {
    const blob = await blobOf(from);
    // XMLHttpRequest is used here because it reports upload progress through `upload.onprogress`.
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('PUT', url);
      for (const [name, value] of Object.entries(headers ?? {})) xhr.setRequestHeader(name, value);
      // When the browser can't tell the total, the blob's own size stands in for it.
      xhr.upload.onprogress = (e) => onProgress?.(e.loaded, e.lengthComputable ? e.total : blob.size);
      // Fires for any completed response, 4xx and 5xx included, so those resolve with their
      // status; only `onerror` rejects.
      xhr.onload = () => {
        const out: Record<string, string> = {};
        for (const line of xhr
          .getAllResponseHeaders()
          .trim()
          .split(/[\r\n]+/)) {
          const at = line.indexOf(':');
          if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
        }
        resolve({ status: xhr.status, headers: out, body: xhr.responseText });
      };
      xhr.onerror = () => reject(new Error('upload failed (network)'));
      xhr.send(blob);
    });
  },
  async playableUri(path) {
    // Each call makes a new address, which needs its own `releasePlayableUri`.
    return URL.createObjectURL(await (await fileAt(path)).getFile());
  },
  // A blob address holds the whole file in memory until it is revoked.
  releasePlayableUri(uri) {
    // Other kinds of address are ignored, since only blob addresses can be revoked.
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
};

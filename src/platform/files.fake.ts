/*
 * Implements the `Files` contract with Node's file system and fetch, below one root directory.
 * Paths pass through a prefix check before they reach the disk, and transfers stream or read real
 * bytes. The two helpers at the end supply a new temporary root, one asynchronously and one
 * synchronously.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Files, TransferResult } from './files.types';

/**
 * The files module over a real directory of the host, for tests: real reads, writes, moves and
 * HTTP downloads (through the host's fetch), so stores are tested against real bytes.
 */
export function createDiskFiles(root: string): Files {
  // The closing slash matters to the prefix check: with root "/tmp/a", a path such as "/tmp/ab/x"
  // is refused.
  const documentDirectory = root.endsWith('/') ? root : `${root}/`;
  const local = (p: string) => {
    if (!p.startsWith(documentDirectory)) throw new Error(`outside the documents directory: ${p}`);
    return p;
  };
  const self: Files & { playable: Set<string> } = {
    documentDirectory,
    async exists(p) {
      try {
        await fs.stat(local(p));
        return true;
      } catch {
        // Any error counts as absent, including the one `local` throws for a path outside the
        // root.
        return false;
      }
    },
    readText: (p) => fs.readFile(local(p), 'utf8'),
    writeText: (p, text) => fs.writeFile(local(p), text, 'utf8'),
    async makeDir(p) {
      await fs.mkdir(local(p), { recursive: true });
    },
    async remove(p) {
      await fs.rm(local(p), { recursive: true, force: true });
    },
    move: (from, to) => fs.rename(local(from), local(to)),
    list: (dir) => fs.readdir(local(dir)),
    async size(p) {
      try {
        return (await fs.stat(local(p))).size;
      } catch {
        return null;
      }
    },
    async download(url, to, onProgress) {
      const response = await fetch(url);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      const result: TransferResult = { status: response.status, headers };
      // A missing or non-numeric length becomes 0, which the contract defines as unknown.
      const expected = Number(headers['content-length']) || 0;
      // Opening with "w" creates the file or empties an existing one, whatever the response
      // status. The parent directory must already exist.
      const handle = await fs.open(local(to), 'w');
      try {
        let written = 0;
        if (response.body) {
          const reader = response.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            await handle.write(value);
            written += value.byteLength;
            onProgress?.(written, expected);
          }
        }
      } finally {
        // Runs also when the transfer breaks off; the error still reaches the caller, and the
        // bytes written so far stay in the file.
        await handle.close();
      }
      return result;
    },
    async upload(url, from, { headers }) {
      // Reads the whole file into memory and sends it in one request.
      const body = await fs.readFile(local(from));
      const response = await fetch(url, { method: 'PUT', headers, body });
      const out: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        out[name] = value;
      });
      return { status: response.status, headers: out, body: await response.text() };
    },
    async playableUri(p) {
      const uri = `file://${local(p)}`;
      // Records the address until it is released, so a test can look for addresses that were not
      // let go of.
      self.playable.add(uri);
      return uri;
    },
    releasePlayableUri(uri: string) {
      self.playable.delete(uri);
    },
    /** The addresses handed out by playableUri and not yet let go of. */
    playable: new Set<string>(),
  };
  // The declared return type hides `playable`; a test that wants it has to cast.
  return self;
}

/** A fresh temporary documents directory. */
export async function makeTempRoot(): Promise<string> {
  // `mkdtemp` returns a path without a closing slash, which document paths need.
  return `${await fs.mkdtemp(path.join(os.tmpdir(), 'kinsora-'))}/`;
}

/** The files module over a new temporary directory (synchronous, for jest.mock factories). */
export function createTempFiles(): Files {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { mkdtempSync } = require('node:fs') as typeof import('node:fs');
  // A jest.mock factory can't await, hence the synchronous call.
  return createDiskFiles(`${mkdtempSync(path.join(os.tmpdir(), 'kinsora-'))}/`);
}

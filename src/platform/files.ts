/*
 * Implements the `Files` contract for the phone by passing each call to Expo's legacy file system
 * functions. It mainly adapts results: missing information becomes null or false, and transfer
 * results are reduced to status, headers and, for uploads, the body.
 */
import * as FileSystem from 'expo-file-system/legacy';

import type { Files, TransferResult } from './files.types';

export type { Files, TransferResult } from './files.types';

/**
 * Gives callers one spelling to look up, so "ETag" is found as "etag". Missing headers give an
 * empty object, and of two names that differ only in case the later wins.
 */
function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = value;
  return out;
}

export const files: Files = {
  documentDirectory: FileSystem.documentDirectory ?? 'file:///data/kinsora/',
  async exists(path) {
    return (await FileSystem.getInfoAsync(path)).exists;
  },
  readText: (path) => FileSystem.readAsStringAsync(path),
  writeText: (path, text) => FileSystem.writeAsStringAsync(path, text),
  async makeDir(path) {
    const info = await FileSystem.getInfoAsync(path);
    // An existing directory is left as it is; `intermediates` creates missing parents as well.
    if (!info.exists) await FileSystem.makeDirectoryAsync(path, { intermediates: true });
  },
  // `idempotent` makes deleting a missing path succeed, as the contract demands.
  remove: (path) => FileSystem.deleteAsync(path, { idempotent: true }),
  move: (from, to) => FileSystem.moveAsync({ from, to }),
  list: (dir) => FileSystem.readDirectoryAsync(dir),
  async size(path) {
    const info = await FileSystem.getInfoAsync(path);
    // A missing file gives null, not 0, so it can be told from an empty one.
    return info.exists && typeof info.size === 'number' ? info.size : null;
  },
  async download(url, to, onProgress) {
    const task = FileSystem.createDownloadResumable(url, to, {}, (p) =>
      onProgress?.(p.totalBytesWritten, p.totalBytesExpectedToWrite),
    );
    const result = await task.downloadAsync();
    // No result means the transfer ended without a response; the contract reports that as null.
    if (!result) return null;
    const out: TransferResult = { status: result.status, headers: result.headers ?? {} };
    return out;
  },
  async upload(url, from, { headers, onProgress }) {
    const task = FileSystem.createUploadTask(
      url,
      from,
      { httpMethod: 'PUT', headers, uploadType: FileSystem.FileSystemUploadType.BINARY_CONTENT },
      (p) => onProgress?.(p.totalBytesSent, p.totalBytesExpectedToSend),
    );
    const result = await task.uploadAsync();
    // An upload has no null in its contract, so a missing response must reject here.
    if (!result) throw new Error('upload failed (no response)');
    return { status: result.status, headers: lowerCaseHeaders(result.headers), body: result.body };
  },
  async playableUri(path) {
    // A stored file's path can be opened directly, so there is nothing to create or to release
    // later.
    return path;
  },
  releasePlayableUri() {
    // a file path holds nothing to let go of
  },
};

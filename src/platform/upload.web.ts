import type { Uploader } from './upload.types';

export type { UploadAnswer, Uploader } from './upload.types';

/**
 * Uploads in the browser with XMLHttpRequest, for its upload progress events. The body is the
 * File the picker gave (a handle the browser streams from disk), or the blob behind its address.
 * No credentials and no headers of the app's own go with it.
 */
export const uploader: Uploader = {
  async put(url, video, onProgress, signal) {
    const body = video.file ?? (await (await fetch(video.uri)).blob());
    return new Promise((resolve, reject) => {
      if (signal?.aborted) return reject(new Error('upload aborted'));
      const xhr = new XMLHttpRequest();
      signal?.addEventListener('abort', () => xhr.abort(), { once: true });
      xhr.open('PUT', url);
      xhr.withCredentials = false;
      xhr.upload.onprogress = (e) => onProgress?.(e.loaded, e.lengthComputable ? e.total : body.size);
      xhr.onload = () => resolve({ status: xhr.status });
      xhr.onerror = () => reject(new Error('upload failed (network)'));
      xhr.onabort = () => reject(new Error('upload aborted'));
      xhr.ontimeout = () => reject(new Error('upload timed out'));
      xhr.send(body);
    });
  },
};

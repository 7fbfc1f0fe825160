import { File, UploadType } from 'expo-file-system';

import type { Uploader } from './upload.types';

export type { UploadAnswer, Uploader } from './upload.types';

/**
 * Uploads on Android through expo-file-system's upload task, which streams the file from disk in
 * the native layer: the video is never read into JavaScript memory.
 */
export const uploader: Uploader = {
  async put(url, video, onProgress, signal) {
    const task = new File(video.uri).createUploadTask(url, {
      httpMethod: 'PUT',
      signal,
      uploadType: UploadType.BINARY_CONTENT,
      onProgress: ({ bytesSent, totalBytes }) => onProgress?.(bytesSent, totalBytes),
    });
    const result = await task.uploadAsync();
    return result ? { status: result.status } : null;
  },
};

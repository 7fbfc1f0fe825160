import type { UploadAnswer, Uploader } from './upload.types';
import type { PickedVideo } from './videoPicker.types';

export interface FakeUpload {
  url: string;
  video: PickedVideo;
  progress(sent: number, expected: number): void;
  answer(status: number | null): void;
  fail(error?: Error): void;
  /** True once the caller stopped the transfer; the put has then rejected. */
  aborted: boolean;
}

/**
 * An uploader for tests. Each put is recorded and stays open until the test reports progress and
 * answers it, unless `autoStatus` is set, which answers every put at once with that status.
 */
export function createFakeUploader() {
  const uploads: FakeUpload[] = [];
  const fake: Uploader & { uploads: FakeUpload[]; autoStatus: number | null; reset(): void } = {
    uploads,
    autoStatus: null,
    reset() {
      uploads.length = 0;
      fake.autoStatus = null;
    },
    put(url, video, onProgress, signal) {
      return new Promise<UploadAnswer | null>((resolve, reject) => {
        const upload: FakeUpload = {
          url,
          video,
          aborted: false,
          progress: (sent, expected) => onProgress?.(sent, expected),
          answer: (status) => resolve(status === null ? null : { status }),
          fail: (error = new Error('upload failed (network)')) => reject(error),
        };
        uploads.push(upload);
        signal?.addEventListener(
          'abort',
          () => {
            upload.aborted = true;
            reject(new Error('upload aborted'));
          },
          { once: true },
        );
        if (fake.autoStatus !== null) resolve({ status: fake.autoStatus });
      });
    },
  };
  return fake;
}

import type { PickedVideo } from './videoPicker.types';

/** How a finished upload was answered. */
export interface UploadAnswer {
  status: number;
}

/** Puts the raw bytes of a picked file to a storage address. */
export interface Uploader {
  /**
   * PUTs the file as the whole request body, streamed, with no headers of the app's own (no
   * authorisation: the address carries its own permission). Reports bytes sent and bytes expected
   * (0 while unknown). Resolves with the reply's status, or null when there was no reply; rejects
   * when the transfer broke off or `signal` stopped it.
   */
  put(
    url: string,
    video: PickedVideo,
    onProgress?: (sent: number, expected: number) => void,
    signal?: AbortSignal,
  ): Promise<UploadAnswer | null>;
}

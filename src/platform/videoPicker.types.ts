/** A video chosen in the system's media-library picker. */
export interface PickedVideo {
  /** A local address of the file (a file:// path on Android, a blob: address on the web). */
  uri: string;
  /** The file's own name, when the picker gives one. */
  name?: string | null;
  mimeType?: string | null;
  /** Size in bytes, when known. */
  size?: number | null;
  /** The picked file itself on the web build, which sends it as it is. */
  file?: Blob | null;
}

/** The media-library picker, for videos only. */
export interface VideoPicker {
  /** Asks for permission to read the media library; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Opens the picker; null when the user cancelled or the picker gave no file. */
  pick(): Promise<PickedVideo | null>;
}

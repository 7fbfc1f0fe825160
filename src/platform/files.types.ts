/** Result of a finished transfer: the HTTP status and the response headers. */
export interface TransferResult {
  status: number;
  headers: Record<string, string>;
}

/**
 * The app's own file storage. Paths are full paths that begin with `documentDirectory`
 * (which ends with "/"). Nothing here sends credentials: downloads and uploads carry only
 * the headers their caller passes.
 */
export interface Files {
  readonly documentDirectory: string;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  /** Creates the directory and any missing parents; an existing directory is fine. */
  makeDir(path: string): Promise<void>;
  /** Deletes a file or a directory with its content; a missing path is not an error. */
  remove(path: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  /** Names (not paths) of the entries of a directory. */
  list(dir: string): Promise<string[]>;
  /** Size in bytes, or null when the file system does not report one. */
  size(path: string): Promise<number | null>;
  /**
   * Downloads `url` to `to`, reporting bytes written and bytes expected (0 when unknown).
   * Resolves with null when the transfer produced no response; rejects when it broke off.
   */
  download(url: string, to: string, onProgress?: (written: number, expected: number) => void): Promise<TransferResult | null>;
  /** Sends the raw bytes of a local file (or picked media address) by PUT. */
  upload(
    url: string,
    from: string,
    options: { headers?: Record<string, string>; onProgress?: (sent: number, total: number) => void },
  ): Promise<TransferResult & { body: string }>;
  /** An address a video player can open for a stored file. */
  playableUri(path: string): Promise<string>;
  /** Lets go of an address made by `playableUri` once nothing plays it any more. */
  releasePlayableUri(uri: string): void;
}

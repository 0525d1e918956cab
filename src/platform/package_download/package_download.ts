/** Bytes received so far, and the total the server announced (0 when it named none). */
export type DownloadProgress = (received: number, total: number) => void;

/** Brings an installation package onto the device and tells what it holds. */
export interface PackageDownloader {
  /**
   * Whether a package may come over plain http from this machine: debug builds of the app, and
   * the browser, whose demo backend listens on loopback. Everything else needs https.
   */
  allowsLoopbackHttp(): Promise<boolean>;
  /**
   * Downloads `url` into the file at `path` (relative to the documents directory, whose folder
   * exists), replacing it. Rejects when the exchange fails; a rejected download may leave part
   * of the file behind.
   */
  download(url: string, path: string, onProgress: DownloadProgress): Promise<void>;
  /** The SHA-256 of the file at `path`, as 64 lower-case hex digits. */
  sha256(path: string): Promise<string>;
}

import { devLog, errorLogText } from '../lib/dev_log';
import type { FileStore } from '../platform/files';

/** Joins store paths; the documents directory itself is the empty path. */
export function joinPath(...parts: string[]): string {
  return parts.filter((part) => part !== '').join('/');
}

/**
 * Owns the app's folders inside the documents directory (the file store's root): "apk" (downloaded
 * updates) and "images" (the thumbnail cache). Each field is set once, while the folders are
 * prepared, and unset before.
 */
export class DirectoryService {
  apkDir: string | undefined = undefined;
  imgDir: string | undefined = undefined;

  private readonly prepared: Promise<void>;
  private settle: () => void = () => undefined;

  constructor(readonly files: FileStore) {
    this.prepared = new Promise<void>((resolve) => {
      this.settle = resolve;
    });
  }

  /** Prepares the folders. */
  start(): void {
    // Started, not awaited: whoever needs a folder waits on `whenReady()`.
    void this.prepare();
  }

  /** Settles once the folders have been prepared, or their preparation has failed. */
  whenReady(): Promise<void> {
    return this.prepared;
  }

  async prepare(): Promise<void> {
    try {
      await this.createApkDirectory();
      await this.createImgDirectory();
    } catch (error) {
      devLog(errorLogText(error));
    } finally {
      this.settle();
    }
  }

  private async createApkDirectory(): Promise<void> {
    const path = joinPath('apk');
    if (!(await this.files.exists(path))) await this.files.makeDirectory(path);
    this.apkDir = path;
  }

  private async createImgDirectory(): Promise<void> {
    const path = joinPath('images');
    if (!(await this.files.exists(path))) await this.files.makeDirectory(path);
    this.imgDir = path;
  }

  /** Nothing to undo: the folders stay for the life of the app. */
  dispose(): void {}
}

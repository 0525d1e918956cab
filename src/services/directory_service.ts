import { devLog, errorLogText } from '../lib/dev_log';
import { defaultFileStore, type FileStore } from '../platform/files';

/** Joins store paths; the documents directory itself is the empty path. */
export function joinPath(...parts: string[]): string {
  return parts.filter((part) => part !== '').join('/');
}

/**
 * Owns the app's folders: the documents directory and, inside it, "apk" (downloaded updates) and
 * "images" (the thumbnail cache). Paths are relative to the documents directory, so `appDir` is the
 * empty path once known. Each field is set once, while the folders are prepared, and unset before.
 */
export class DirectoryService {
  appDir: string | undefined = undefined;
  apkDir: string | undefined = undefined;
  imgDir: string | undefined = undefined;

  private readonly prepared: Promise<void>;
  private settle: () => void = () => undefined;

  constructor(readonly files: FileStore = defaultFileStore()) {
    this.prepared = new Promise<void>((resolve) => {
      this.settle = resolve;
    });
  }

  onInit(): void {
    // Started, not awaited: whoever needs a folder waits on `whenReady()`.
    void this.prepare();
  }

  /** Settles once the folders have been prepared, or their preparation has failed. */
  whenReady(): Promise<void> {
    return this.prepared;
  }

  async prepare(): Promise<void> {
    try {
      this.appDir = '';
      await this.createApkDirectory();
      await this.createImgDirectory();
    } catch (error) {
      devLog(errorLogText(error));
    } finally {
      this.settle();
    }
  }

  private async createApkDirectory(): Promise<void> {
    const path = joinPath(this.appDir ?? '', 'apk');
    if (!(await this.files.exists(path))) await this.files.makeDirectory(path);
    this.apkDir = path;
  }

  private async createImgDirectory(): Promise<void> {
    const path = joinPath(this.appDir ?? '', 'images');
    if (!(await this.files.exists(path))) await this.files.makeDirectory(path);
    this.imgDir = path;
  }

  /** Nothing to undo: the folders stay for the life of the app. */
  dispose(): void {}
}

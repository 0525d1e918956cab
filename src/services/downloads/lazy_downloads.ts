import { makeObservable, observableRef, runInAction } from 'mobx';
import { devLog, errorLogText } from '../../lib/dev_log';
import type { MediaType } from '../../models/lumora/media_info_model';
import type {
  DownloadItem,
  DownloadRecord,
  DownloadRequest,
  DownloadStartResult,
  Downloads,
} from './downloads';
import type { DownloadsService } from './downloads_service';

/**
 * The downloads, with the code of their queue and records loaded on first use (the start-up's
 * restore, once the first answers are in) instead of with the first screen. Until the service is
 * there they read as none, observably, so that a view drawn early fills in once it is; every
 * operation waits for it.
 */
export class LazyDownloads implements Downloads {
  private service: DownloadsService | undefined = undefined;
  private loading: Promise<DownloadsService> | undefined;
  private disposed = false;

  /** `load` brings the service's code and builds the one service. */
  constructor(private readonly load: () => Promise<DownloadsService>) {
    makeObservable<LazyDownloads, 'service'>(this, { service: observableRef });
  }

  get items(): readonly DownloadItem[] {
    return this.service?.items ?? [];
  }

  get usedBytes(): number {
    return this.service?.usedBytes ?? 0;
  }

  get freeBytes(): number | undefined {
    return this.service?.freeBytes;
  }

  itemFor(type: MediaType, id: string): DownloadItem | undefined {
    return this.service?.itemFor(type, id);
  }

  async record(key: string): Promise<DownloadRecord | undefined> {
    return (await this.loaded()).record(key);
  }

  async storedCopy(key: string): ReturnType<DownloadsService['storedCopy']> {
    return (await this.loaded()).storedCopy(key);
  }

  /** Loads the service and runs its restore; never fails: a failure is logged. */
  restore(): Promise<void> {
    return this.loaded().then(
      (service) => service.restore(),
      (error: unknown) => devLog(errorLogText(error)),
    );
  }

  async start(request: DownloadRequest): Promise<DownloadStartResult> {
    return (await this.loaded()).start(request);
  }

  async pause(key: string): Promise<void> {
    await (await this.loaded()).pause(key);
  }

  async resume(key: string): Promise<void> {
    await (await this.loaded()).resume(key);
  }

  async retry(key: string): Promise<void> {
    await (await this.loaded()).retry(key);
  }

  async remove(key: string): Promise<void> {
    await (await this.loaded()).remove(key);
  }

  async removeAll(): Promise<void> {
    await (await this.loaded()).removeAll();
  }

  async refreshStorage(): Promise<void> {
    await (await this.loaded()).refreshStorage();
  }

  dispose(): void {
    this.disposed = true;
    this.service?.dispose();
  }

  /** The one service, built on the first call; a failed load is tried again on the next. */
  private loaded(): Promise<DownloadsService> {
    this.loading ??= this.load().then(
      (service) => {
        if (this.disposed) {
          service.dispose();
          throw new Error('The downloads are not started: the app is shutting down');
        }
        runInAction(() => {
          this.service = service;
        });
        return service;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

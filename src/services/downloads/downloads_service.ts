import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { MediaClient } from '../../api/media_client';
import { devLog, errorLogText } from '../../lib/dev_log';
import { hashId } from '../../lib/hash_id';
import { MediaText } from '../../lib/media_text';
import type { MediaInfoModel, MediaType } from '../../models/lumora/media_info_model';
import type { Connectivity } from '../../platform/connectivity';
import { isOffline } from '../../platform/connectivity';
import type { FileStore } from '../../platform/files';
import type { ObjectStore } from '../../platform/object_store';
import type { StorageSpace } from '../../platform/storage_space';
import {
  DOWNLOADS_FOLDER,
  downloadFolder,
  downloadFolderName,
  isCompleteCopy,
  localCopyUrl,
  POSTER_FILE,
} from './download_files';
import { DownloadRecordSchema } from './download_record_schema';
import type { RunEnd, StreamSource } from './download_run';
import type {
  DownloadItem,
  DownloadRecord,
  DownloadRequest,
  DownloadStartResult,
  Downloads,
} from './downloads';
import { mediaInfoOfDownload } from './media_info_of_download';
import type { SourceFinderDeps } from './source_finder';

/** The subtitle a download keeps beside its segments. */
export interface StoredSubtitle {
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly language?: string;
}

export interface DownloadsServiceDeps extends SourceFinderDeps {
  /** The local object store, opened by the watch history's store. */
  store: () => Promise<ObjectStore>;
  files: FileStore;
  media: Pick<MediaClient, 'playlist' | 'bytes'>;
  storage: StorageSpace;
  connectivity: Connectivity;
  isOnline: () => boolean;
  delay: (ms: number) => Promise<void>;
  now: () => number;
  /**
   * Loads the player's code ahead, once a done download is on the device: the copy then plays
   * even if the connection is gone by the time it is opened.
   */
  preparePlayer?: () => void;
  /** The subtitle the player would attach first for this item; none when there is none. */
  subtitleFor?: (info: MediaInfoModel) => Promise<StoredSubtitle | undefined>;
}

/** Seconds of figures the speed is measured over. */
const SPEED_WINDOW_MS = 5_000;

/** The playing time of a catalogue duration text ("112 min", "1h 52m"), in seconds. */
export function durationSeconds(duration: string | undefined): number | undefined {
  if (!duration) return undefined;
  const hours = /(\d+)\s*h/i.exec(duration);
  const minutes = /(\d+)\s*m/i.exec(duration);
  if (!hours && !minutes) return undefined;
  return (Number(hours?.[1] ?? 0) * 60 + Number(minutes?.[1] ?? 0)) * 60;
}

/** The download key of a movie or an episode. */
export function downloadKey(type: MediaType, id: string): string {
  return `${type}-${id}`;
}

/**
 * The downloads: their records in the local store, their files in the file store, and the queue
 * that fetches one download at a time. Every state change is stored before it shows, so a download
 * goes on where it stopped whenever the app starts again.
 */
export class DownloadsService implements Downloads {
  private readonly records = observable.map<string, DownloadRecord>({}, { deep: false });
  private readonly speeds = observable.map<string, number>();
  freeBytes: number | undefined = undefined;

  /** The run under way, with the means to stop it. */
  private running: { key: string; stop: AbortController; done: Promise<void> } | undefined;
  /** The first run of a download started in this process uses the server the user chose. */
  private readonly firstSources = new Map<string, StreamSource>();
  /** The items started in this process, with the subtitle search results they may carry. */
  private readonly requests = new Map<string, MediaInfoModel>();
  private readonly samples = new Map<string, { at: number; bytes: number }[]>();
  private writes: Promise<void> = Promise.resolve();
  private stopListening: (() => void) | undefined;
  private restoring: Promise<void> | undefined;
  private disposed = false;

  constructor(private readonly deps: DownloadsServiceDeps) {
    makeObservable<DownloadsService, 'setRecord'>(this, {
      freeBytes: observable,
      items: computed,
      usedBytes: computed,
      setRecord: action,
    });
  }

  get items(): readonly DownloadItem[] {
    return [...this.records.values()]
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((record) => this.itemOf(record));
  }

  /** The stored bytes of every download, as counted while they were written. */
  get usedBytes(): number {
    let sum = 0;
    for (const record of this.records.values()) sum += record.bytesDone;
    return sum;
  }

  itemFor(type: MediaType, id: string): DownloadItem | undefined {
    const record = this.records.get(downloadKey(type, id));
    return record ? this.itemOf(record) : undefined;
  }

  /** The stored record of `key`, once the records have been read. */
  async record(key: string): Promise<DownloadRecord | undefined> {
    await this.restore();
    return this.records.get(key);
  }

  /** A done download's files as the player opens them; none for any other download. */
  async storedCopy(
    key: string,
  ): Promise<
    { url: string; resolution?: string; subtitle?: { path: string; language?: string } } | undefined
  > {
    const record = await this.record(key);
    if (record?.state !== 'done') return undefined;
    const folder = downloadFolder(key);
    return {
      url: localCopyUrl(key),
      resolution: record.resolution,
      subtitle: record.subtitleFile
        ? { path: `${folder}/${record.subtitleFile}`, language: record.subtitleLanguage }
        : undefined,
    };
  }

  /**
   * Reads the records, removes what is left of downloads that are gone (a folder without a
   * record, a done download whose files are missing) and goes on with the unfinished ones; runs once.
   */
  restore(): Promise<void> {
    this.restoring ??= this.load().catch((error: unknown) => devLog(errorLogText(error)));
    return this.restoring;
  }

  async start(request: DownloadRequest): Promise<DownloadStartResult> {
    await this.restore();
    const { info, server, stream } = request;
    const key = downloadKey(info.type, info.id);
    if (this.records.has(key)) return { kind: 'exists', key };
    const seconds = durationSeconds(info.duration) ?? 0;
    const estimatedBytes = Math.round(((stream.bandwidth ?? 0) / 8) * seconds);
    const freeBytes = await this.readFreeBytes();
    if (freeBytes !== undefined && estimatedBytes > freeBytes) {
      return { kind: 'noSpace', neededBytes: estimatedBytes, freeBytes };
    }
    // Asked on every start, which is harmless once granted: the browser asks the user at most once.
    await this.deps.storage.persist().catch((error: unknown) => devLog(errorLogText(error)));
    const now = this.deps.now();
    const record: DownloadRecord = {
      key,
      id: info.id,
      entryId: info.entryId,
      type: info.type,
      title: info.title,
      image: info.image,
      season: info.season,
      episode: info.episode,
      releaseYear: info.releaseYear,
      duration: info.duration,
      quality: MediaText.qualityLabel(stream.resolution),
      resolution: stream.resolution,
      bandwidth: stream.bandwidth,
      serverName: server.server ?? '',
      state: 'queued',
      segmentsTotal: 0,
      segmentsDone: 0,
      bytesDone: 0,
      estimatedBytes,
      createdAt: now,
      updatedAt: now,
    };
    if (stream.url) {
      this.firstSources.set(key, {
        serverName: record.serverName,
        playlistUrl: stream.url,
        bandwidth: stream.bandwidth,
        resolution: stream.resolution,
      });
    }
    this.requests.set(key, info);
    await this.save(record);
    this.pump();
    return { kind: 'queued', key };
  }

  async pause(key: string): Promise<void> {
    const record = this.records.get(key);
    if (!record || (record.state !== 'queued' && record.state !== 'downloading')) return;
    await this.save({ ...record, state: 'paused' });
    await this.stopRun(key);
    this.pump();
  }

  async resume(key: string): Promise<void> {
    const record = this.records.get(key);
    if (record?.state !== 'paused') return;
    await this.save({ ...record, state: 'queued' });
    this.pump();
  }

  async retry(key: string): Promise<void> {
    const record = this.records.get(key);
    if (record?.state !== 'failed') return;
    await this.save({ ...record, state: 'queued', failureReason: undefined });
    this.pump();
  }

  async remove(key: string): Promise<void> {
    const record = this.records.get(key);
    await this.stopRun(key);
    runInAction(() => {
      this.records.delete(key);
      this.speeds.delete(key);
    });
    this.firstSources.delete(key);
    this.requests.delete(key);
    await this.queueWrite(async (store) => {
      await store.delete(DownloadRecordSchema.name, hashId(key));
    });
    await this.deps.files.remove(downloadFolder(record?.key ?? key));
    await this.refreshStorage();
    this.pump();
  }

  async removeAll(): Promise<void> {
    for (const key of [...this.records.keys()]) await this.remove(key);
  }

  async refreshStorage(): Promise<void> {
    const freeBytes = await this.readFreeBytes();
    runInAction(() => {
      this.freeBytes = freeBytes;
    });
  }

  /** Stops the run under way; its record keeps its progress. */
  dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    this.running?.stop.abort();
  }

  private itemOf(record: DownloadRecord): DownloadItem {
    const percent =
      record.state === 'done'
        ? 100
        : record.segmentsTotal > 0
          ? Math.floor((record.segmentsDone * 100) / record.segmentsTotal)
          : 0;
    const bytesPerSecond = record.state === 'downloading' ? (this.speeds.get(record.key) ?? 0) : 0;
    return { record, percent, bytesPerSecond };
  }

  private async load(): Promise<void> {
    const store = await this.deps.store();
    const rows = await store.allDescending(DownloadRecordSchema.name, 'createdAt');
    const records = rows
      .map((row) => DownloadRecordSchema.fromRow(row))
      .filter((record) => record.key !== '');
    const folders = new Map(records.map((record) => [downloadFolderName(record.key), record]));
    for (const entry of await this.deps.files.list(DOWNLOADS_FOLDER)) {
      if (!folders.has(entry.name)) await this.deps.files.remove(`${DOWNLOADS_FOLDER}/${entry.name}`);
    }
    for (const record of records) {
      if (record.state === 'done') {
        const names = (await this.deps.files.list(downloadFolder(record.key))).map((entry) => entry.name);
        if (!isCompleteCopy(names, record.segmentsTotal)) {
          devLog(`The files of the download ${record.key} are missing: it is removed`);
          await store.delete(DownloadRecordSchema.name, hashId(record.key));
          await this.deps.files.remove(downloadFolder(record.key));
          continue;
        }
      }
      // A download that was running when the app closed goes on where it stopped.
      this.setRecord(record.state === 'downloading' ? { ...record, state: 'queued' } : record);
    }
    this.stopListening = this.deps.connectivity.onChange((kinds) => {
      if (!isOffline(kinds)) this.pump();
    });
    await this.refreshStorage();
    if (records.some((record) => record.state === 'done')) this.deps.preparePlayer?.();
    this.pump();
  }

  private setRecord(record: DownloadRecord): void {
    this.records.set(record.key, record);
  }

  /** Shows `record` and stores it; writes are stored in the order they were made. */
  private async save(record: DownloadRecord): Promise<void> {
    this.setRecord(record);
    await this.queueWrite((store) =>
      store.put(DownloadRecordSchema.name, hashId(record.key), DownloadRecordSchema.toRow(record)),
    );
  }

  private queueWrite(write: (store: ObjectStore) => Promise<unknown>): Promise<void> {
    const next = this.writes.then(async () => {
      await write(await this.deps.store());
    });
    this.writes = next.catch((error: unknown) => devLog(errorLogText(error)));
    return this.writes;
  }

  /** Changes the stored record of `key` when it is still there (a removed download stays removed). */
  private async update(
    key: string,
    change: (record: DownloadRecord) => Partial<DownloadRecord>,
  ): Promise<void> {
    const record = this.records.get(key);
    if (!record) return;
    await this.save({ ...record, ...change(record), updatedAt: this.deps.now() });
  }

  private async readFreeBytes(): Promise<number | undefined> {
    try {
      return await this.deps.storage.freeBytes();
    } catch (error) {
      devLog(errorLogText(error));
      return undefined;
    }
  }

  private async stopRun(key: string): Promise<void> {
    const running = this.running;
    if (running?.key !== key) return;
    running.stop.abort();
    await running.done;
  }

  /** Starts the oldest queued download when none runs. */
  private pump(): void {
    if (this.running || this.disposed || !this.deps.isOnline()) return;
    const next = [...this.records.values()]
      .filter((record) => record.state === 'queued')
      .sort((a, b) => a.createdAt - b.createdAt)[0];
    if (!next) return;
    const stop = new AbortController();
    const done = this.run(next, stop.signal)
      .catch((error: unknown) => devLog(errorLogText(error)))
      .finally(() => {
        if (this.running?.key === next.key) this.running = undefined;
        this.pump();
      });
    this.running = { key: next.key, stop, done };
  }

  private async run(record: DownloadRecord, signal: AbortSignal): Promise<void> {
    const { key } = record;
    await this.update(key, () => ({ state: 'downloading' }));
    this.samples.set(key, []);
    // The fetching and the playlist copy load on the first download, not with the first screen.
    let engine: [typeof import('./download_run'), typeof import('./source_finder')];
    try {
      engine = await Promise.all([import('./download_run'), import('./source_finder')]);
    } catch (error) {
      devLog(errorLogText(error));
      await this.finish(key, { kind: 'failed', reason: 'The app could not load its download code' });
      return;
    }
    const [{ runDownload }, { sourceFinder }] = engine;
    const end = await runDownload(
      key,
      { segmentsTotal: record.segmentsTotal, firstSource: this.firstSources.get(key) },
      {
        started: ({ segmentsTotal, segmentsDone, serverName }) =>
          this.update(key, (current) => ({
            segmentsTotal,
            segmentsDone,
            serverName,
            // Re-counted from the files: a segment stored just before the app closed counts once.
            estimatedBytes: estimateOf(
              current.bytesDone,
              segmentsDone,
              segmentsTotal,
              current.estimatedBytes,
            ),
          })),
        segmentStored: (bytes) => {
          this.noteSpeed(key, bytes);
          return this.update(key, (current) => {
            const segmentsDone = Math.min(current.segmentsTotal, current.segmentsDone + 1);
            const bytesDone = current.bytesDone + bytes;
            return {
              segmentsDone,
              bytesDone,
              estimatedBytes: estimateOf(
                bytesDone,
                segmentsDone,
                current.segmentsTotal,
                current.estimatedBytes,
              ),
            };
          });
        },
      },
      {
        media: this.deps.media,
        files: this.deps.files,
        delay: this.deps.delay,
        isOnline: this.deps.isOnline,
        nextSource: sourceFinder(record, this.deps),
      },
      signal,
    );
    this.firstSources.delete(key);
    runInAction(() => this.speeds.delete(key));
    await this.finish(key, end);
  }

  private async finish(key: string, end: RunEnd): Promise<void> {
    switch (end.kind) {
      case 'done': {
        await this.storeExtras(key);
        await this.update(key, () => ({
          state: 'done',
          serverName: end.serverName,
          failureReason: undefined,
        }));
        this.requests.delete(key);
        this.deps.preparePlayer?.();
        await this.refreshStorage();
        return;
      }
      case 'stopped':
        // Paused or removed: whoever stopped it has set its state already.
        return;
      case 'offline':
        devLog(`The download ${key} waits for the connection`);
        await this.update(key, () => ({ state: 'queued' }));
        return;
      case 'failed':
        devLog(`The download ${key} failed: ${end.reason}`);
        await this.update(key, () => ({ state: 'failed', failureReason: end.reason }));
        return;
    }
  }

  /** The poster and the subtitle: a copy without them still plays, so their failures are only logged. */
  private async storeExtras(key: string): Promise<void> {
    const record = this.records.get(key);
    if (!record) return;
    const folder = downloadFolder(key);
    if (record.image) {
      try {
        await this.deps.files.writeBytes(
          `${folder}/${POSTER_FILE}`,
          await this.deps.media.bytes(record.image),
        );
      } catch (error) {
        devLog(errorLogText(error));
      }
    }
    if (!this.deps.subtitleFor || record.subtitleFile) return;
    // A download that went on after a restart searches again with what its record keeps.
    const info = this.requests.get(key) ?? mediaInfoOfDownload(record);
    try {
      const subtitle = await this.deps.subtitleFor(info);
      if (!subtitle) return;
      const fileName = `subtitle_${safeFileName(subtitle.fileName)}`;
      await this.deps.files.writeBytes(`${folder}/${fileName}`, subtitle.bytes);
      await this.update(key, () => ({ subtitleFile: fileName, subtitleLanguage: subtitle.language }));
    } catch (error) {
      devLog(errorLogText(error));
    }
  }

  private noteSpeed(key: string, bytes: number): void {
    const now = this.deps.now();
    const samples = (this.samples.get(key) ?? []).filter((sample) => now - sample.at <= SPEED_WINDOW_MS);
    samples.push({ at: now, bytes });
    this.samples.set(key, samples);
    const span = Math.max(1, now - samples[0]!.at);
    const total = samples.slice(1).reduce((sum, sample) => sum + sample.bytes, 0);
    runInAction(() => this.speeds.set(key, samples.length > 1 ? Math.round((total * 1000) / span) : 0));
  }
}

/** The whole copy's size: the stored bytes scaled to every segment once any is stored. */
function estimateOf(bytesDone: number, segmentsDone: number, segmentsTotal: number, before: number): number {
  if (segmentsDone === 0 || segmentsTotal === 0) return before;
  return Math.round((bytesDone / segmentsDone) * segmentsTotal);
}

/** A file name of letters, digits, dots, "-" and "_" only, with its extension. */
function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? 'subtitle';
  return base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '') || 'subtitle.srt';
}

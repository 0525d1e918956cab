import { action, makeObservable, observableRef } from 'mobx';
import { MediaText } from '../../lib/media_text';
import type { MediaType } from '../../models/lumora/media_info_model';
import { downloadKey } from './download_key';
import type {
  DownloadItem,
  DownloadRecord,
  DownloadRequest,
  DownloadStartResult,
  Downloads,
} from './downloads';

/**
 * Stands in for the download engine until it is built: a request is kept as a queued record in
 * memory and goes no further, so the screens that start and list downloads can be drawn and used.
 * Nothing is fetched or stored.
 */
export class PlaceholderDownloads implements Downloads {
  items: DownloadItem[] = [];
  readonly usedBytes = 0;
  readonly freeBytes: number | undefined = undefined;

  constructor(private readonly now: () => number = Date.now) {
    makeObservable(this, { items: observableRef, start: action, remove: action, removeAll: action });
  }

  itemFor(type: MediaType, id: string): DownloadItem | undefined {
    const key = downloadKey(type, id);
    return this.items.find((item) => item.record.key === key);
  }

  async start({ info, server, stream }: DownloadRequest): Promise<DownloadStartResult> {
    const key = downloadKey(info.type, info.id);
    if (this.items.some((item) => item.record.key === key)) return { kind: 'exists', key };
    const at = this.now();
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
      estimatedBytes: 0,
      createdAt: at,
      updatedAt: at,
    };
    this.items = [{ record, percent: 0, bytesPerSecond: 0 }, ...this.items];
    return { kind: 'queued', key };
  }

  async pause(): Promise<void> {}

  async resume(): Promise<void> {}

  async retry(): Promise<void> {}

  async remove(key: string): Promise<void> {
    this.items = this.items.filter((item) => item.record.key !== key);
  }

  async removeAll(): Promise<void> {
    this.items = [];
  }

  async refreshStorage(): Promise<void> {}
}

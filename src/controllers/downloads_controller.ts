import { byteSizeText, speedText } from '../lib/byte_size_text';
import { devLog, errorLogText } from '../lib/dev_log';
import type { MediaInfoModel } from '../models/lumora/media_info_model';
import type { AppNavigator } from '../navigation/app_navigator';
import type { Dialogs } from '../navigation/dialogs';
import type { DownloadItem, DownloadRecord, Downloads } from '../services/downloads/downloads';
import { mediaInfoOfDownload } from '../services/downloads/media_info_of_download';

export interface DownloadsControllerDeps {
  downloads: () => Downloads;
  navigator: Pick<AppNavigator, 'push' | 'back' | 'top'>;
  dialogs: Pick<Dialogs, 'open' | 'isOnTop'>;
}

/** How a title's download control looks: nothing yet, on its way (with the percent), stopped, or done. */
export type DownloadControlLook =
  | { readonly kind: 'start'; readonly label: string }
  | { readonly kind: 'progress'; readonly label: string; readonly percent: number; readonly paused: boolean }
  | { readonly kind: 'failed'; readonly label: string }
  | { readonly kind: 'done'; readonly label: string };

/** The controls a download's row offers, in the order they are drawn. */
export type DownloadAction = 'pause' | 'resume' | 'retry' | 'delete';

/** One row of the Downloads screen, in words. */
export interface DownloadRow {
  readonly key: string;
  readonly title: string;
  /** "S1-E3" for an episode. */
  readonly episodeLabel?: string;
  readonly image?: string;
  readonly quality: string;
  readonly sizeText: string;
  readonly state: DownloadRecord['state'];
  readonly stateText: string;
  /** 0..100 while queued, downloading or paused. */
  readonly percent?: number;
  readonly actions: readonly DownloadAction[];
  /** A done download plays offline on a tap. */
  readonly playable: boolean;
}

/** "S1-E3", or nothing for a movie or an episode without its numbers. */
export function episodeLabel(
  record: Pick<DownloadRecord, 'type' | 'season' | 'episode'>,
): string | undefined {
  if (record.type !== 'tv' || record.season === undefined || record.episode === undefined) return undefined;
  return `S${record.season}-E${record.episode}`;
}

/** What a row says of where its download stands. */
export function stateText(item: DownloadItem): string {
  const { record } = item;
  switch (record.state) {
    case 'queued':
      return 'Queued';
    case 'downloading':
      return `Downloading ${item.percent} % · ${byteSizeText(record.bytesDone)} · ${speedText(item.bytesPerSecond)}`;
    case 'paused':
      return `Paused at ${item.percent} %`;
    case 'failed':
      return record.failureReason ? `Failed: ${record.failureReason}` : 'Failed';
    case 'done':
      return 'Downloaded';
  }
}

const actionsByState: Record<DownloadRecord['state'], readonly DownloadAction[]> = {
  queued: ['pause', 'delete'],
  downloading: ['pause', 'delete'],
  paused: ['resume', 'delete'],
  failed: ['retry', 'delete'],
  done: ['delete'],
};

/** The size a row shows: the stored bytes once done, the estimate before. */
function sizeOf(record: DownloadRecord): string {
  if (record.state === 'done') return byteSizeText(record.bytesDone);
  return record.estimatedBytes > 0 ? `about ${byteSizeText(record.estimatedBytes)}` : '';
}

export function downloadRow(item: DownloadItem): DownloadRow {
  const { record } = item;
  const running = record.state === 'queued' || record.state === 'downloading' || record.state === 'paused';
  return {
    key: record.key,
    title: record.title,
    episodeLabel: episodeLabel(record),
    image: record.image,
    quality: record.quality,
    sizeText: sizeOf(record),
    state: record.state,
    stateText: stateText(item),
    percent: running ? item.percent : undefined,
    actions: actionsByState[record.state],
    playable: record.state === 'done',
  };
}

/** What a title's download control shows for its download (none yet when `item` is unset); its name carries `title`. */
export function controlLook(item: DownloadItem | undefined, title: string): DownloadControlLook {
  if (!item) return { kind: 'start', label: `Download ${title}` };
  switch (item.record.state) {
    case 'done':
      return { kind: 'done', label: `Downloaded ${title}, play offline` };
    case 'failed':
      return { kind: 'failed', label: `Failed to download ${title}, open Downloads` };
    case 'paused':
      return {
        kind: 'progress',
        label: `Paused ${title}, ${item.percent} %`,
        percent: item.percent,
        paused: true,
      };
    default:
      return {
        kind: 'progress',
        label: `Downloading ${title}, ${item.percent} %`,
        percent: item.percent,
        paused: false,
      };
  }
}

/** The name a row's control carries: the action and the title it acts on. */
export function actionLabel(
  action: DownloadAction,
  row: Pick<DownloadRow, 'title' | 'episodeLabel'>,
): string {
  const name = row.episodeLabel ? `${row.title} ${row.episodeLabel}` : row.title;
  const verb = { pause: 'Pause', resume: 'Resume', retry: 'Retry', delete: 'Delete' }[action];
  return `${verb} ${name}`;
}

/**
 * The Downloads screen and the download controls of the detail screens: the rows in words, the
 * space figures, and what a tap on each does.
 */
export class DownloadsController {
  constructor(private readonly deps: DownloadsControllerDeps) {}

  get rows(): DownloadRow[] {
    return this.deps.downloads().items.map(downloadRow);
  }

  /** "Downloads use 350 MB · 2.1 GB free"; the free part only once known. */
  get storageText(): string {
    const { usedBytes, freeBytes } = this.deps.downloads();
    const used = `Downloads use ${byteSizeText(usedBytes)}`;
    return freeBytes === undefined ? used : `${used} · ${byteSizeText(freeBytes)} free`;
  }

  /** The control of the playable item `info` (a movie, an episode), named after `title`. */
  controlOf(info: Pick<MediaInfoModel, 'type' | 'id'>, title: string): DownloadControlLook {
    return controlLook(this.deps.downloads().itemFor(info.type, info.id), title);
  }

  /**
   * A tap on a title's control: with no download yet `start` runs (the server dialog); a done one
   * plays offline; one on its way or stopped opens the Downloads screen, where it is handled.
   */
  async tapControl(info: Pick<MediaInfoModel, 'type' | 'id'>, start: () => Promise<void>): Promise<void> {
    const item = this.deps.downloads().itemFor(info.type, info.id);
    if (!item) return start();
    if (item.record.state === 'done') return this.playOffline(item.record.key);
    await this.openScreen();
  }

  async openScreen(): Promise<void> {
    await this.deps.navigator.push('downloads', {});
  }

  /** The screen came up: the space figures are read again. */
  async refresh(): Promise<void> {
    await this.run(() => this.deps.downloads().refreshStorage());
  }

  /** Plays the done download `key` from the device. */
  async playOffline(key: string): Promise<void> {
    const item = this.deps.downloads().items.find((i) => i.record.key === key);
    if (item?.record.state !== 'done') return;
    await this.deps.navigator.push('player', { info: mediaInfoOfDownload(item.record), download: key });
  }

  async act(action: DownloadAction, key: string): Promise<void> {
    const downloads = this.deps.downloads();
    const operation = {
      pause: () => downloads.pause(key),
      resume: () => downloads.resume(key),
      retry: () => downloads.retry(key),
      delete: () => downloads.remove(key),
    }[action];
    await this.run(operation);
  }

  /** "Delete all" asks first; "Proceed" removes every download and closes the question. */
  async deleteAll(): Promise<void> {
    await this.deps.dialogs.open('deleteAllDownloads', {
      onProceed: async () => {
        await this.run(() => this.deps.downloads().removeAll());
        if (this.deps.dialogs.isOnTop('deleteAllDownloads')) this.deps.navigator.back();
      },
    });
  }

  dispose(): void {}

  private async run(operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
    } catch (error) {
      devLog(errorLogText(error));
    }
  }
}

import type { MediaInfoModel, MediaType } from '../../models/lumora/media_info_model';
import type { Stream, StreamServerModel } from '../../models/lumora/stream_server_model';

/** Where a download stands. */
export type DownloadState = 'queued' | 'downloading' | 'paused' | 'failed' | 'done';

/**
 * One download as it is stored: the playable item it copies, the variant chosen, and how far the
 * copy has come, so that a download goes on where it stopped after the app was closed.
 */
export interface DownloadRecord {
  /** `${type}-${id}`: one download per movie or episode. */
  readonly key: string;
  /** The playable item's backend id (a movie's catalogue number, an episode's id). */
  readonly id: string;
  /** Catalogue id of the movie or show. */
  readonly entryId: string;
  readonly type: MediaType;
  readonly title: string;
  /** The poster's address as the catalogue gave it; the stored copy is `posterPath`. */
  readonly image?: string;
  readonly season?: number;
  readonly episode?: number;
  readonly releaseYear?: number;
  readonly duration?: string;
  /** The quality label shown ("720p"), from the variant's resolution. */
  readonly quality: string;
  /** The variant's resolution ("1280x720"): matches the same quality on another server. */
  readonly resolution?: string;
  /** The variant's bits per second, for the size estimate. */
  readonly bandwidth?: number;
  /** The server the segments are being fetched from (changes when it fails and another takes over). */
  readonly serverName: string;
  readonly state: DownloadState;
  /** Why a failed download stopped, in words for the user. */
  readonly failureReason?: string;
  /** Media segments of the variant; 0 until its playlist has been read. */
  readonly segmentsTotal: number;
  /** Media segments stored so far. */
  readonly segmentsDone: number;
  readonly bytesDone: number;
  /** Bandwidth × duration before the playlist is known, then the stored bytes scaled to every segment. */
  readonly estimatedBytes: number;
  /** The stored subtitle's file name in the download's folder, when one was stored. */
  readonly subtitleFile?: string;
  /** The language of that subtitle ("English"), which says how to read a file that is not UTF-8. */
  readonly subtitleLanguage?: string;
  /** Epoch milliseconds. */
  readonly createdAt: number;
  readonly updatedAt: number;
}

/** A download as the views show it: its record and the live figures of a running one. */
export interface DownloadItem {
  readonly record: DownloadRecord;
  /** 0..100, whole segments stored over all segments. */
  readonly percent: number;
  /** Bytes per second over the last few seconds; 0 unless downloading. */
  readonly bytesPerSecond: number;
}

/** What the server dialog's download mode hands over once a server and a quality are chosen. */
export interface DownloadRequest {
  /** The item, with every server of it listed in `info.servers`. */
  readonly info: MediaInfoModel;
  /** The chosen server, resolved (its `streamData` set). */
  readonly server: StreamServerModel;
  /** The chosen variant of that server's stream data. */
  readonly stream: Stream;
}

export type DownloadStartResult =
  | { readonly kind: 'queued'; readonly key: string }
  /** The item is downloaded or in the queue already. */
  | { readonly kind: 'exists'; readonly key: string }
  /** The estimate does not fit in the space left; nothing was queued. */
  | { readonly kind: 'noSpace'; readonly neededBytes: number; readonly freeBytes: number };

/**
 * The downloads, process-wide: the queue, its records and the space they take. Every list and
 * figure here is observable; the views read them and call the operations.
 */
export interface Downloads {
  /** Every download, newest first. */
  readonly items: readonly DownloadItem[];
  /** Bytes the downloads take in the file store. */
  readonly usedBytes: number;
  /** Bytes the browser or phone still grants the app; unset while unknown. */
  readonly freeBytes: number | undefined;
  /** The download of a movie or an episode, by its playable item's type and backend id. */
  itemFor(type: MediaType, id: string): DownloadItem | undefined;
  /** Checks the space, stores the record and queues the download. */
  start(request: DownloadRequest): Promise<DownloadStartResult>;
  pause(key: string): Promise<void>;
  resume(key: string): Promise<void>;
  /** A failed download starts again where it stopped. */
  retry(key: string): Promise<void>;
  /** Stops a running download and removes its record and every file of it. */
  remove(key: string): Promise<void>;
  removeAll(): Promise<void>;
  /** Reads the used and free space again. */
  refreshStorage(): Promise<void>;
}

/** The player's props for a local copy: it plays the stored files and offers no server or quality. */
export interface LocalCopyProps {
  /** The done download's key. */
  readonly download: string;
}

import type { AppUnits } from '../base/app_root';
import { type MediaInfoFields, MediaInfoModel } from '../models/lumora/media_info_model';
import type { DownloadStartResult } from '../services/downloads/downloads';
import { mediaInfoOfDownload } from '../services/downloads/media_info_of_download';

/** A download as a browser test reads it: its record and live figures, plain data. */
export interface DownloadView {
  readonly key: string;
  readonly state: string;
  readonly percent: number;
  readonly segmentsDone: number;
  readonly segmentsTotal: number;
  readonly bytesDone: number;
  readonly serverName: string;
  readonly failureReason?: string;
  readonly subtitleFile?: string;
}

export interface DownloadsTestHook {
  /** Resolves `server` as the server dialog does and queues its variant of `resolution`. */
  start(
    info: MediaInfoFields,
    server: string,
    resolution: string,
  ): Promise<DownloadStartResult | 'no stream'>;
  list(): DownloadView[];
  pause(key: string): Promise<void>;
  resume(key: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Opens the player on a done download, as the Downloads screen does. */
  play(key: string): Promise<void>;
}

type TestWindow = Window & { __lumoraTest?: Record<string, unknown> };

/**
 * Browser tests start downloads and open stored copies through the app's own units. Only a build
 * made with VITE_E2E=1 installs this.
 */
export function installDownloadsTestHook(
  root: Pick<AppUnits, 'downloads' | 'catalogue' | 'streamController' | 'navigator'>,
): void {
  const target = window as TestWindow;
  const hook: DownloadsTestHook = {
    async start(fields, serverName, resolution) {
      const info = new MediaInfoModel(fields);
      const servers = (await root.catalogue.streamServers(info.id, info.type)) ?? [];
      const server = servers.find((s) => s.server === serverName);
      const data = server ? await root.streamController.getStreamUrl({ server }) : undefined;
      const stream = data?.streams.find((s) => s.resolution === resolution);
      if (!server || !data || !stream) return 'no stream';
      server.streamData = data;
      info.servers.push(...servers);
      return root.downloads.start({ info, server, stream });
    },
    list: () =>
      root.downloads.items.map(({ record, percent }) => ({
        key: record.key,
        state: record.state,
        percent,
        segmentsDone: record.segmentsDone,
        segmentsTotal: record.segmentsTotal,
        bytesDone: record.bytesDone,
        serverName: record.serverName,
        failureReason: record.failureReason,
        subtitleFile: record.subtitleFile,
      })),
    pause: (key) => root.downloads.pause(key),
    resume: (key) => root.downloads.resume(key),
    remove: (key) => root.downloads.remove(key),
    async play(key) {
      const record = await root.downloads.record(key);
      if (!record) throw new Error(`No download ${key}`);
      root.navigator.push('player', { info: mediaInfoOfDownload(record), download: key });
    },
  };
  target.__lumoraTest = { ...target.__lumoraTest, downloads: hook };
}

import type { StreamData, StreamServerModel } from '../../models/lumora/stream_server_model';
import type { StreamSource } from './download_run';
import type { DownloadRecord } from './downloads';

export interface SourceFinderDeps {
  /** The servers of the download's item as the backend lists them; none when the request fails. */
  servers: (record: DownloadRecord) => Promise<StreamServerModel[]>;
  /** The embed → stream URL → variants chain of one server; nothing when it breaks. */
  resolveServer: (server: StreamServerModel) => Promise<StreamData | undefined>;
}

/**
 * The servers of one download in the order they are asked: the one it was started on first, then
 * the others as listed. Each is resolved once; a server that does not resolve or has no variant of
 * the download's resolution is passed over.
 */
export function sourceFinder(
  record: DownloadRecord,
  deps: SourceFinderDeps,
): (tried: ReadonlySet<string>) => Promise<StreamSource | undefined> {
  let listed: Promise<StreamServerModel[]> | undefined;
  const passedOver = new Set<string>();
  return async (tried) => {
    listed ??= deps.servers(record).catch(() => []);
    const servers = await listed;
    const ordered = [
      ...servers.filter((server) => server.server === record.serverName),
      ...servers.filter((server) => server.server !== record.serverName),
    ];
    for (const server of ordered) {
      const name = server.server ?? '';
      if (tried.has(name) || passedOver.has(name)) continue;
      passedOver.add(name);
      const data = await deps.resolveServer(server).catch(() => undefined);
      const stream = data?.streams.find((candidate) =>
        record.resolution === undefined ? true : candidate.resolution === record.resolution,
      );
      if (stream?.url) {
        return {
          serverName: name,
          playlistUrl: stream.url,
          bandwidth: stream.bandwidth,
          resolution: stream.resolution,
        };
      }
    }
    return undefined;
  };
}

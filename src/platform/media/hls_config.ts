import type { HlsConfig } from 'hls.js';
import { consoleSafe } from '../../lib/dev_log';

// The engine's hls.js settings stand apart from the engine: a stream is warmed with them on the
// tap, before the engine's code (which loads with the player) is there.

/** The demuxer cache of the player: this many bytes ahead of the play position, and behind it. */
export const CACHE_BYTES = 32 * 1024 * 1024;

/** Back buffer kept until the stream's bit rate is known. */
const DEFAULT_BACK_BUFFER_SECONDS = 90;

const silent = () => {};

/** hls.js speaks only when something failed. */
export const errorsOnlyLogger: HlsConfig['debug'] = {
  trace: silent,
  debug: silent,
  log: silent,
  info: silent,
  warn: silent,
  error: (...args: unknown[]) => console.error(...args.map(consoleSafe)),
};

/** The engine's hls.js settings but for where loading starts; `headers` go with every request. */
export function engineHlsConfig(headers: ReadonlyArray<readonly [string, string]> = []): Partial<HlsConfig> {
  return {
    maxBufferSize: CACHE_BYTES,
    // A master playlist plays with adaptive bitrate: it starts on the variant the bandwidth
    // estimate affords, and never takes one larger than the picture shows.
    capLevelToPlayerSize: true,
    backBufferLength: DEFAULT_BACK_BUFFER_SECONDS,
    debug: errorsOnlyLogger,
    // Two quick retries of a failed segment, then the engine's own ladder and the player's
    // failover take over: hls.js's default of six, up to 8 s apart, kept a broken server
    // for half a minute.
    fragLoadPolicy: {
      default: {
        maxTimeToFirstByteMs: 10_000,
        maxLoadTimeMs: 120_000,
        timeoutRetry: { maxNumRetry: 2, retryDelayMs: 0, maxRetryDelayMs: 0 },
        errorRetry: { maxNumRetry: 2, retryDelayMs: 500, maxRetryDelayMs: 2_000 },
      },
    },
    enableWorker: true,
    xhrSetup: headers.length
      ? (xhr) => {
          for (const [name, value] of headers) xhr.setRequestHeader(name, value);
        }
      : undefined,
  };
}

/** Seconds of a stream of `bitrate` bits per second that fit into the cache. */
export function backBufferSeconds(bitrate: number): number {
  if (!(bitrate > 0)) return DEFAULT_BACK_BUFFER_SECONDS;
  return Math.max(10, Math.floor((CACHE_BYTES * 8) / bitrate));
}

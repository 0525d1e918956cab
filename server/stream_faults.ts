/**
 * Stream faults: make one demo server's stream misbehave the way streaming hosts do, so tests and
 * anyone trying the app can watch the player cope (retry, switch server, report the failure).
 *
 * They are faults of the fault switch (server/faults.ts: same form, same sources, same
 * DEMO_FAULTS=1 gate) with two endpoints per demo server, named after the server in lower case
 * ("nimbus", "cirrus", "stratus", "cumulus", "altus"; the last two never reach a stream):
 *
 *   <server>-segment    every segment of that server's stream (the init segment counts as the
 *                       first); segments are counted from 0 in the order of the quality's playlist
 *     status[:code]            every segment answers that error status (400..599, default 500)
 *     fail-after:<n>[:code]    the first n segments play, every later one answers the status
 *     timeout[:ms]             every segment hangs until the client gives up (or <ms>, at most 310 s)
 *     hang-after:<n>           the first n segments play, every later one hangs
 *     delay:<ms>               a slow host: every segment answers <ms> late (at most 60 s)
 *
 *   <server>-playlist   the quality playlists the player loads (the master playlist, which the
 *                       backend reads itself to list the qualities, stays sound)
 *     html                     answers 200 with an HTML page: a playlist that is not a playlist
 *     status[:code], timeout[:ms], delay:<ms>   as for segments
 *
 *   ?fault=nimbus-segment=fail-after:3:404,cirrus-playlist=html
 *   DEMO_FAULTS=1 FAULTS='nimbus-segment=hang-after:2' npm start
 *
 * The player asks the segments of the stream itself, far from the stream-URL request that named
 * the fault, so the fault travels in the stream URL's path: a server with faults in force gets a
 * stream URL under "/media/fault/<faults>/" (http://host/media/fault/segment=fail-after:3:404/master.m3u8),
 * and since playlists name their variants and segments relative to themselves, every playlist and
 * segment of that stream is asked under the same prefix. Quality playlists served there number
 * their segments in the URI (seg_003.m4s?n=17): the demo playlists repeat the same few files, so
 * a segment's place in the stream is not in its file name.
 */
import type { FastifyRequest } from 'fastify';
import { argumentMs, type Fault, faultStatus, maxHoldMs, namedFault, parseFaults } from './faults';

export const FAULTY_MEDIA_PREFIX = '/media/fault/';

/** One fault of a stream, as acted on. `from` is the first segment that fails. */
export type StreamFault =
  | { kind: 'status'; status: number; from: number }
  | { kind: 'hang'; ms: number; from: number }
  | { kind: 'delay'; ms: number }
  | { kind: 'html' };

export interface StreamFaults {
  segment?: StreamFault;
  playlist?: StreamFault;
}

type Part = keyof StreamFaults;
const parts: Part[] = ['segment', 'playlist'];

function count(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,6}$/.test(text)) return undefined;
  return Number(text);
}

/** Reads a fault switch entry as a fault of that part of a stream; undefined when it is none. */
export function readStreamFault(part: Part, fault: Fault): StreamFault | undefined {
  switch (fault.kind) {
    case 'status':
      return { kind: 'status', status: faultStatus(fault, 400), from: 0 };
    case 'timeout':
      return { kind: 'hang', ms: Math.round(Math.min(argumentMs(fault) ?? maxHoldMs, maxHoldMs)), from: 0 };
    case 'delay': {
      const ms = argumentMs(fault);
      return ms === undefined ? undefined : { kind: 'delay', ms: Math.round(ms) };
    }
    case 'html':
      return part === 'playlist' ? { kind: 'html' } : undefined;
    case 'fail-after': {
      if (part !== 'segment') return undefined;
      const [after, code] = (fault.argument ?? '').split(':');
      const from = count(after);
      if (from === undefined) return undefined;
      return { kind: 'status', status: faultStatus({ kind: 'status', argument: code }, 400), from };
    }
    case 'hang-after': {
      const from = part === 'segment' ? count(fault.argument) : undefined;
      return from === undefined ? undefined : { kind: 'hang', ms: maxHoldMs, from };
    }
    default:
      return undefined;
  }
}

/** The fault switch text of a stream fault, as read by `readStreamFault`. */
export function streamFaultText(fault: StreamFault): string {
  switch (fault.kind) {
    case 'status':
      return fault.from === 0 ? `status:${fault.status}` : `fail-after:${fault.from}:${fault.status}`;
    case 'hang':
      if (fault.from > 0) return `hang-after:${fault.from}`;
      return fault.ms === maxHoldMs ? 'timeout' : `timeout:${fault.ms}`;
    case 'delay':
      return `delay:${fault.ms}`;
    case 'html':
      return 'html';
  }
}

/** The stream faults in force for the server in `slot` ("nimbus", ...), if any. */
export function streamFaultsFor(request: FastifyRequest, slot: string): StreamFaults | undefined {
  const faults: StreamFaults = {};
  for (const part of parts) {
    const fault = namedFault(request, `${slot}-${part}`);
    const read = fault && readStreamFault(part, fault);
    if (read) faults[part] = read;
  }
  return faults.segment || faults.playlist ? faults : undefined;
}

/** The path segment that carries `faults` in a stream URL: "segment=fail-after:3:500,playlist=html". */
export function streamFaultsPathSegment(faults: StreamFaults): string {
  return parts
    .flatMap((part) => {
      const fault = faults[part];
      return fault ? [`${part}=${streamFaultText(fault)}`] : [];
    })
    .join(',');
}

/**
 * Reads the path segment back; undefined when it names anything but stream faults, so a made-up
 * address is refused rather than half obeyed.
 */
export function readStreamFaultsPathSegment(text: string): StreamFaults | undefined {
  const faults: StreamFaults = {};
  for (const { endpoint, fault } of parseFaults(text)) {
    const part = parts.find((p) => p === endpoint);
    const read = part && readStreamFault(part, fault);
    if (!part || !read || faults[part]) return undefined;
    faults[part] = read;
  }
  return faults.segment || faults.playlist ? faults : undefined;
}

/** What a request for the segment at `position` (or a playlist: position 0) meets. */
export type StreamOutcome =
  | { kind: 'serve' }
  | { kind: 'status'; status: number }
  | { kind: 'hang'; ms: number }
  | { kind: 'delay'; ms: number }
  | { kind: 'html' };

export function outcomeAt(fault: StreamFault | undefined, position: number): StreamOutcome {
  if (!fault) return { kind: 'serve' };
  switch (fault.kind) {
    case 'status':
      return position >= fault.from ? { kind: 'status', status: fault.status } : { kind: 'serve' };
    case 'hang':
      return position >= fault.from ? { kind: 'hang', ms: fault.ms } : { kind: 'serve' };
    case 'delay':
      return { kind: 'delay', ms: fault.ms };
    case 'html':
      return { kind: 'html' };
  }
}

/** A media playlist whose segment URIs carry their place in the stream ("?n=<position>"). */
export function numberSegments(playlist: string): string {
  let position = 0;
  return playlist
    .split('\n')
    .map((line) => {
      const uri = line.trim();
      if (uri === '' || uri.startsWith('#')) return line;
      return `${uri}${uri.includes('?') ? '&' : '?'}n=${position++}`;
    })
    .join('\n');
}

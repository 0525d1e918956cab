/**
 * The local copy of an HLS stream's playlists: which files to fetch for one variant, and the
 * playlists that name the stored files instead of the server's addresses.
 */

/** A byte range of a resource: `length` bytes from `offset`. */
export interface ByteRange {
  readonly offset: number;
  readonly length: number;
}

/** One file of the copy: where it comes from and its name in the download's folder. */
export interface StoredResource {
  readonly url: string;
  readonly range?: ByteRange;
  readonly file: string;
}

export interface MediaPlaylistCopy {
  /** The media playlist naming the stored files. */
  readonly text: string;
  /** Every media segment, in playlist order; segment i is stored as `segments[i].file`. */
  readonly segments: readonly StoredResource[];
  /** Init segments and keys, each once however often the playlist names it. */
  readonly extras: readonly StoredResource[];
  readonly durationSeconds: number;
}

/** A playlist this app cannot copy (a live stream, an encryption it cannot keep). */
export class UnsupportedPlaylistError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedPlaylistError';
  }
}

export { remainingSegments, segmentIndexOfFile } from './segment_files';

/** The file name of media segment `index` with the extension of its address. */
export function segmentFileName(index: number, url: string): string {
  return `seg_${index}${extensionOf(url, '.ts')}`;
}

export function isMasterPlaylist(text: string): boolean {
  return /^#EXT-X-STREAM-INF:/m.test(text);
}

export interface VariantInfo {
  readonly url: string;
  readonly bandwidth?: number;
  readonly resolution?: string;
  readonly codecs?: string;
}

/** The variants a master playlist lists, their addresses resolved against `masterUrl`. */
export function variantsOfMaster(text: string, masterUrl: string): VariantInfo[] {
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  const variants: VariantInfo[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (!line.startsWith('#EXT-X-STREAM-INF:')) continue;
    const attributes = attributesOf(line.slice('#EXT-X-STREAM-INF:'.length));
    const uri = lines.slice(i + 1).find((next) => next !== '' && !next.startsWith('#'));
    if (!uri) continue;
    const bandwidth = Number(attributes.get('BANDWIDTH'));
    variants.push({
      url: new URL(uri, masterUrl).href,
      bandwidth: Number.isFinite(bandwidth) ? bandwidth : undefined,
      resolution: attributes.get('RESOLUTION'),
      codecs: attributes.get('CODECS'),
    });
  }
  return variants;
}

/** A master playlist with the one stored variant, whose media playlist is `mediaFile` beside it. */
export function localMasterPlaylist(variant: Omit<VariantInfo, 'url'>, mediaFile: string): string {
  const attributes = [`BANDWIDTH=${Math.max(1, Math.round(variant.bandwidth ?? 1))}`];
  if (variant.resolution && /^\d+x\d+$/.test(variant.resolution)) {
    attributes.push(`RESOLUTION=${variant.resolution}`);
  }
  if (variant.codecs) attributes.push(`CODECS="${variant.codecs.replace(/"/g, '')}"`);
  return `#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-STREAM-INF:${attributes.join(',')}\n${mediaFile}\n`;
}

/** Tags of low-latency live streams: nothing of them is needed to play a stored copy. */
const droppedTags = [
  '#EXT-X-PART:',
  '#EXT-X-PART-INF:',
  '#EXT-X-PRELOAD-HINT:',
  '#EXT-X-RENDITION-REPORT:',
  '#EXT-X-SERVER-CONTROL:',
  '#EXT-X-SKIP:',
];

/**
 * Reads a VOD media playlist fetched from `playlistUrl` and writes its local copy: each media
 * segment as `seg_<i>`, each init segment once as `init_<n>`, each AES-128 key once as `key_<n>`,
 * byte ranges cut out of their resources when fetched (so the copy names whole files).
 */
export function copyMediaPlaylist(text: string, playlistUrl: string): MediaPlaylistCopy {
  const lines = text.split(/\r?\n/);
  if (lines[0]?.trim() !== '#EXTM3U') throw new UnsupportedPlaylistError('The answer is not a playlist');
  if (isMasterPlaylist(text)) throw new UnsupportedPlaylistError('A master playlist is not a media playlist');
  if (!/^#EXT-X-ENDLIST\s*$/m.test(text)) {
    throw new UnsupportedPlaylistError('A live stream cannot be downloaded');
  }
  const out: string[] = [];
  const segments: StoredResource[] = [];
  const extras: StoredResource[] = [];
  const extraFiles = new Map<string, string>();
  /** Where the next sub-range of each resource starts when its BYTERANGE gives no offset. */
  const rangeEnds = new Map<string, number>();
  let pendingRange: { length: number; offset?: number } | undefined;
  let durationSeconds = 0;

  const extraFile = (kind: 'init' | 'key', url: string, range: ByteRange | undefined, fallback: string) => {
    const id = `${url} ${range ? `${range.offset}:${range.length}` : ''}`;
    let file = extraFiles.get(id);
    if (!file) {
      const count = extras.filter((extra) => extra.file.startsWith(`${kind}_`)).length;
      file = `${kind}_${count}${kind === 'key' ? '.key' : extensionOf(url, fallback)}`;
      extraFiles.set(id, file);
      extras.push({ url, range, file });
    }
    return file;
  };

  for (const raw of lines) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      if (droppedTags.some((tag) => line.startsWith(tag))) continue;
      if (line.startsWith('#EXTINF:')) {
        const seconds = Number.parseFloat(line.slice('#EXTINF:'.length));
        if (Number.isFinite(seconds)) durationSeconds += seconds;
        out.push(line);
      } else if (line.startsWith('#EXT-X-BYTERANGE:')) {
        pendingRange = parseRange(line.slice('#EXT-X-BYTERANGE:'.length));
      } else if (line.startsWith('#EXT-X-MAP:')) {
        const attributes = attributesOf(line.slice('#EXT-X-MAP:'.length));
        const uri = attributes.get('URI');
        if (!uri) throw new UnsupportedPlaylistError('An init segment has no address');
        const url = new URL(uri, playlistUrl).href;
        const given = attributes.get('BYTERANGE');
        const parsed = given === undefined ? undefined : parseRange(given);
        const range = parsed ? { length: parsed.length, offset: parsed.offset ?? 0 } : undefined;
        out.push(`#EXT-X-MAP:URI="${extraFile('init', url, range, '.mp4')}"`);
      } else if (line.startsWith('#EXT-X-KEY:')) {
        out.push(copyKeyLine(line, playlistUrl, (url) => extraFile('key', url, undefined, '.key')));
      } else {
        out.push(line);
      }
      continue;
    }
    const url = new URL(line, playlistUrl).href;
    let range: ByteRange | undefined;
    if (pendingRange) {
      const offset = pendingRange.offset ?? rangeEnds.get(url) ?? 0;
      range = { offset, length: pendingRange.length };
      rangeEnds.set(url, offset + pendingRange.length);
      pendingRange = undefined;
    }
    const file = segmentFileName(segments.length, url);
    segments.push({ url, range, file });
    out.push(file);
  }
  if (segments.length === 0) throw new UnsupportedPlaylistError('The playlist lists no segment');
  return { text: `${out.join('\n')}\n`, segments, extras, durationSeconds };
}

/** Keys of no encryption stay; an AES-128 key is stored beside the segments; others are refused. */
function copyKeyLine(line: string, playlistUrl: string, storeKey: (url: string) => string): string {
  const attributes = attributesOf(line.slice('#EXT-X-KEY:'.length));
  const method = attributes.get('METHOD');
  if (method === 'NONE') return line;
  const format = attributes.get('KEYFORMAT');
  if (method !== 'AES-128' || (format !== undefined && format !== 'identity')) {
    throw new UnsupportedPlaylistError(
      `A stream encrypted with ${method ?? 'an unknown method'} cannot be downloaded`,
    );
  }
  const uri = attributes.get('URI');
  if (!uri) throw new UnsupportedPlaylistError('An encryption key has no address');
  const file = storeKey(new URL(uri, playlistUrl).href);
  const kept = [`METHOD=AES-128`, `URI="${file}"`];
  const iv = attributes.get('IV');
  if (iv) kept.push(`IV=${iv}`);
  return `#EXT-X-KEY:${kept.join(',')}`;
}

function parseRange(text: string): { length: number; offset?: number } {
  const match = /^(\d+)(?:@(\d+))?$/.exec(text.trim());
  if (!match) throw new UnsupportedPlaylistError(`A byte range cannot be read: ${text}`);
  return { length: Number(match[1]), offset: match[2] === undefined ? undefined : Number(match[2]) };
}

/** An attribute list's values by name, quotes taken off. */
function attributesOf(list: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const pattern = /([A-Z0-9-]+)=("[^"]*"|[^,]*)/g;
  for (const match of list.matchAll(pattern)) {
    const value = match[2]!;
    attributes.set(match[1]!, value.startsWith('"') ? value.slice(1, -1) : value);
  }
  return attributes;
}

/** The extension of an address's path (".m4s"), without its query; `fallback` when it has none. */
function extensionOf(url: string, fallback: string): string {
  const path = new URL(url).pathname;
  const match = /\.([a-z0-9]{1,5})$/i.exec(path);
  return match ? `.${match[1]!.toLowerCase()}` : fallback;
}

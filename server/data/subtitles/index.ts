/**
 * The demo subtitle catalogue. Every title and episode the app asks about gets language groups,
 * derived from its title, year, season and episode, so the whole demo catalogue (and any other
 * title) has subtitles. Entry ids are stable for a title; each entry points at one of the committed
 * archives, chosen so that the app meets every kind of download it must handle.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ARCHIVE_DIR = join(dirname(fileURLToPath(import.meta.url)), 'archives');

/** The committed archives, by the name the download token carries. */
export const ARCHIVES = [
  'english_srt.zip',
  'french_vtt_only.zip',
  'both_vtt_srt.zip',
  'srt_in_subfolder.zip',
  'upper_case_srt.zip',
  'spanish_windows_1252.zip',
  'arabic_bom.zip',
  'escaping_names.zip',
  'not_a_zip.zip',
] as const;

export type ArchiveName = (typeof ARCHIVES)[number];

export function isArchiveName(name: unknown): name is ArchiveName {
  return typeof name === 'string' && (ARCHIVES as readonly string[]).includes(name);
}

export interface SubtitleQuery {
  title?: string;
  type: 'movie' | 'tvseries';
  releaseYear?: number;
  season?: number;
  episode?: number;
}

/** What the server knows of one entry; only releaseName, linkName and id are sent in the search. */
export interface DemoEntry {
  releaseName: string;
  linkName: string;
  id: number;
  /** Absent: the token answer has no "downloadToken" for this entry. */
  archive?: ArchiveName;
  /** The archive is sent in slow chunks, so its download progress can be watched. */
  slow?: boolean;
}

export interface DemoGroup {
  lang: string;
  items: DemoEntry[];
}

/** FNV-1a, for ids that stay the same from run to run. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function dotted(title: string): string {
  const words = title
    .normalize('NFKD')
    .replace(/[^\w\s-]/g, '')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  return words.length ? words.join('.') : 'Untitled';
}

function slug(title: string): string {
  return dotted(title).toLowerCase().replace(/\./g, '-');
}

/**
 * Every entry kind, keyed by the last two digits of an entry id, so the token and download
 * endpoints know an entry from its id alone.
 */
const KINDS: Record<number, { tag: string; archive?: ArchiveName; slow?: boolean }> = {
  // Movies.
  0: { tag: '1080p.WEB.ar', archive: 'arabic_bom.zip' },
  1: { tag: '2160p.WEB-DL.Retail' },
  2: { tag: '1080p.BluRay.x264', archive: 'english_srt.zip' },
  3: { tag: '720p.BluRay.Mixed.Formats', archive: 'both_vtt_srt.zip', slow: true },
  4: { tag: 'Official.TRAILER.1080p' },
  5: { tag: '1080p.WEB.VTT', archive: 'french_vtt_only.zip', slow: true },
  6: { tag: 'DVDRip.Folder', archive: 'srt_in_subfolder.zip' },
  7: { tag: 'HDTV.UPPERCASE', archive: 'upper_case_srt.zip' },
  8: { tag: '1080p.Latino.ANSI', archive: 'spanish_windows_1252.zip' },
  9: { tag: 'WEB.Unsafe.Names', archive: 'escaping_names.zip' },
  10: { tag: 'WEB.Broken.Archive', archive: 'not_a_zip.zip' },
  11: { tag: 'Teaser.Trailer.German' },
  // Episodes.
  20: { tag: '1080p.WEB.es', archive: 'spanish_windows_1252.zip' },
  21: { tag: '1080p.WEB-DL', archive: 'english_srt.zip' },
  22: { tag: '720p.HDTV.VTT', archive: 'french_vtt_only.zip', slow: true },
  23: { tag: 'Promo.Trailer' },
};

function entry(prefix: number, kind: number, release: string, link: string): DemoEntry {
  const { tag, archive, slow } = KINDS[kind];
  return {
    releaseName: `${release}.${tag}`,
    linkName: link,
    id: prefix * 100 + kind,
    ...(archive ? { archive } : {}),
    ...(slow ? { slow: true } : {}),
  };
}

/**
 * The groups for a title, in the order a search server sends them (not English first). A movie's
 * English group starts with an entry that has no download token, so the default choice must move
 * on to the next one; a "trailer" entry and a group made only of trailers are there to be filtered.
 */
export function subtitleGroupsFor(query: SubtitleQuery): DemoGroup[] {
  const title = query.title?.trim() || 'Untitled';
  if (query.type === 'tvseries') {
    const se = `S${String(query.season ?? 1).padStart(2, '0')}E${String(query.episode ?? 1).padStart(2, '0')}`;
    const release = `${dotted(title)}.${se}`;
    const link = `${slug(title)}-${se.toLowerCase()}`;
    const prefix = 1_000_000 + (hash(`tv|${title.toLowerCase()}|${se}`) % 9_000_000);
    const make = (kind: number) => entry(prefix, kind, release, link);
    return [
      { lang: 'Spanish', items: [make(20)] },
      { lang: 'English', items: [make(21), make(22), make(23)] },
    ];
  }
  const year = query.releaseYear ?? 2025;
  const release = `${dotted(title)}.${year}`;
  const link = `${slug(title)}-${year}`;
  const prefix = 1_000_000 + (hash(`movie|${title.toLowerCase()}|${year}`) % 9_000_000);
  const make = (kind: number) => entry(prefix, kind, release, link);
  return [
    { lang: 'Arabic', items: [make(0)] },
    { lang: 'English', items: [make(1), make(2), make(3), make(4)] },
    { lang: 'French', items: [make(5), make(6), make(7)] },
    { lang: 'Spanish', items: [make(8), make(9), make(10)] },
    // Only trailers: the app drops every entry and with them the group.
    { lang: 'German', items: [make(11)] },
  ];
}

/** The entry behind an id, whatever title it was found for. */
export function entryById(id: number): Pick<DemoEntry, 'archive' | 'slow'> | undefined {
  if (!Number.isSafeInteger(id) || id < 100_000_000) return undefined;
  const kind = KINDS[id % 100];
  if (!kind) return undefined;
  return { archive: kind.archive, slow: kind.slow };
}

// What an unpacker hands over and what it refuses, kept apart from the inflating: the app reads these
// without loading the inflate code, which comes with the first archive.

/** One subtitle file of an archive, handed over as it is unpacked. */
export interface ZipEntry {
  /** The name as stored in the archive: outside input, never a trusted path. */
  readonly name: string;
  readonly data: Uint8Array;
  /** 0-based position among the entries that are handed over. */
  readonly index: number;
  /** How many entries are handed over from this archive. */
  readonly total: number;
}

/** The bounds an archive from outside must keep; one broken bound refuses the archive whole. */
export interface ZipLimits {
  /** The archive file itself. */
  readonly maxArchiveBytes: number;
  /** Entries listed in the archive's directory, of every kind. */
  readonly maxEntries: number;
  /** One unpacked entry, as declared and as really inflated. */
  readonly maxEntryBytes: number;
  /** Everything unpacked from one archive. */
  readonly maxTotalBytes: number;
}

export const defaultZipLimits: ZipLimits = {
  maxArchiveBytes: 20 * 1024 * 1024,
  maxEntries: 200,
  maxEntryBytes: 10 * 1024 * 1024,
  maxTotalBytes: 20 * 1024 * 1024,
};

/** The bytes are not a readable zip archive (damaged, truncated, or not a zip at all). */
export class ZipReadError extends Error {
  override readonly name = 'ZipReadError';
}

/** The archive breaks one of its `ZipLimits`. */
export class ZipLimitError extends Error {
  override readonly name = 'ZipLimitError';
}

/** Called once per entry, in archive order; the next entry is inflated only after it completes. */
export type ZipEntryHandler = (entry: ZipEntry) => Promise<void>;

/**
 * Unpacks the subtitle files of `bytes` one by one within `limits`; fails with `ZipReadError` when
 * the archive cannot be read and with `ZipLimitError` when it breaks a limit.
 */
export type ZipUnpacker = (bytes: Uint8Array, onEntry: ZipEntryHandler, limits?: ZipLimits) => Promise<void>;

/** Only these are ever unpacked: everything else in an archive is skipped unread. */
export function isSubtitleName(name: string): boolean {
  return /\.(srt|vtt)$/i.test(name);
}

/**
 * The path an entry may be written to inside its target folder, or nothing when its name is
 * absolute, starts with a drive letter, holds a backslash or a ".." segment, or names no file.
 */
export function safeEntryPath(name: string): string | undefined {
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name) || name.includes('\\')) return undefined;
  // Control characters (NUL among them) make no sane file name on any file system.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: matching them is the point.
  if (/[\u0000-\u001f]/.test(name)) return undefined;
  const parts = name.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.length === 0 || parts.includes('..')) return undefined;
  return parts.join('/');
}

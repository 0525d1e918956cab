import { unzipSync } from 'fflate';

/** One entry of an archive, handed over as it is unpacked. */
export interface ZipEntry {
  /** The name as stored in the archive: outside input, never a trusted path. */
  readonly name: string;
  /** A folder entry ("Sub/"), with no data. */
  readonly directory: boolean;
  readonly data: Uint8Array;
  /** 0-based position of the entry in the archive. */
  readonly index: number;
  /** How many entries the archive holds. */
  readonly total: number;
}

/** The bytes are not a readable zip archive (damaged, truncated, or not a zip at all). */
export class ZipReadError extends Error {
  override readonly name = 'ZipReadError';
}

/** Called once per entry, in archive order; the next entry is handed over after it completes. */
export type ZipEntryHandler = (entry: ZipEntry) => Promise<void>;

/** Unpacks `bytes` entry by entry; fails with `ZipReadError` when the archive cannot be read. */
export type ZipUnpacker = (bytes: Uint8Array, onEntry: ZipEntryHandler) => Promise<void>;

function isFflateError(error: unknown): error is Error & { code: number } {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'number';
}

function asZipError(error: unknown): unknown {
  return isFflateError(error) ? new ZipReadError(error.message) : error;
}

/**
 * Reads the archive's directory, then inflates one entry at a time, so that each entry can be
 * reported as soon as it is ready and only one entry's data is held at once.
 */
export function* zipEntries(bytes: Uint8Array): Generator<Omit<ZipEntry, 'data'> & { data: Uint8Array }> {
  const names: string[] = [];
  try {
    unzipSync(bytes, {
      filter: (file) => {
        names.push(file.name);
        return false;
      },
    });
  } catch (error) {
    throw asZipError(error);
  }
  const total = names.length;
  for (let index = 0; index < total; index++) {
    let position = 0;
    let data: Uint8Array | undefined;
    try {
      // The filter sees the entries in archive order; the counter picks this one even when two
      // entries share a name.
      const picked = unzipSync(bytes, { filter: () => position++ === index });
      data = picked[names[index]];
    } catch (error) {
      throw asZipError(error);
    }
    const name = names[index];
    yield { name, directory: name.endsWith('/'), data: data ?? new Uint8Array(0), index, total };
  }
}

/** Unpacks on the calling thread: for runtimes without workers. */
export const unpackOnThisThread: ZipUnpacker = async (bytes, onEntry) => {
  for (const entry of zipEntries(bytes)) await onEntry(entry);
};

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

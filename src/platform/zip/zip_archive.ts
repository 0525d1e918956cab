import { Inflate, strFromU8 } from 'fflate';
import {
  defaultZipLimits,
  isSubtitleName,
  type ZipEntry,
  ZipLimitError,
  type ZipLimits,
  ZipReadError,
  type ZipUnpacker,
} from './zip_rules';

export {
  defaultZipLimits,
  isSubtitleName,
  safeEntryPath,
  type ZipEntry,
  type ZipEntryHandler,
  ZipLimitError,
  type ZipLimits,
  ZipReadError,
  type ZipUnpacker,
} from './zip_rules';

interface DirectoryEntry {
  readonly name: string;
  readonly method: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localOffset: number;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
/** An end record with the longest comment allowed. */
const END_SEARCH_SPAN = 22 + 0xffff;
/** Compressed bytes pushed per inflate step: one step makes at most about 1000 times as much. */
const INFLATE_STEP = 4096;

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function findEndOfDirectory(bytes: Uint8Array, data: DataView): number {
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - END_SEARCH_SPAN); at--) {
    if (data.getUint32(at, true) === END_OF_DIRECTORY) return at;
  }
  throw new ZipReadError('invalid zip data');
}

/**
 * Reads the archive's central directory once: the names, sizes and positions of its entries.
 * The entry count is checked against the limit before any entry is read.
 */
export function readDirectory(bytes: Uint8Array, limits: ZipLimits): DirectoryEntry[] {
  if (bytes.length > limits.maxArchiveBytes) {
    throw new ZipLimitError(`archive of ${bytes.length} bytes is over ${limits.maxArchiveBytes}`);
  }
  if (bytes.length < 22) throw new ZipReadError('invalid zip data');
  const data = view(bytes);
  const end = findEndOfDirectory(bytes, data);
  const count = data.getUint16(end + 10, true);
  const directorySize = data.getUint32(end + 12, true);
  const directoryOffset = data.getUint32(end + 16, true);
  if (count === 0xffff || directoryOffset === 0xffffffff)
    throw new ZipReadError('zip64 archives are not supported');
  if (count > limits.maxEntries) throw new ZipLimitError(`${count} entries are over ${limits.maxEntries}`);
  if (directoryOffset + directorySize > end) throw new ZipReadError('invalid zip data');
  const entries: DirectoryEntry[] = [];
  let at = directoryOffset;
  for (let index = 0; index < count; index++) {
    if (at + 46 > end || data.getUint32(at, true) !== DIRECTORY_ENTRY)
      throw new ZipReadError('invalid zip data');
    const flags = data.getUint16(at + 8, true);
    const nameLength = data.getUint16(at + 28, true);
    const extraLength = data.getUint16(at + 30, true);
    const commentLength = data.getUint16(at + 32, true);
    const compressedSize = data.getUint32(at + 20, true);
    const size = data.getUint32(at + 24, true);
    const localOffset = data.getUint32(at + 42, true);
    if (at + 46 + nameLength > end) throw new ZipReadError('invalid zip data');
    // Bit 11 marks UTF-8 names; others are read byte for byte.
    const name = strFromU8(bytes.subarray(at + 46, at + 46 + nameLength), (flags & 0x800) === 0);
    entries.push({ name, method: data.getUint16(at + 10, true), compressedSize, size, localOffset });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** Inflates one entry's data, stopping as soon as it grows past `max` or past its declared size. */
function inflateEntry(bytes: Uint8Array, entry: DirectoryEntry, max: number): Uint8Array {
  const data = view(bytes);
  const at = entry.localOffset;
  if (at + 30 > bytes.length || data.getUint32(at, true) !== LOCAL_HEADER)
    throw new ZipReadError('invalid zip data');
  const start = at + 30 + data.getUint16(at + 26, true) + data.getUint16(at + 28, true);
  const stop = start + entry.compressedSize;
  if (stop > bytes.length) throw new ZipReadError('unexpected EOF');
  const compressed = bytes.subarray(start, stop);
  if (entry.method === 0) {
    if (compressed.length !== entry.size) throw new ZipReadError('invalid stored entry size');
    return compressed.slice();
  }
  if (entry.method !== 8) throw new ZipReadError(`unknown compression type ${entry.method}`);
  const out = new Uint8Array(entry.size);
  let written = 0;
  const inflater = new Inflate((chunk) => {
    if (written + chunk.length > entry.size) {
      if (written + chunk.length > max)
        throw new ZipLimitError(`entry "${entry.name}" inflates past ${max} bytes`);
      throw new ZipReadError(`entry "${entry.name}" is longer than declared`);
    }
    out.set(chunk, written);
    written += chunk.length;
  });
  try {
    for (let offset = 0; offset < compressed.length; offset += INFLATE_STEP) {
      const end = Math.min(offset + INFLATE_STEP, compressed.length);
      inflater.push(compressed.subarray(offset, end), end === compressed.length);
    }
    if (compressed.length === 0) inflater.push(new Uint8Array(0), true);
  } catch (error) {
    if (error instanceof ZipLimitError || error instanceof ZipReadError) throw error;
    throw new ZipReadError(error instanceof Error ? error.message : String(error));
  }
  if (written !== entry.size) throw new ZipReadError(`entry "${entry.name}" is shorter than declared`);
  return out;
}

/**
 * The subtitle files of the archive, inflated one at a time on demand, so that only one entry's
 * data is held at once. Every declared size is checked before the first entry is inflated, and
 * every real size while it is.
 */
export function* zipEntries(bytes: Uint8Array, limits: ZipLimits = defaultZipLimits): Generator<ZipEntry> {
  const wanted = readDirectory(bytes, limits).filter(
    (entry) => !entry.name.endsWith('/') && isSubtitleName(entry.name),
  );
  let declared = 0;
  for (const entry of wanted) {
    if (entry.size > limits.maxEntryBytes) {
      throw new ZipLimitError(
        `entry "${entry.name}" declares ${entry.size} bytes, over ${limits.maxEntryBytes}`,
      );
    }
    declared += entry.size;
  }
  if (declared > limits.maxTotalBytes) {
    throw new ZipLimitError(`entries declare ${declared} bytes, over ${limits.maxTotalBytes}`);
  }
  const total = wanted.length;
  for (let index = 0; index < total; index++) {
    const entry = wanted[index];
    yield { name: entry.name, data: inflateEntry(bytes, entry, limits.maxEntryBytes), index, total };
  }
}

/** Unpacks on the calling thread: for runtimes without workers. */
export const unpackOnThisThread: ZipUnpacker = async (bytes, onEntry, limits = defaultZipLimits) => {
  for (const entry of zipEntries(bytes, limits)) await onEntry(entry);
};

import type {
  RememberedTiming,
  SubtitleBackground,
  SubtitleTextColor,
  TitleSubtitleMemory,
} from '../models/lumora/title_subtitle_memory';
import type { RecordSchema, StoredRow } from '../platform/object_store';

/** The keyed record access of the local store (the watch history's), which holds this table too. */
export interface KeyedRecords {
  getRecord<T>(schema: RecordSchema<T>, key: string): Promise<T | undefined>;
  putRecord<T>(schema: RecordSchema<T>, key: string, record: T): Promise<void>;
}

/** Added by schema version 3; versions 1 (and 2) keep their collections and rows. */
export const SUBTITLE_MEMORY_VERSION = 3;

const text = (row: StoredRow, key: string) =>
  typeof row[key] === 'string' ? (row[key] as string) : undefined;
const number = (row: StoredRow, key: string) =>
  typeof row[key] === 'number' && Number.isFinite(row[key]) ? (row[key] as number) : undefined;

function timingsOf(json: string | undefined): Record<string, RememberedTiming> {
  if (!json) return {};
  try {
    const parsed: unknown = JSON.parse(json);
    if (!parsed || typeof parsed !== 'object') return {};
    const out: Record<string, RememberedTiming> = {};
    for (const [id, value] of Object.entries(parsed as Record<string, unknown>)) {
      const { offset, rate } = (value ?? {}) as Partial<RememberedTiming>;
      if (typeof offset === 'number' && typeof rate === 'number' && Number.isFinite(offset) && rate > 0)
        out[id] = { offset, rate };
    }
    return out;
  } catch {
    // A damaged value costs only the timings; the rest of the record still reads.
    return {};
  }
}

/** One row per title; the timings per entry are kept as JSON text, the store holding flat values only. */
export const TitleSubtitleMemorySchema: RecordSchema<TitleSubtitleMemory> = {
  name: 'TitleSubtitleMemory',
  sortProperties: [],
  sinceVersion: SUBTITLE_MEMORY_VERSION,

  toRow(memory: TitleSubtitleMemory): StoredRow {
    return {
      titleKey: memory.titleKey,
      language: memory.language ?? null,
      entryId: memory.entryId ?? null,
      off: memory.off ? 1 : 0,
      fontSize: memory.fontSize ?? null,
      boxY: memory.boxY ?? null,
      textColor: memory.textColor ?? null,
      background: memory.background ?? null,
      timings: JSON.stringify(memory.timings),
    };
  },

  fromRow(row: StoredRow): TitleSubtitleMemory {
    const color = text(row, 'textColor');
    const background = text(row, 'background');
    return {
      titleKey: text(row, 'titleKey') ?? '',
      language: text(row, 'language'),
      entryId: number(row, 'entryId'),
      off: row.off === 1,
      fontSize: number(row, 'fontSize'),
      boxY: number(row, 'boxY'),
      textColor: color === 'white' || color === 'yellow' ? (color as SubtitleTextColor) : undefined,
      background:
        background === 'none' || background === 'shadow' || background === 'box'
          ? (background as SubtitleBackground)
          : undefined,
      timings: timingsOf(text(row, 'timings')),
    };
  },
};

/** The per-title subtitle settings kept in `historyStore`'s store, one record per title key. */
export function subtitleMemoryStore(historyStore: KeyedRecords) {
  return {
    read: (titleKey: string) => historyStore.getRecord(TitleSubtitleMemorySchema, titleKey),
    write: (memory: TitleSubtitleMemory) =>
      historyStore.putRecord(TitleSubtitleMemorySchema, memory.titleKey, memory),
  };
}

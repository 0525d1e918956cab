/*
 * Converts download records to plain database rows and back, and names the table and the schema
 * version that adds it. Writing trusts the typed record and turns unset optional fields into null.
 * Reading trusts nothing: each value passes through `text` or `number`, which check its runtime
 * type, and a required field that fails the check gets a default.
 */
import type { RecordSchema, StoredRow } from '../../platform/object_store';
import type { DownloadRecord, DownloadState } from './downloads';

/** Added by schema version 4; every earlier table keeps its rows. */
export const DOWNLOADS_VERSION = 4;

/**
 * Must list every `DownloadState`. The type checker accepts a shorter list, and a state missing
 * here would be read back as 'failed'.
 */
const states: readonly DownloadState[] = ['queued', 'downloading', 'paused', 'failed', 'done'];

/**
 * Null, a missing field and a value of another type all give undefined; an empty string is kept as
 * it is.
 */
const text = (row: StoredRow, key: string) =>
  typeof row[key] === 'string' ? (row[key] as string) : undefined;
/**
 * Also turns NaN and the infinities into undefined. Zero passes, so a `bandwidth` of 0 stays
 * distinct from an unset one.
 */
const number = (row: StoredRow, key: string) =>
  typeof row[key] === 'number' && Number.isFinite(row[key]) ? (row[key] as number) : undefined;

/** One row per download, under the store id of its key. */
export const DownloadRecordSchema: RecordSchema<DownloadRecord> = {
  name: 'Downloads',
  sortProperties: ['createdAt'],
  sinceVersion: DOWNLOADS_VERSION,

  // A new record field has to be added both here and in `fromRow`, or it is lost when the record
  // is stored.
  toRow(record: DownloadRecord): StoredRow {
    return {
      key: record.key,
      id: record.id,
      entryId: record.entryId,
      type: record.type,
      title: record.title,
      image: record.image ?? null,
      season: record.season ?? null,
      episode: record.episode ?? null,
      releaseYear: record.releaseYear ?? null,
      duration: record.duration ?? null,
      quality: record.quality,
      resolution: record.resolution ?? null,
      bandwidth: record.bandwidth ?? null,
      serverName: record.serverName,
      state: record.state,
      failureReason: record.failureReason ?? null,
      segmentsTotal: record.segmentsTotal,
      segmentsDone: record.segmentsDone,
      bytesDone: record.bytesDone,
      estimatedBytes: record.estimatedBytes,
      subtitleFile: record.subtitleFile ?? null,
      subtitleLanguage: record.subtitleLanguage ?? null,
      createdAt: record.createdAt,
      updatedAt: record.updatedAt,
    };
  },

  // A damaged row gives a usable record and no error: a `segmentsTotal` stored as the text '220'
  // reads as 0, which `isCompleteCopy` never accepts as complete.
  fromRow(row: StoredRow): DownloadRecord {
    // The cast checks nothing; the `includes` test below decides whether the value is a known
    // state.
    const state = text(row, 'state') as DownloadState | undefined;
    return {
      key: text(row, 'key') ?? '',
      id: text(row, 'id') ?? '',
      entryId: text(row, 'entryId') ?? '',
      type: text(row, 'type') === 'tv' ? 'tv' : 'movie',
      title: text(row, 'title') ?? '',
      image: text(row, 'image'),
      season: number(row, 'season'),
      episode: number(row, 'episode'),
      releaseYear: number(row, 'releaseYear'),
      duration: text(row, 'duration'),
      quality: text(row, 'quality') ?? '',
      resolution: text(row, 'resolution'),
      bandwidth: number(row, 'bandwidth'),
      serverName: text(row, 'serverName') ?? '',
      // A state this version does not know reads as failed: the user can retry or delete it.
      state: state && states.includes(state) ? state : 'failed',
      failureReason: text(row, 'failureReason'),
      segmentsTotal: number(row, 'segmentsTotal') ?? 0,
      segmentsDone: number(row, 'segmentsDone') ?? 0,
      bytesDone: number(row, 'bytesDone') ?? 0,
      estimatedBytes: number(row, 'estimatedBytes') ?? 0,
      subtitleFile: text(row, 'subtitleFile'),
      subtitleLanguage: text(row, 'subtitleLanguage'),
      createdAt: number(row, 'createdAt') ?? 0,
      updatedAt: number(row, 'updatedAt') ?? 0,
    };
  },
};

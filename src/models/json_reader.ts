/**
 * The field readers every record's `fromJson` is written with.
 *
 * One rule for all of them: a missing key and a JSON null both give `undefined`; any other value
 * must be of the field's JSON type, or the reader throws a `TypeError` naming the key, which fails
 * the whole record (and with it the whole answer the record came in).
 */

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** True for a JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`JSON key "${key}": expected ${expected}, got ${kindOf(value)}`);
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

/** A JSON string. */
export function readText(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw wrongType(key, 'a string', value);
}

/** A JSON string that must be there (missing or null fails too). */
export function requireText(json: JsonObject, key: string): string {
  const value = readText(json, key);
  if (value === undefined) throw wrongType(key, 'a string', json[key] ?? null);
  return value;
}

/** Any JSON number, kept exactly as it came (7 stays 7, 7.5 stays 7.5). */
export function readNumber(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw wrongType(key, 'a number', value);
}

/** Any JSON number, cut to its integer part toward zero (2.9 gives 2, -2.9 gives -2). */
export function readInt(json: JsonObject, key: string): number | undefined {
  const value = readNumber(json, key);
  // `|| 0` folds the -0 that truncating a small negative fraction leaves.
  return value === undefined ? undefined : Math.trunc(value) || 0;
}

/** A JSON boolean. */
export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw wrongType(key, 'a boolean', value);
}

function readArray(json: JsonObject, key: string): unknown[] | undefined {
  const value = present(json, key);
  if (value === undefined || Array.isArray(value)) return value;
  throw wrongType(key, 'an array', value);
}

/** A JSON array of strings, as a new list in the same order. */
export function readTextList(json: JsonObject, key: string): string[] | undefined {
  const items = readArray(json, key);
  if (items === undefined) return undefined;
  return items.map((item, index) => {
    if (typeof item === 'string') return item;
    throw wrongType(`${key}[${index}]`, 'a string', item);
  });
}

/** A JSON array of objects, each read with `fromJson`, in order. */
export function readRecordList<T>(
  json: JsonObject,
  key: string,
  fromJson: (item: JsonObject) => T,
): T[] | undefined {
  const items = readArray(json, key);
  if (items === undefined) return undefined;
  return items.map((item, index) => {
    if (isJsonObject(item)) return fromJson(item);
    throw wrongType(`${key}[${index}]`, 'an object', item);
  });
}

/**
 * `readRecordList` of the first `max` elements only: the elements past them are not read at all,
 * so an outsized answer costs no more than `max` records.
 */
export function readCappedRecordList<T>(
  json: JsonObject,
  key: string,
  fromJson: (item: JsonObject) => T,
  max: number,
): T[] | undefined {
  const items = readArray(json, key);
  if (items === undefined) return undefined;
  return items.slice(0, max).map((item, index) => {
    if (isJsonObject(item)) return fromJson(item);
    throw wrongType(`${key}[${index}]`, 'an object', item);
  });
}

/** A nested JSON object, read with `fromJson`. */
export function readRecord<T>(
  json: JsonObject,
  key: string,
  fromJson: (item: JsonObject) => T,
): T | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (isJsonObject(value)) return fromJson(value);
  throw wrongType(key, 'an object', value);
}

/**
 * Base of every record: `toJson` is the record's one writer; `toJSON` lets `JSON.stringify` (and
 * so axios) encode records nested in another record's `toJson` output.
 */
export abstract class JsonRecord {
  abstract toJson(): JsonObject;

  toJSON(): JsonObject {
    return this.toJson();
  }
}

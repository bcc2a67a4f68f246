import { DateTime } from 'luxon';

/** A decoded JSON object: text keys, values not yet checked. */
export type JsonObject = { readonly [key: string]: unknown };

/** Turns one JSON object into one record; the shape every `fromJson` has. */
export type JsonReader<T> = (json: JsonObject) => T;

/** True for a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" should be ${expected}, got ${describe(value)}`);
}

function missing(key: string, expected: string): TypeError {
  return new TypeError(`"${key}" is required (${expected})`);
}

/**
 * Checks that a reply body is a JSON object. An empty or null body where an object is expected is
 * a format error, not a network one, so it throws a TypeError.
 */
export function asJsonObject(value: unknown, what = 'reply'): JsonObject {
  if (!isJsonObject(value))
    throw new TypeError(`The ${what} should be a JSON object, got ${describe(value)}`);
  return value;
}

/** A value that is absent or null counts as missing everywhere. */
function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

// Text

export function readString(json: JsonObject, key: string): string {
  const value = present(json, key);
  if (value === undefined) throw missing(key, 'text');
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function readOptionalString(json: JsonObject, key: string): string | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function readStringOr(json: JsonObject, key: string, fallback: string): string {
  return readOptionalString(json, key) ?? fallback;
}

// Numbers. Integers are truncated toward zero (12.9 → 12, -3.5 → -3); NaN and infinities are not
// JSON, so a decoded number is always finite.

function toNumber(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return value;
}

export function readNumber(json: JsonObject, key: string): number {
  const value = present(json, key);
  if (value === undefined) throw missing(key, 'a number');
  return toNumber(key, value);
}

export function readOptionalNumber(json: JsonObject, key: string): number | null {
  const value = present(json, key);
  return value === undefined ? null : toNumber(key, value);
}

export function readInt(json: JsonObject, key: string): number {
  // `| 0` would wrap large values; Math.trunc keeps them. `+ 0` turns -0 into 0.
  return Math.trunc(readNumber(json, key)) + 0;
}

export function readOptionalInt(json: JsonObject, key: string): number | null {
  const value = readOptionalNumber(json, key);
  return value === null ? null : Math.trunc(value) + 0;
}

/** Absent or null gives `fallback`. */
export function readIntOr(json: JsonObject, key: string, fallback: number): number {
  return readOptionalInt(json, key) ?? fallback;
}

/**
 * A count (likes, members, confirmed presences): absent or null is 0, and a negative number from
 * the server is read as 0, since no screen can show fewer than none.
 */
export function readCount(json: JsonObject, key: string): number {
  return Math.max(0, readIntOr(json, key, 0));
}

// Flags

export function readOptionalBool(json: JsonObject, key: string): boolean | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'boolean') throw wrongType(key, 'a flag', value);
  return value;
}

export function readBoolOr(json: JsonObject, key: string, fallback: boolean): boolean {
  return readOptionalBool(json, key) ?? fallback;
}

// Instants

/**
 * Parses ISO 8601 text, keeping the zone written in the text (a "Z" stays UTC, "-03:00" stays
 * -03:00; text without an offset is local time). Throws a TypeError for anything else.
 */
export function parseDateTime(text: string, what = 'date-time'): DateTime {
  const parsed = DateTime.fromISO(text, { setZone: true });
  if (!parsed.isValid) {
    throw new TypeError(`The ${what} "${text}" is not an ISO 8601 date-time`);
  }
  return parsed;
}

export function readDateTime(json: JsonObject, key: string): DateTime {
  return parseDateTime(readString(json, key), `"${key}"`);
}

export function readOptionalDateTime(json: JsonObject, key: string): DateTime | null {
  const text = readOptionalString(json, key);
  return text === null ? null : parseDateTime(text, `"${key}"`);
}

/** Writes an instant for a request body: UTC with a trailing "Z". */
export function writeDateTime(value: DateTime): string {
  const text = value.toUTC().toISO();
  if (text === null) throw new TypeError('Cannot write an invalid date-time');
  return text;
}

// Nested objects and lists

export function readObject<T>(json: JsonObject, key: string, reader: JsonReader<T>): T {
  const value = present(json, key);
  if (value === undefined) throw missing(key, 'an object');
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return reader(value);
}

export function readOptionalObject<T>(
  json: JsonObject,
  key: string,
  reader: JsonReader<T>,
): T | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return reader(value);
}

/** A raw JSON object kept as it came (such as an error's "details"). */
export function readOptionalJsonObject(json: JsonObject, key: string): JsonObject | null {
  return readOptionalObject(json, key, (value) => value);
}

function readElements<T>(key: string, list: unknown[], reader: JsonReader<T>): T[] {
  return list.map((element, index) => {
    if (!isJsonObject(element)) throw wrongType(`${key}[${index}]`, 'an object', element);
    return reader(element);
  });
}

/** A list of objects under `key`; absent or null gives an empty list. */
export function readList<T>(json: JsonObject, key: string, reader: JsonReader<T>): T[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return readElements(key, value, reader);
}

/** A list of texts under `key`; absent or null gives an empty list. */
export function readStringList(json: JsonObject, key: string): string[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value.map((element, index) => {
    if (typeof element !== 'string') throw wrongType(`${key}[${index}]`, 'text', element);
    return element;
  });
}

/**
 * A reply that is a bare JSON array of objects (timelines, follow lists). An empty or null body
 * gives an empty list; anything else that is not an array is a format error.
 */
export function readArrayBody<T>(body: unknown, reader: JsonReader<T>): T[] {
  if (body === null || body === undefined || body === '') return [];
  if (!Array.isArray(body))
    throw new TypeError(`The reply should be a JSON array, got ${describe(body)}`);
  return readElements('reply', body, reader);
}

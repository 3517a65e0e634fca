// Strict readers for the fields of a record read from JSON (`fromJson`). A missing key or a
// JSON null gives an absent value; a value of another type makes the whole record unreadable,
// so a half-understood reply never passes for a valid one. Every record of the app reads its
// fields through these.

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export type JsonMap = Record<string, unknown>;

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'string' ? `the text ${JSON.stringify(v)}` : typeof v;
}

function fail(record: string, key: string | null, expected: string, got: unknown): never {
  throw new JsonReadError(`${record}${key === null ? '' : `.${key}`}: expected ${expected}, got ${describe(got)}`);
}

export function isJsonMap(json: unknown): json is JsonMap {
  return json !== null && typeof json === 'object' && !Array.isArray(json);
}

/** The record's JSON object; anything else is a read error. */
export function asJsonMap(json: unknown, record: string): JsonMap {
  if (!isJsonMap(json)) fail(record, null, 'a JSON object', json);
  return json;
}

/** A JSON list (for example an envelope's "data"), each element read by `item`; anything but a list is an error. */
export function asJsonList<T>(json: unknown, record: string, item: (json: unknown) => T): T[] {
  if (!Array.isArray(json)) fail(record, null, 'a list', json);
  return json.map(item);
}

export function readString(map: JsonMap, key: string, record: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(record, key, 'a string', v);
  return v;
}

export function readInt(map: JsonMap, key: string, record: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(record, key, 'an integer', v);
  return v;
}

/** An integer or a fraction. */
export function readNumber(map: JsonMap, key: string, record: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(record, key, 'a number', v);
  return v;
}

export function readBool(map: JsonMap, key: string, record: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') fail(record, key, 'a boolean', v);
  return v;
}

/**
 * A member that the wire carries as a number or a text (ids): its text form. Lists, objects
 * and booleans are errors.
 */
export function readText(map: JsonMap, key: string, record: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  fail(record, key, 'a number or a text', v);
}

/** A nested record, read by `item`. */
export function readMap<T>(map: JsonMap, key: string, record: string, item: (json: unknown) => T): T | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonMap(v)) fail(record, key, 'a JSON object', v);
  return item(v);
}

/** A list read element by element; missing or null gives undefined, another type is an error. */
export function readList<T>(map: JsonMap, key: string, record: string, item: (json: unknown) => T): T[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(record, key, 'a list', v);
  return v.map(item);
}

/** Like `readInt`, but a missing or null value is an error too. */
export function requireInt(map: JsonMap, key: string, record: string): number {
  const v = readInt(map, key, record);
  if (v === undefined) throw new JsonReadError(`${record}.${key}: required`);
  return v;
}

export function requireString(map: JsonMap, key: string, record: string): string {
  const v = readString(map, key, record);
  if (v === undefined) throw new JsonReadError(`${record}.${key}: required`);
  return v;
}

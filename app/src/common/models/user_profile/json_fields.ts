// Typed readers for record fields. A missing key or a JSON null gives an absent
// value; a value of another type makes the whole record unreadable, so a
// half-understood reply never masquerades as a valid one.

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export type JsonMap = Record<string, unknown>;

export function asJsonMap(json: unknown, record: string): JsonMap {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new JsonReadError(`${record}: expected a JSON object, got ${describe(json)}`);
  }
  return json as JsonMap;
}

export function readString(map: JsonMap, key: string, record: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonReadError(`${record}.${key}: expected a string, got ${describe(v)}`);
  return v;
}

export function readInt(map: JsonMap, key: string, record: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new JsonReadError(`${record}.${key}: expected an integer, got ${describe(v)}`);
  }
  return v;
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  return typeof v === 'string' ? `the text ${JSON.stringify(v)}` : typeof v;
}

/** An integer or a fraction, as a number; absent or null gives undefined. */
export function readNumber(map: JsonMap, key: string, record: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(`${record}.${key}: expected a number, got ${describe(v)}`);
  return v;
}

/** Any JSON value held as its text form (7 → "7"); absent or null gives undefined. */
export function readTextOfAny(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A list of records: undefined when absent or null; one unreadable element makes the list unreadable. */
export function readList<T>(map: JsonMap, key: string, record: string, read: (json: unknown) => T): T[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonReadError(`${record}.${key}: expected a list, got ${describe(v)}`);
  return v.map((el) => read(el));
}

/** A whole reply's list ("data" being a list of records). */
export function asJsonList<T>(json: unknown, record: string, read: (json: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new JsonReadError(`${record}: expected a list, got ${describe(json)}`);
  return json.map((el) => read(el));
}

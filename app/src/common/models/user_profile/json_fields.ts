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

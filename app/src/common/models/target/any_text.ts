import type { JsonMap } from '@/common/models/json_readers';

/**
 * A member carried as received and held as its text form, whatever its JSON type (7 → "7",
 * an object as its JSON text); absent or null gives undefined. The target records hold ids,
 * kinds and "clock_frequency" this way.
 */
export function readTextOfAny(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

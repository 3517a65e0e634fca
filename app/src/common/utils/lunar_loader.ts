import { useEffect } from 'react';
import { Rx, useRx } from '@/platform/rx';
import type * as LunarDaysModule from './lunar_days';

export type LunarDays = typeof LunarDaysModule;

// The conversion and its tables are a chunk of their own, fetched when a calendar first draws
// and applied in a later frame: the grid shows its numbers without waiting for them.
const lunarDays = new Rx<LunarDays | null>(null);
let pending: Promise<LunarDays> | null = null;

export function loadLunarDays(): Promise<LunarDays> {
  pending ??= import('./lunar_days').then(
    (mod) => (lunarDays.value = mod),
    (e: unknown) => {
      pending = null; // a refused fetch is tried again by the next calendar drawn
      throw e;
    },
  );
  return pending;
}

/** The lunisolar day names once they are loaded (null before); starts loading them when `wanted`. */
export function useLunarDays(wanted = true): LunarDays | null {
  const mod = useRx(lunarDays);
  useEffect(() => {
    if (mod || !wanted) return;
    loadLunarDays().catch((e: unknown) => console.warn('lunisolar day names not loaded', e));
  }, [mod, wanted]);
  return mod;
}

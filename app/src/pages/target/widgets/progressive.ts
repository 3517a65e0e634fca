import { useEffect, useState } from 'react';

/**
 * How many rows of a long list to draw now: the first screenful at once, the rest a frame
 * later in steps, so a list of hundreds shows its top without waiting for its bottom. The
 * count only grows, so a reload never shortens what is already drawn.
 */
export function useProgressiveLimit(total: number, first = 40, step = 1000): number {
  const [limit, setLimit] = useState(first);
  useEffect(() => {
    if (limit >= total) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the paint of what is there: rAF runs before it, the timeout after it.
    const raf = requestAnimationFrame(() => {
      timer = setTimeout(() => setLimit((l) => l + step), 0);
    });
    return () => {
      cancelAnimationFrame(raf);
      clearTimeout(timer);
    };
  }, [limit, total, step]);
  return limit;
}

/** The leading items whose rows fit in `limit` (always at least one). */
export function takeRows<T>(items: readonly T[], rowsOf: (item: T) => number, limit: number): T[] {
  let rows = 0;
  let n = 0;
  while (n < items.length && (n === 0 || rows + rowsOf(items[n]) <= limit)) {
    rows += rowsOf(items[n]);
    n += 1;
  }
  return n === items.length ? (items as T[]) : items.slice(0, n);
}

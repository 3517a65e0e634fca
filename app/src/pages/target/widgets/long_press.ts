import { useMemo, useRef } from 'react';

const HOLD_MS = 500;
const SLOP_PX = 10;

/**
 * Tap and long-press for every row of a list, handled once on the list (rows are drawn by
 * the hundred): a row is an element with `data-target-id`. A hold of half a second is a long
 * press and no tap follows it.
 */
export function useRowGestures(onTap: (id: number) => void, onLongPress: (id: number) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };
  return useMemo(() => {
    const rowId = (e: React.SyntheticEvent): number | undefined => {
      const row = (e.target as Element).closest?.('[data-target-id]');
      return row ? Number(row.getAttribute('data-target-id')) : undefined;
    };
    const cancel = () => {
      clearTimeout(timer.current);
      timer.current = undefined;
    };
    return {
      onPointerDown: (e: React.PointerEvent) => {
        const id = rowId(e);
        fired.current = false;
        cancel();
        if (id === undefined) return;
        origin.current = { x: e.clientX, y: e.clientY };
        timer.current = setTimeout(() => {
          fired.current = true;
          latest.current.onLongPress(id);
        }, HOLD_MS);
      },
      onPointerMove: (e: React.PointerEvent) => {
        const o = origin.current;
        if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > SLOP_PX) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onContextMenu: (e: React.MouseEvent) => {
        if (rowId(e) !== undefined) e.preventDefault();
      },
      onClick: (e: React.MouseEvent) => {
        const id = rowId(e);
        if (id === undefined) return;
        if (fired.current) {
          fired.current = false;
          return;
        }
        latest.current.onTap(id);
      },
      onKeyDown: (e: React.KeyboardEvent) => {
        const id = rowId(e);
        if (id !== undefined && (e.key === 'Enter' || e.key === ' ')) latest.current.onTap(id);
      },
    };
  }, []);
}

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { RefreshDefaults, RefreshTexts } from '@/common/style/refresh_defaults';
import { ActivitySpinner } from '@/common/components/spinner_widget';

type Phase = 'idle' | 'armed' | 'refreshing' | 'done';

/**
 * A scrolling body that refreshes when pulled down from its top. `onRefresh` gets a
 * callback that ends the indicator (the controller's refresh controller calls it).
 * Plain pointer events rather than ion-content: the calendar's first frame does not
 * wait for Ionic's lazily loaded elements.
 */
export function PullRefresh(props: { onRefresh: (done: () => void) => void; children: ReactNode; className?: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<{ y: number; id: number } | null>(null);
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const header = RefreshDefaults.headerHeight;

  const finish = () => {
    setPhase('done');
    setTimeout(() => {
      setPhase('idle');
      setPull(0);
    }, RefreshDefaults.doneMs);
  };

  // Latest state for the native listeners, which are attached once.
  const live = useRef({ phase, pull, onRefresh: props.onRefresh });
  live.current = { phase, pull, onRefresh: props.onRefresh };

  const begin = (y: number, id: number) => {
    if (live.current.phase !== 'idle' || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = { y, id };
  };
  /** Answers whether the move is taken by the pull (so the page must not scroll). */
  const move = (y: number, id: number): boolean => {
    const s = start.current;
    if (!s || s.id !== id) return false;
    const dy = y - s.y;
    if (dy <= 0) {
      setPull(0);
      return false;
    }
    // Resistance: the header follows at half speed, up to the largest over-scroll.
    const p = Math.min(RefreshDefaults.maxOverScroll, dy / 2);
    setPull(p);
    setPhase(p >= header ? 'armed' : 'idle');
    return true;
  };
  const end = () => {
    if (!start.current) return;
    start.current = null;
    if (live.current.phase !== 'armed') {
      setPull(0);
      setPhase('idle');
      return;
    }
    setPhase('refreshing');
    setPull(header);
    live.current.onRefresh(finish);
  };
  const handlers = useRef({ begin, move, end });
  handlers.current = { begin, move, end };

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => handlers.current.begin(e.touches[0].clientY, 0);
    const onMove = (e: TouchEvent) => {
      if (handlers.current.move(e.touches[0].clientY, 0) && e.cancelable) e.preventDefault();
    };
    const onEnd = () => handlers.current.end();
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div
      ref={scroller}
      className={`chp-pull ${props.className ?? ''}`}
      // A mouse drags the same way (desktop browsers); touches come through the listeners above.
      onPointerDown={(e) => e.pointerType === 'mouse' && begin(e.clientY, e.pointerId)}
      onPointerMove={(e) => e.pointerType === 'mouse' && move(e.clientY, e.pointerId)}
      onPointerUp={(e) => e.pointerType === 'mouse' && end()}
    >
      <div className="chp-pull__header" style={{ height: pull }} aria-live="polite">
        {pull > 0 || phase !== 'idle' ? (
          <span className="chp-pull__text">
            {phase === 'refreshing' ? <ActivitySpinner radius={8} /> : null}
            {phase === 'armed' ? RefreshTexts.armed : phase === 'refreshing' ? RefreshTexts.refreshing : phase === 'done' ? RefreshTexts.done : RefreshTexts.idle}
          </span>
        ) : null}
      </div>
      {props.children}
    </div>
  );
}

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { KeptAnswers } from '@/common/services/kept_answers';
import { RefreshDefaults, RefreshTexts } from '@/common/style/refresh_defaults';
import { ActivitySpinner } from './spinner_widget';
import './kit.css';

type Phase = 'idle' | 'armed' | 'refreshing' | 'done' | 'failed';

const PHASE_TEXT: Record<Phase, string> = {
  idle: RefreshTexts.idle,
  armed: RefreshTexts.armed,
  refreshing: RefreshTexts.refreshing,
  done: RefreshTexts.done,
  failed: RefreshTexts.failed,
};

export interface PullRefreshWidgetProps {
  /** Runs on a pull released far enough; an answer of false, a rejection or a read answered from the device ends it as failed. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
  testId?: string;
}

/**
 * The app's one pull-to-refresh list: a scrolling body that refreshes when pulled down from its
 * top, with the header texts every list shares. Plain touch and pointer events rather than
 * Ionic's refresher, so the first frame of a screen does not wait for lazily loaded elements;
 * the list footer finds this scroller by its `data-kit-pull` attribute.
 */
export function PullRefreshWidget(props: PullRefreshWidgetProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<{ y: number; id: number } | null>(null);
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const header = RefreshDefaults.headerHeight;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(settle.current);
    };
  }, []);

  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const finish = (ok: boolean) => {
    if (!mounted.current) return;
    setPhase(ok ? 'done' : 'failed');
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      if (!mounted.current) return;
      setPhase('idle');
      setPull(0);
    }, RefreshDefaults.doneMs);
  };

  // Latest state for the native listeners, which are attached once.
  const live = useRef({ phase, onRefresh: props.onRefresh });
  live.current = { phase, onRefresh: props.onRefresh };

  // A new pull may start while the last one still says how it ended.
  const begin = (y: number, id: number) => {
    const p = live.current.phase;
    if (p === 'refreshing' || p === 'armed' || (scroller.current?.scrollTop ?? 0) > 0) return;
    clearTimeout(settle.current);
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
    // Read from the device's last answers, the list is what it was: the pull did not reach the service.
    const served = KeptAnswers.served;
    live.current.onRefresh().then(
      (r) => finish(r !== false && KeptAnswers.served === served),
      () => finish(false),
    );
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
      data-kit-pull={phase}
      data-testid={props.testId}
      className={`kit-pull ${props.className ?? ''}`}
      // A mouse drags the same way (desktop browsers); touches come through the listeners above.
      onPointerDown={(e) => e.pointerType === 'mouse' && begin(e.clientY, e.pointerId)}
      onPointerMove={(e) => e.pointerType === 'mouse' && move(e.clientY, e.pointerId)}
      onPointerUp={(e) => e.pointerType === 'mouse' && end()}
    >
      <div className="kit-pull__header" style={{ height: pull }} aria-live="polite">
        {pull > 0 || phase !== 'idle' ? (
          <span className="kit-pull__text">
            {phase === 'refreshing' ? <ActivitySpinner radius={8} /> : null}
            {PHASE_TEXT[phase]}
          </span>
        ) : null}
      </div>
      {props.children}
    </div>
  );
}

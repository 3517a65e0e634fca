import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import './target_home_widgets.css';

/** The state of a swipeable pager: the page shown, moves by code, and a listener for page changes. */
export class PagerController {
  index: number;
  readonly length: number;
  private _el: HTMLElement | null = null;
  private readonly _listeners = new Set<(index: number) => void>();

  constructor(length: number, initial = 0) {
    this.length = length;
    this.index = initial;
  }

  /** @internal the scrolling element of the pager. */
  attach(el: HTMLElement | null): void {
    this._el = el;
    if (el) el.scrollLeft = this.index * el.clientWidth;
  }

  animateToPage(index: number): void {
    const el = this._el;
    this._set(index);
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  }

  /** @internal the pager settled on a page after a swipe. */
  settled(index: number): void {
    this._set(index);
  }

  private _set(index: number): void {
    const i = Math.max(0, Math.min(this.length - 1, index));
    if (i === this.index) return;
    this.index = i;
    for (const fn of [...this._listeners]) fn(i);
  }

  addListener(fn: (index: number) => void): () => void {
    this._listeners.add(fn);
    return () => {
      this._listeners.delete(fn);
    };
  }

  dispose(): void {
    this._listeners.clear();
    this._el = null;
  }
}

/** Pages side by side; a swipe snaps to one (CSS scroll-snap). Every page stays mounted. */
export function SwipePager(props: { controller: PagerController; children: ReactNode[]; label?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const { controller } = props;
  // The page shown, redrawn whenever the controller moves (a tap on a tab, a swipe).
  const subscribe = useCallback((fn: () => void) => controller.addListener(fn), [controller]);
  const shown = useSyncExternalStore(subscribe, () => controller.index);
  useEffect(() => {
    const el = ref.current;
    controller.attach(el);
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The page is taken once scrolling has come to rest, so a swipe in progress does not flip tabs.
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (el.clientWidth > 0) controller.settled(Math.round(el.scrollLeft / el.clientWidth));
      }, 80);
    };
    const onResize = () => {
      el.scrollLeft = controller.index * el.clientWidth;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onResize);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
      controller.attach(null);
    };
  }, [controller]);
  return (
    <div ref={ref} className="tgt-pager" role={props.label ? 'region' : undefined} aria-label={props.label}>
      {props.children.map((child, i) => (
        <div key={i} className="tgt-pager__page" aria-hidden={i !== shown || undefined}>
          {child}
        </div>
      ))}
    </div>
  );
}

/*
 * Draws the overlay state above the pages and redraws when `Overlay` or the navigation stack
 * reports a change. It keeps no state of its own: a tap calls the entry's `close` or the offer's
 * `onTap`, which replaces the shared state and so leads to the next render.
 */
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Overlay, type DialogEntry } from './overlay';
import { Nav } from './navigation';
import { LoadingAnimation } from '@/common/widgets/loading_animation';
// The palette's variables that the hosts' styles read.
import '@/common/components/kit.css';
import './overlay_host.css';

/**
 * React compares snapshots by identity, so a change shows only because `Overlay` replaces the
 * state object; mutating it in place would draw nothing. The methods are passed unbound, so they
 * must not rely on `this`.
 */
function useOverlayState() {
  return useSyncExternalStore(Overlay.subscribe, Overlay.getState, Overlay.getState);
}

/**
 * A covered layer is hidden and inert but stays mounted, so what its content holds in React state
 * survives until the route above closes.
 */
function DialogLayer({ entry, index, covered }: { entry: DialogEntry; index: number; covered: boolean }): ReactNode {
  const onBarrier = () => {
    if (entry.barrierDismissible) entry.close();
  };
  // Later dialogs sit higher: the third one, index 2, gets 12.
  const layer: CSSProperties = { zIndex: 10 + index, visibility: covered ? 'hidden' : undefined };
  return (
    <div
      inert={covered}
      className={`shj-overlay-layer shj-overlay-${entry.kind}${entry.passThrough ? ' shj-pass-through' : ''}`}
      style={layer}
      data-overlay-kind={entry.kind}
    >
      <div
        className="shj-overlay-barrier"
        style={{ background: entry.barrierColor }}
        onClick={entry.passThrough ? undefined : onBarrier}
        data-testid="overlay-barrier"
      />
      <div
        className="shj-overlay-body"
        role={entry.kind === 'banner' ? 'status' : 'dialog'}
        aria-modal={entry.kind === 'banner' ? undefined : !entry.passThrough}
        aria-label={entry.label}
      >
        {entry.render(entry.close)}
      </div>
    </div>
  );
}

/** Mounted once by the shell, above every page. */
export function OverlayHost(): ReactNode {
  const state = useOverlayState();
  const stack = useSyncExternalStore(Nav.subscribe, Nav.stack, Nav.stack);
  // Undefined when the stack is empty. A dialog opened over route A is covered once B is on top;
  // one without a route key is never covered.
  const topKey = stack[stack.length - 1]?.key;
  return (
    <>
      {state.dialogs.map((d, i) => (
        // A dialog opened over a route that another route now covers waits, hidden, until that route closes.
        <DialogLayer key={d.id} entry={d} index={i} covered={d.routeKey !== undefined && d.routeKey !== topKey} />
      ))}
      {state.offer && (
        <div className="shj-offer-layer" aria-live="polite">
          <button key={state.offer.id} type="button" className="shj-snack shj-offer" data-testid="offer-bar" onClick={state.offer.onTap}>
            {state.offer.text}
          </button>
        </div>
      )}
      {state.loading !== null && (
        <div className="shj-loading-layer" data-testid="loading">
          <div className="shj-loading-box" role="progressbar" aria-label={state.loading}>
            <LoadingAnimation />
            <div className="shj-loading-text">{state.loading}</div>
          </div>
        </div>
      )}
      {state.snack && (
        <div className="shj-snack-layer" aria-live="polite">
          <div key={state.snack.id} className="shj-snack" data-testid="snack-bar">
            {state.snack.text}
          </div>
        </div>
      )}
      {state.toast && (
        <div className="shj-toast-layer" aria-live="polite">
          <div key={state.toast.id} className="shj-toast" data-testid="toast">
            {state.toast.text}
          </div>
        </div>
      )}
    </>
  );
}

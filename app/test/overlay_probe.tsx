// Browser-test helper: mounts the real overlay layer and records every toast the user sees,
// in the order shown, by watching the DOM (not the overlay's state).
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { OverlayHost } from '@/platform/overlay_host';
import { Overlay } from '@/platform/overlay';

export interface OverlayProbe {
  /** Texts of the toasts that have appeared so far, in order. */
  readonly toasts: string[];
  /** Resolves once no toast is showing or queued, then answers the recorded texts. */
  settledToasts(): Promise<string[]>;
  /** The loading indicator's text, or null when it is not shown. */
  loadingText(): string | null;
  unmount(): void;
}

// One toast on screen at a time; short so that queued ones drain quickly in tests.
const TOAST_MS = 30;

export function mountOverlay(): OverlayProbe {
  Overlay.reset();
  Overlay.setToastDuration(TOAST_MS);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root: Root = createRoot(host);
  flushSync(() => root.render(<OverlayHost />));

  const toasts: string[] = [];
  let current: Element | null = null;
  const look = () => {
    const el = host.querySelector('[data-testid="toast"]');
    if (el && el !== current) toasts.push(el.textContent ?? '');
    current = el;
  };
  const observer = new MutationObserver(look);
  observer.observe(host, { childList: true, subtree: true, characterData: true });

  return {
    toasts,
    async settledToasts() {
      // Two quiet checks in a row: a toast may be queued right after another ends. Toasts that
      // never settle are the test's time-out, not a bound of their own.
      let quiet = 0;
      while (quiet < 2) {
        await new Promise((r) => setTimeout(r, TOAST_MS * 2));
        look();
        quiet = host.querySelector('[data-testid="toast"]') ? 0 : quiet + 1;
      }
      return [...toasts];
    },
    loadingText() {
      const el = host.querySelector('[data-testid="loading"]');
      return el ? (el.textContent ?? '') : null;
    },
    unmount() {
      observer.disconnect();
      root.unmount();
      host.remove();
      Overlay.reset();
    },
  };
}

// Mounting for the platform's browser tests: the real route stack and overlay layer.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Nav, type RouteDef } from './navigation';
import { NavHost } from './nav_host';
import { Overlay } from './overlay';
import { OverlayHost } from './overlay_host';
import { Get } from './registry';
import { setFrameSize } from '@/common/style/screen_adapter';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let mounted: { root: Root; el: HTMLElement } | null = null;

/** Mounts `node` (or the route stack started at `start`) with the overlay layer above it. */
export async function mountShell(opts: { routes?: RouteDef[]; start?: string; node?: ReactNode } = {}): Promise<HTMLElement> {
  if (mounted) throw new Error('unmountShell first (afterEach)');
  setFrameSize(375, 812);
  const el = document.createElement('div');
  el.style.cssText = 'position:fixed;inset:0;';
  document.body.appendChild(el);
  const root = createRoot(el);
  if (opts.routes) Nav.setRoutes(opts.routes);
  await act(async () => {
    if (opts.start) Nav.start(opts.start);
    root.render(
      <>
        {opts.node ?? <NavHost />}
        <OverlayHost />
      </>,
    );
  });
  mounted = { root, el };
  return el;
}

export async function unmountShell(): Promise<void> {
  await act(async () => {
    Overlay.reset();
    Nav.reset();
  });
  Get.reset();
  if (!mounted) return;
  const { root, el } = mounted;
  mounted = null;
  await act(async () => root.unmount());
  el.remove();
}

/** Runs a change and lets React draw it. */
export async function run(fn: () => unknown): Promise<void> {
  await act(async () => {
    fn();
  });
}

/** Waits for two animation frames (a paint has happened). */
export async function nextPaint(): Promise<void> {
  await act(async () => {
    await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))));
  });
}

export function $(selector: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(selector);
}

export function $$(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)];
}

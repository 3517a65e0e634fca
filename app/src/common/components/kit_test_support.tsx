// Mounting for the kit's browser tests: the page content plus the real overlay host.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Overlay } from '../../platform/overlay';
import { OverlayHost } from '../../platform/overlay_host';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let mounted: { root: Root; el: HTMLElement } | null = null;

export async function mount(node: ReactNode): Promise<HTMLElement> {
  await unmount();
  const el = document.createElement('div');
  document.body.appendChild(el);
  const root = createRoot(el);
  await act(async () => {
    root.render(
      <>
        <div data-testid="page">{node}</div>
        <OverlayHost />
      </>,
    );
  });
  mounted = { root, el };
  return el;
}

export async function unmount(): Promise<void> {
  await act(async () => Overlay.reset());
  if (!mounted) return;
  const { root, el } = mounted;
  mounted = null;
  await act(async () => root.unmount());
  el.remove();
}

/** Runs a state change (opening a dialog, setting a controller value) and lets React draw it. */
export async function run(fn: () => unknown): Promise<void> {
  await act(async () => {
    fn();
  });
}

export function q<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T {
  const el = root.querySelector<T>(selector);
  if (!el) throw new Error(`no element ${selector}`);
  return el;
}

export function texts(selector: string, root: ParentNode = document): string[] {
  return [...root.querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent ?? '');
}

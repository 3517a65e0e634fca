// Mounting for the kit's browser tests: the page content plus the real overlay host.
import type { ReactNode } from 'react';
import { mountShell, unmountShell } from '@/platform/test_support';

export { run } from '@/platform/test_support';

/** Mounts `node` as the page, with the real overlay layer above it; replaces what was mounted. */
export async function mount(node: ReactNode): Promise<HTMLElement> {
  await unmountShell();
  return mountShell({ node: <div data-testid="page">{node}</div> });
}

export const unmount = unmountShell;

export function q<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T {
  const el = root.querySelector<T>(selector);
  if (!el) throw new Error(`no element ${selector}`);
  return el;
}

export function texts(selector: string, root: ParentNode = document): string[] {
  return [...root.querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent ?? '');
}

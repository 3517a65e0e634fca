/*
 * Checks in a browser that the page files and the route table agree, and that `resolvePage` yields
 * something that renders. The first part loads real modules; the second uses made-up ones, so it
 * does not depend on which screens exist.
 */
import type { RouteName } from '@/platform/navigation';
import { act, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { pageSources, resolvePage, type PageModules } from './route_pages';

// Same glob as the table: the files that exist now.
const modules = import.meta.glob<Record<string, unknown>>('../../pages/**/*_page.tsx');

describe('route pages', () => {
  // Table entries without a file are skipped, as they show a placeholder.
  it.each(pageSources.filter((s) => modules[`../../pages/${s.file}`]).map((s) => [s.name, s] as const))(
    '%s: its file exports the component the table names',
    async (_, src) => {
      const mod = await modules[`../../pages/${src.file}`]();
      expect(typeof (mod[src.exportName] ?? mod.default)).toBe('function');
    },
  );

  async function render(page: ReturnType<typeof resolvePage>): Promise<string> {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const Page = page as React.ComponentType;
    await act(async () => root.render(<Suspense fallback="…"><Page /></Suspense>));
    // Gives the lazy module's promise time to settle, so the text read next is the page's and not
    // the fallback.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    const text = host.textContent ?? '';
    await act(async () => root.unmount());
    host.remove();
    return text;
  }

  it('a route without a file shows a page titled with its name; a named or default export is taken', async () => {
    // Passing its own map also bypasses the eagerly bundled pages, which are used only with the
    // default map.
    const fake: PageModules = {
      '../../pages/a/a_page.tsx': async () => ({ APage: () => 'named page' }),
      '../../pages/b/b_page.tsx': async () => ({ default: () => 'default page' }),
    };
    const src = (file: string, exportName: string) => ({ name: '/x' as RouteName, file, exportName, title: '稍后开放' });
    // `toContain`, because the placeholder's app bar may add text around the title.
    expect(await render(resolvePage(src('missing/missing_page.tsx', 'MissingPage'), fake))).toContain('稍后开放');
    expect(await render(resolvePage(src('a/a_page.tsx', 'APage'), fake))).toBe('named page');
    expect(await render(resolvePage(src('b/b_page.tsx', 'BPage'), fake))).toBe('default page');
  });
});

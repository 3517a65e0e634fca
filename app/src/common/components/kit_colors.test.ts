import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { KitColors } from './kit_colors';

// CSS and TypeScript read one palette; a colour changed or added on one side only would split it.
describe('the palette in CSS', () => {
  const css = fs.readFileSync(new URL('./kit_palette.css', import.meta.url), 'utf8');
  const inCss = new Map([...css.matchAll(/--kit-([a-z-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]]));
  const kebab = (k: string) => k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  const same = (v: string) => v.replace(/\s+/g, '').toLowerCase();

  it.each(Object.keys(KitColors) as (keyof typeof KitColors)[])('--kit-… of KitColors.%s holds its value', (name) => {
    expect(same(inCss.get(kebab(name)) ?? 'missing')).toBe(same(KitColors[name]));
  });

  it('has no variable that KitColors lacks', () => {
    const names = new Set(Object.keys(KitColors).map(kebab));
    expect([...inCss.keys()].filter((k) => !names.has(k))).toEqual([]);
  });
});

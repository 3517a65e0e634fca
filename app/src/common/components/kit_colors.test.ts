/*
 * Keeps the stylesheet's palette and the TypeScript one equal, and checks that text stays
 * readable. The CSS is read as plain text and cut into two maps of variable name to value, light
 * and dark, which the tests share. The light map is compared with KitPalette in both directions,
 * while the dark one is held only to the same names. Both then go through the contrast
 * calculation.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { KitColors, KitPalette } from './kit_colors';

// CSS and TypeScript read one palette; a colour changed or added on one side only would split it.
describe('the palette in CSS', () => {
  const css = fs.readFileSync(new URL('./kit_palette.css', import.meta.url), 'utf8');
  // Takes the text up to the first closing brace. A selector that is not found leaves an empty
  // map, so the comparisons fail. Names with a digit would not match the pattern.
  const block = (selector: string) => {
    const body = css.slice(css.indexOf(`${selector} {`)).split('}')[0];
    return new Map([...body.matchAll(/--kit-([a-z-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]]));
  };
  const inCss = block(':root');
  const dark = block(":root[data-theme='dark']");
  // Must follow the same rule as the name conversion in kit_colors.ts: `lifeRecord` becomes
  // `life-record`.
  const kebab = (k: string) => k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  const same = (v: string) => v.replace(/\s+/g, '').toLowerCase();

  it.each(Object.keys(KitPalette) as (keyof typeof KitPalette)[])('--kit-… of KitPalette.%s holds its value, and KitColors.%s names it', (name) => {
    expect(same(inCss.get(kebab(name)) ?? 'missing')).toBe(same(KitPalette[name]));
    expect(KitColors[name]).toBe(`var(--kit-${kebab(name)})`);
  });

  it('has no variable that KitPalette lacks', () => {
    const names = new Set(Object.keys(KitPalette).map(kebab));
    expect([...inCss.keys()].filter((k) => !names.has(k))).toEqual([]);
  });

  it('names every colour again in the dark theme, and nothing else', () => {
    expect([...dark.keys()].sort()).toEqual([...inCss.keys()].sort());
  });

  // Text on the backgrounds it is drawn on, in both themes: WCAG AA (4.5:1) for every pair.
  const channels = (v: string, under: number[]): number[] => {
    const hex = /^#([0-9a-f]{6})$/i.exec(v.trim());
    if (hex) return [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16));
    const [r, g, b, a] = /rgba\(([^)]+)\)/.exec(v)![1].split(',').map(Number);
    // Blends a translucent colour over what lies under it: rgba(51,51,51,0.8) on white gives 0.8 *
    // 51 + 0.2 * 255 = 91.8, so 92 per channel.
    return [r, g, b].map((c, i) => Math.round(a * c + (1 - a) * under[i]));
  };
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const TEXTS = ['text', 'grey', 'primary-strong', 'red-strong', 'festival', 'focus', 'notice', 'foreground-muted', 'placeholder'];
  const BACKGROUNDS = ['white', 'surface', 'page-background', 'signed-fill', 'broken-fill'];
  it.each([
    ['light', inCss],
    ['dark', dark],
  ])('the %s theme keeps its texts readable on its backgrounds', (_, theme) => {
    const surface = channels(theme.get('surface')!, [0, 0, 0]);
    const weak: string[] = [];
    const pairs: [string, string][] = [...TEXTS.flatMap((t) => BACKGROUNDS.map((b) => [t, b] as [string, string])), ['on-primary', 'primary-strong'], ['white', 'primary-strong'], ['white', 'red-strong'], ['on-error', 'red-strong'], ['text', 'clock-in-strip'], ['text', 'persist-strip'], ['on-toast', 'toast'], ['on-media', 'media-background'], ['on-media', 'media-bar']];
    for (const [t, b] of pairs) {
      // The background is made opaque over the surface first, because a translucent text colour is
      // then blended over that result.
      const bg = channels(theme.get(b)!, surface);
      const fg = channels(theme.get(t)!, bg);
      const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
      const ratio = (hi + 0.05) / (lo + 0.05);
      // Weak pairs are collected rather than asserted one by one, so a failure lists them all with
      // their ratios.
      if (ratio < 4.5) weak.push(`${t} on ${b}: ${ratio.toFixed(2)}`);
    }
    expect(weak).toEqual([]);
  });
});

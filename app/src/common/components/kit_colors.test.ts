import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { KitColors } from './kit_colors';

// CSS and TypeScript read one palette; a colour changed on one side only would split it.
describe('the palette in CSS', () => {
  const css = fs.readFileSync(new URL('./kit.css', import.meta.url), 'utf8');
  const kebab = (k: string) => k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  const names: (keyof typeof KitColors)[] = ['primary', 'red', 'text', 'grey', 'lightGrey', 'pageBackground', 'divider', 'white', 'cursor', 'notice', 'logoTile'];

  it.each(names)('--kit-%s in kit.css equals KitColors.%s', (name) => {
    const m = new RegExp(`--kit-${kebab(name)}:\\s*([^;]+);`).exec(css);
    expect(m?.[1].trim().toLowerCase()).toBe(KitColors[name].toLowerCase());
  });
});

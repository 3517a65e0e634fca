// The one palette. The fixed values carry meaning across screens; the role colours
// (foreground, on-primary, …) are this app's light theme. CSS reads the same colours as
// variables (--kit-primary, --kit-text, … in common/style/theme.css): pages use one or the
// other, never a colour of their own.
export const KitColors = {
  primary: '#4CAF50',
  red: '#F92800',
  text: '#333333',
  grey: '#939498',
  lightGrey: '#C1C1C1',
  pageBackground: '#F2F1F6',
  divider: '#F2F2F2',
  white: '#FFFFFF',
  cursor: '#4ACE7F',
  /** The consent notice's body text. */
  notice: '#666666',
  /** The tile behind the logo on the consent screen. */
  logoTile: '#E8F5FF',
  cardShadow: 'rgba(170,170,170,0.10)',

  foreground: '#333333',
  mutedForeground: '#939498',
  onPrimary: '#FFFFFF',
  onSecondary: '#FFFFFF',
  onError: '#FFFFFF',
  onPrimaryContainer: '#002204',
  error: '#F92800',
} as const;

/** `#RRGGBB` at the given opacity, as rgba(). Other colour texts are returned unchanged. */
export function withAlpha(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) return color;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

/** Accepts a CSS colour or an ARGB number such as 0xFF4CAF50. */
export type KitColor = string | number;

export function cssColor(c: KitColor | undefined): string | undefined {
  if (c === undefined) return undefined;
  if (typeof c === 'string') return c;
  const a = ((c >>> 24) & 255) / 255;
  const r = (c >>> 16) & 255;
  const g = (c >>> 8) & 255;
  const b = c & 255;
  return `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}

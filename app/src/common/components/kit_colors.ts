// The one palette: the light theme's values of the CSS variables of kit_palette.css (--kit-primary
// for `primary`, --kit-life-record for `lifeRecord`, …; a test keeps the two equal, and the dark
// theme's block names the same variables). Pages use KitColors or var(--kit-…), never a colour of
// their own; names say what a colour is for.
export const KitPalette = {
  // Colours that carry a meaning on every screen.
  primary: '#4CAF50',
  red: '#F92800',
  /** Green and red where text must read: text, and fills under white text. */
  primaryStrong: '#2B7A2F',
  redStrong: '#C62828',
  text: '#333333',
  grey: '#6B6C70',
  lightGrey: '#C1C1C1',
  pageBackground: '#F2F1F6',
  divider: '#F2F2F2',
  white: '#FFFFFF',
  cursor: '#4ACE7F',
  /** The consent notice's body text. */
  notice: '#666666',
  /** The tile behind the logo on the consent screen. */
  logoTile: '#E8F5FF',

  // Roles of the light theme.
  foreground: '#333333',
  /** Muted text: the foreground at 80 %. */
  foregroundMuted: 'rgba(51,51,51,0.8)',
  mutedForeground: '#6B6C70',
  onPrimary: '#FFFFFF',
  onSecondary: '#FFFFFF',
  onError: '#FFFFFF',
  onPrimaryContainer: '#002204',
  error: '#F92800',
  /** The confirm text of the target home's delete question. */
  destructive: '#F44336',
  /** Cards, bars, rows and white pages. */
  surface: '#FFFFFF',
  pressed: '#F7F7F7',
  pressOverlay: 'rgba(0,0,0,0.04)',
  primaryHighlight: 'rgba(76,175,80,0.1)',
  primaryShade: '#439A46',
  primaryTint: '#5EB762',
  labelDivider: '#E0E0E0',
  placeholder: '#6B6C70',
  cardShadow: 'rgba(170,170,170,0.1)',
  buttonShadow: 'rgba(0,0,0,0.22)',
  knobShadow: 'rgba(0,0,0,0.2)',
  toast: 'rgba(0,0,0,0.667)',
  onToast: '#FFFFFF',
  barrier: 'rgba(0,0,0,0.46)',
  bannerBarrier: 'rgba(0,0,0,0.5)',
  mediaBackground: '#000000',
  mediaBar: 'rgba(0,0,0,0.667)',
  /** Text and icons over a photo's black, which stays black in both themes. */
  onMedia: '#FFFFFF',
  backdrop: '#E8E8EC',
  /** A change that waits for review. */
  pending: '#FE6700',
  pendingBand: 'rgba(254,103,0,0.9)',
  /** Diary and photo marks, the life records of the statistics. */
  lifeRecord: '#586E8E',
  signedFill: 'rgba(74,206,127,0.1)',
  brokenFill: 'rgba(249,40,0,0.1)',
  brokenBorder: '#F09391',
  focus: '#1565C0',
  clockInStrip: '#98D084',
  persistStrip: '#F09391',
  festival: '#A34A08',
  presetSmoking: '#FED8D5',
  presetPersist: '#CCF0DA',
  presetLoseWeight: '#EBDBFE',
} as const;

export type KitColorName = keyof typeof KitPalette;

const variableOf = (name: string) => `var(--kit-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)})`;

/**
 * The palette as the CSS variables of the theme in force: `KitColors.primary` is
 * "var(--kit-primary)", so an inline colour follows a change of theme as a stylesheet's does.
 */
export const KitColors = Object.fromEntries(Object.keys(KitPalette).map((k) => [k, variableOf(k)])) as { readonly [K in KitColorName]: string };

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

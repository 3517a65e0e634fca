// Colours that carry the same meaning on every screen.
export const Colors = {
  primary: '#4CAF50',
  red: '#F92800',
  text: '#333333',
  secondaryText: '#939498',
  pageBackground: '#F2F1F6',
  white: '#FFFFFF',
  /** 0xAA000000: toasts and the loading box. */
  overlayBox: 'rgba(0,0,0,0.667)',
} as const;

/** 0xAARRGGBB → a CSS colour. */
export function argb(v: number): string {
  const a = ((v >>> 24) & 0xff) / 255;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return a === 1 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}

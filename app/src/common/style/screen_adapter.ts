// Sizes in the code are logical pixels of a 375 × 812 design canvas. They are
// scaled to the app frame: widths and fonts by the frame width, `h` by the
// frame height. Font sizes are also multiplied by the system text size (`ts`, `tsu`).
// In CSS the same unit is `var(--shj-u)` (one design pixel of width).

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** A desktop browser shows the app in a phone-sized frame of at most this width. */
export const MAX_FRAME_WIDTH = 480;

/** Android ignores a portrait lock from this smallest width on (in the web view 1 CSS px = 1 dp). */
export const LARGE_SCREEN_MIN_DP = 600;

/** The widest frame for a window of this size (CSS px). */
export type FrameLimit = (width: number, height: number) => number;

/**
 * On a device: a phone fills its screen; a screen of 600 dp and more (a tablet, a foldable
 * opened, a desktop window, in either orientation) gets a centred frame of phone proportions
 * instead of a UI scaled to its width.
 */
export const deviceFrameLimit: FrameLimit = (width, height) =>
  Math.min(width, height) < LARGE_SCREEN_MIN_DP ? width : Math.round((height * DESIGN_WIDTH) / DESIGN_HEIGHT);

let maxFrameWidth: number | FrameLimit = MAX_FRAME_WIDTH;
let scaleW = 1;
let scaleH = 1;
let lastWidth = -1;
let lastFrameW = 0;
const listeners = new Set<() => void>();

/** A fixed widest frame, or one that follows the window (`deviceFrameLimit` on a device). */
export function setMaxFrameWidth(limit: number | FrameLimit): void {
  maxFrameWidth = limit;
  lastWidth = -1;
}

/**
 * Recomputes the scale from a frame size (CSS px) and publishes it as CSS
 * variables. The height scale is only taken again when the width changes, so
 * the on-screen keyboard (which shortens the view) does not shrink the layout.
 */
export function setFrameSize(width: number, height: number): void {
  const sameWidth = width === lastWidth;
  // A frame limit that follows the height is also kept while only the height changes.
  const limit = typeof maxFrameWidth === 'function' ? maxFrameWidth(width, height) : maxFrameWidth;
  const frameW = sameWidth ? lastFrameW : Math.min(width, limit);
  const nextW = frameW / DESIGN_WIDTH;
  const nextH = sameWidth ? scaleH : height / DESIGN_HEIGHT;
  lastWidth = width;
  lastFrameW = frameW;
  if (typeof document !== 'undefined') {
    const root = document.documentElement.style;
    root.setProperty('--shj-u', `${nextW}px`);
    root.setProperty('--shj-uh', `${nextH}px`);
    root.setProperty('--shj-frame-width', `${frameW}px`);
  }
  if (nextW === scaleW && nextH === scaleH) return;
  scaleW = nextW;
  scaleH = nextH;
  for (const fn of [...listeners]) fn();
}

/** Follows the window size; returns the stop function. */
export function watchWindowSize(): () => void {
  const apply = () => setFrameSize(window.innerWidth, window.innerHeight);
  apply();
  window.addEventListener('resize', apply);
  return () => window.removeEventListener('resize', apply);
}

export function onScaleChange(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

/** Design width units → CSS px. */
export function w(n: number): number {
  return n * scaleW;
}

/** Design height units → CSS px. */
export function h(n: number): number {
  return n * scaleH;
}

/** Font size in design units → CSS px (scales with the width). */
export function sp(n: number): number {
  return n * scaleW;
}

/** The smaller of the two scales, for squares and radii that must not stretch. */
export function r(n: number): number {
  return n * Math.min(scaleW, scaleH);
}

/** `calc(n * var(--shj-u))`, for CSS text and style strings that follow resizes without a re-render. */
export function u(n: number): string {
  return `calc(${n} * var(--shj-u, 1px))`;
}

export function scale(): { width: number; height: number } {
  return { width: scaleW, height: scaleH };
}

/** A font size of n CSS px times the system's text size (`--shj-ts`, platform/text_scale.ts). */
export function ts(n: number): string {
  return `calc(${n}px * var(--shj-ts, 1))`;
}

/** A font size of n design units times the system's text size. */
export function tsu(n: number): string {
  return `calc(${n} * var(--shj-u, 1px) * var(--shj-ts, 1))`;
}

// Sizes in the code are logical pixels of a 375 × 812 design canvas. They are
// scaled to the app frame: widths and fonts by the frame width, `h` by the
// frame height. The system text-size setting plays no part (text scale 1).
// In CSS the same unit is `var(--shj-u)` (one design pixel of width).

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** A desktop browser shows the app in a phone-sized frame of at most this width. */
export const MAX_FRAME_WIDTH = 480;

let maxFrameWidth = MAX_FRAME_WIDTH;
let scaleW = 1;
let scaleH = 1;
let lastWidth = -1;
const listeners = new Set<() => void>();

/** On a device the app fills the screen, whatever its width. */
export function setMaxFrameWidth(px: number): void {
  maxFrameWidth = px;
}

/**
 * Recomputes the scale from a frame size (CSS px) and publishes it as CSS
 * variables. The height scale is only taken again when the width changes, so
 * the on-screen keyboard (which shortens the view) does not shrink the layout.
 */
export function setFrameSize(width: number, height: number): void {
  const frameW = Math.min(width, maxFrameWidth);
  const nextW = frameW / DESIGN_WIDTH;
  const nextH = width === lastWidth ? scaleH : height / DESIGN_HEIGHT;
  lastWidth = width;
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

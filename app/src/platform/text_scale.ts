// The system's text size, as one factor every font size of the app is multiplied by
// (`--shj-ts` in CSS, `ts()` in code). Android hands its font scale to the page through the
// activity (the web view's own text zoom stays at 100 %, so nothing is scaled twice); a
// browser gives it as its default font size. Capped at 200 %, which the screens are laid out for.

export const MAX_TEXT_SCALE = 2;
export const MIN_TEXT_SCALE = 0.85;
export const LARGE_TEXT = 1.15;

interface AndroidDisplay {
  fontScale(): number;
}

/** The browser's default font size (what "medium" resolves to) over the usual 16 px. */
function browserScale(): number {
  const probe = document.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return px / 16;
}

function systemScale(): number {
  const android = (window as { ShjDisplay?: AndroidDisplay }).ShjDisplay;
  const raw = android ? android.fontScale() : browserScale();
  return Number.isFinite(raw) && raw > 0 ? raw : 1;
}

export function clampTextScale(raw: number): number {
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, Math.round(raw * 100) / 100));
}

let current = 1;

/** Reads the system's text size again and publishes it; true when it changed. */
export function applyTextScale(): boolean {
  const next = clampTextScale(systemScale());
  document.documentElement.style.setProperty('--shj-ts', String(next));
  document.documentElement.dataset.textScale = String(next);
  // One-line texts that are cut at the normal size wrap instead from here on (`:root[data-large-text]`).
  document.documentElement.toggleAttribute('data-large-text', next >= LARGE_TEXT);
  if (next === current) return false;
  current = next;
  return true;
}

export function textScale(): number {
  return current;
}

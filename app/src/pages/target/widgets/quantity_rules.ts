/** What a typed quantity becomes: the text the input shows and the value passed on (none for an empty input). */
export interface TypedQuantity {
  shown: string;
  passOn?: string;
  /** The number typed was above the maximum. */
  overMax: boolean;
}

/**
 * Above the maximum: the maximum. Below the minimum, or not a whole number: the minimum.
 * Empty: nothing is passed on. Anything else is passed on as typed.
 */
export function typedQuantity(text: string, min: number, max: number): TypedQuantity {
  if (text === '') return { shown: '', overMax: false };
  if (!/^\d+$/.test(text)) return { shown: String(min), passOn: String(min), overMax: false };
  const n = Number(text);
  if (n > max) return { shown: String(max), passOn: String(max), overMax: true };
  if (n < min) return { shown: String(min), passOn: String(min), overMax: false };
  return { shown: text, passOn: text, overMax: false };
}

/** Plus: nothing on an empty value; otherwise one more, capped. `atMax` asks for the limit toast. */
export function plusQuantity(value: string, max: number): { next?: string; atMax: boolean } {
  if (value === '') return { atMax: false };
  const n = Math.min(max, (Number.parseInt(value, 10) || 0) + 1);
  return { next: String(n), atMax: n + 1 > max };
}

/** Minus: nothing on an empty value; otherwise one less, not below the minimum. */
export function minusQuantity(value: string, min: number): string | undefined {
  if (value === '') return undefined;
  return String(Math.max(min, (Number.parseInt(value, 10) || 0) - 1));
}

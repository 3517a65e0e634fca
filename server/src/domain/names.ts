// Names people give things (nicknames, action systems, targets): what is trimmed and what is refused.

/** White space at either end, including the invisible kinds (zero-width space, word joiner, BOM). */
const EDGE_SPACE = /^[\p{White_Space}\u180e\u200b-\u200d\u2060\ufeff]+|[\p{White_Space}\u180e\u200b-\u200d\u2060\ufeff]+$/gu;

/**
 * Control characters (C0 and C1: terminal escapes in the review list) and invisible format
 * characters (bidirectional overrides, zero-width spaces) — except the joiners and tags that
 * emoji sequences and scripts such as Persian need.
 */
const REFUSED = /[\p{Cc}\u2028\u2029]|(?![\u200c\u200d\u{e0020}-\u{e007f}])\p{Cf}/u;

export function trimName(raw: string): string {
  return raw.replace(EDGE_SPACE, '');
}

export function hasRefusedCharacter(name: string): boolean {
  return REFUSED.test(name);
}

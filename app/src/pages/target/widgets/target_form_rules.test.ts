/*
 * Pins down the edge cases of the target form's input rules as tables: typing, plus and minus on
 * quantities, and the length cut of the motivation text. The functions are pure, so each row is
 * just input, bound and expected result.
 */
import { describe, expect, it } from 'vitest';
import { minusQuantity, plusQuantity, typedQuantity } from './quantity_rules';
import { cutGraphemes } from './common_edit_widgets';

describe('quantity controls', () => {
  it.each([
    ['150', 1, 99, { shown: '99', passOn: '99', overMax: true }],
    ['0', 1, 99, { shown: '1', passOn: '1', overMax: false }],
    ['abc', 1, 99, { shown: '1', passOn: '1', overMax: false }],
    ['', 1, 99, { shown: '', overMax: false }],
    ['42', 1, 99, { shown: '42', passOn: '42', overMax: false }],
    ['12345', 1, 9999, { shown: '9999', passOn: '9999', overMax: true }],
    ['7', 0, 6, { shown: '6', passOn: '6', overMax: true }],
  ])('typing %j (%i to %i)', (text, min, max, result) => {
    expect(typedQuantity(text, min, max)).toEqual(result);
  });

  // The "0" row with max 0 shows that the cap wins over the increment: min(0, 0 + 1) stays 0, and
  // the limit is still signalled.
  it.each([
    ['98', 99, { next: '99', atMax: true }],
    ['99', 99, { next: '99', atMax: true }],
    ['5', 99, { next: '6', atMax: false }],
    ['0', 0, { next: '0', atMax: true }],
    ['', 99, { atMax: false }],
  ])('plus on %j (max %i)', (value, max, result) => {
    expect(plusQuantity(value, max)).toEqual(result);
  });

  it.each([
    ['1', 1, '1'],
    ['5', 1, '4'],
    ['0', 0, '0'],
    ['', 1, undefined],
  ])('minus on %j (min %i) gives %j', (value, min, next) => {
    expect(minusQuantity(value, min)).toBe(next);
  });

  it('cuts the motivation at 500 user-perceived characters', () => {
    // One visible character made of several joined code points; its length in UTF-16 units is 8,
    // so a cut by string length would split it.
    const family = '👨‍👩‍👧';
    expect(cutGraphemes('a'.repeat(501), 500)).toBe('a'.repeat(500));
    expect(cutGraphemes(family.repeat(501), 500)).toBe(family.repeat(500));
    expect(cutGraphemes('短', 500)).toBe('短');
  });
});

/*
 * Checks that clampTextScale rounds to two decimals and keeps the result between 0.85 and 2.
 */
import { describe, expect, it } from 'vitest';
import { clampTextScale } from './text_scale';

describe('clampTextScale', () => {
  it.each([
    [1, 1],
    [1.3, 1.3],
    [1.234, 1.23],
    [2, 2],
    [3.5, 2],
    [0.5, 0.85],
  ])('the system size %d is drawn at %d', (raw, drawn) => {
    expect(clampTextScale(raw)).toBe(drawn);
  });
});

/*
 * Checks which top-level field unsupportedTextAt names for a NUL or lone surrogate, and that
 * supported text and raw bytes give null.
 */
import { describe, expect, it } from 'vitest';
import { unsupportedTextAt } from './input.ts';

/**
 * Wraps the leaf in nested arrays under "a" with a loop, since recursion could overflow the stack
 * at 200,000 levels.
 */
const deep = (depth: number, leaf: unknown) => {
  let v: unknown = leaf;
  for (let i = 0; i < depth; i++) v = [v];
  return { a: v };
};

describe('unsupported text', () => {
  it.each([
    ['plain texts, emoji and CJK', { name: '小明😀', list: ['a', { b: 'c' }], n: 1, none: null }, null],
    ['a NUL in a value', { name: 'a\u0000' }, 'name'],
    ['a lone high surrogate', { name: '\ud83d' }, 'name'],
    ['a lone low surrogate deep inside', { list: [{ x: ['ok', '\ude00'] }] }, 'list'],
    ['a NUL in a key', { ['k\u0000']: 1 }, 'k\u0000'],
    ['the value itself', 'a\u0000', ''],
    ['a nesting far deeper than the call stack', deep(200_000, 'ok\u0000'), 'a'],
    ['bytes', { body: Buffer.from([0, 0xd8]) }, null],
  ])('%s', (_name, value, field) => {
    expect(unsupportedTextAt(value)).toBe(field);
  });
});

import { describe, expect, it } from 'vitest';
import { maskTel, normalizeTel } from './codes.ts';

describe('normalizeTel', () => {
  it.each([
    ['13812345678', '13812345678'],
    ['138 1234 5678', '13812345678'],
    ['138-1234-5678', '13812345678'],
    ['19912345678', '19912345678'],
    // The whole text is the number: a country code, a digit too many or too few is no number.
    ['8613812345678', null],
    ['+86 138 1234 5678', null],
    ['138123456789', null],
    ['1381234567', null],
    ['12812345678', null],
    ['23812345678', null],
    ['', null],
  ])('%j → %j', (raw, tel) => {
    expect(normalizeTel(raw)).toBe(tel);
  });
});

describe('maskTel', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['12345678', '123****5678'],
    ['1234567', '****'],
    ['', '****'],
  ])('%j → %j', (tel, masked) => {
    expect(maskTel(tel)).toBe(masked);
  });
});

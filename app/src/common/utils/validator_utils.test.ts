/*
 * Checks the input rules by their answer and by the toasts they show. The toast functions are
 * replaced by recorders before each test and restored after it, so nothing reaches the real
 * overlay and each row can compare the full list of messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayUtils } from './overlay_utils';
import { ValidatorUtils } from './validator_utils';

let toasts: string[];
beforeEach(() => {
  toasts = [];
  // Both entry points write to one list. The real `showToast` forwards to `_showCustomToast`, but
  // its replacement does not, so a message is recorded once by either route.
  vi.spyOn(OverlayUtils, '_showCustomToast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(OverlayUtils, 'showToast').mockImplementation((t: string) => void toasts.push(t));
});
afterEach(() => vi.restoreAllMocks());

describe('ValidatorUtils.normalizePhoneNumber', () => {
  it.each([
    ['+86 138 0013 8000', '138 0013 8000'],
    ['１３８-００１３-８０００', '138-0013-8000'],
    ['  0086-13800138000 ', '13800138000'],
    ['138-1234-5678', '138-1234-5678'],
    ['', ''],
  ])('%j → %j', (text, read) => {
    expect(ValidatorUtils.normalizePhoneNumber(text)).toBe(read);
  });
});

describe('ValidatorUtils.isValidPhoneNumber', () => {
  // The prefix goes first, then the digits are counted: "+86 128 0013 8000" leaves 12800138000,
  // which has 11 digits but fails on its second digit, while "8613800138000" keeps all 13 and
  // fails on length.
  it.each([
    ['13812345678', true, []],
    ['19912345678', true, []],
    ['138-1234-5678', true, []],
    [' 138 1234 5678 ', true, []],
    ['12812345678', false, ['请输入正确的手机号']],
    ['23812345678', false, ['请输入正确的手机号']],
    ['1381234567', false, ['手机号长度必须为11位']],
    ['138123456789', false, ['手机号长度必须为11位']],
    ['', false, ['请输入手机号']],
    ['---', false, ['请输入手机号']],
    ['１３８１２３４５６７８', true, []],
    ['+86 138 0013 8000', true, []],
    ['+86-13800138000', true, []],
    ['0086 13800138000', true, []],
    ['＋８６ １３８ ００１３ ８０００', true, []],
    ['8613800138000', false, ['手机号长度必须为11位']], // without "+" it is no country code
    ['+86 128 0013 8000', false, ['请输入正确的手机号']],
  ])('%j → %s', (text, ok, expected) => {
    expect(ValidatorUtils.isValidPhoneNumber(text)).toBe(ok);
    // Comparing the whole list also catches a second toast, or one shown for an accepted number.
    expect(toasts).toEqual(expected);
  });
});

describe('ValidatorUtils.isValidVerificationCode', () => {
  it.each([
    ['1234', true],
    ['123', false],
    ['12345', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(ValidatorUtils.isValidVerificationCode(text)).toBe(ok);
    expect(toasts).toEqual(ok ? [] : ['请输入完整的4位验证码']);
  });
});

describe('ValidatorUtils formatting', () => {
  it.each([
    ['13812345678', '138****5678', '5678'],
    ['1381234567', '1381234567', '1381234567'],
    ['', '', ''],
    // Sent as typed; named by the digits as read.
    ['139-1234-0001', '139-1234-0001', '0001'],
    ['+86 139 1234 0001', '+86 139 1234 0001', '0001'],
  ])('%j → %j / %j', (text, masked, last4) => {
    // Masking goes by the raw text's length, so "139-1234-0001" with 13 characters stays whole;
    // the last four are cut from its 11 digits.
    expect(ValidatorUtils.formatPhoneNumber(text)).toBe(masked);
    expect(ValidatorUtils.formatPhoneNumberLastFour(text)).toBe(last4);
  });
});

describe('ValidatorUtils target name rules', () => {
  it.each([
    ['', false, true, ['请输入目标名称']],
    [' ', false, true, ['请输入目标名称']],
    ['\u3000 \t', false, true, ['请输入目标名称']],
    ['读'.repeat(50), true, true, []],
    ['读'.repeat(51), true, false, ['目标名称最多50个字符']],
    // UTF-16 code units: 25 emoji are 50 units, 26 are 52
    ['😀'.repeat(25), true, true, []],
    ['😀'.repeat(26), true, false, ['目标名称最多50个字符']],
  ])('%j', (text, notEmpty, maxOk, expected) => {
    // Both rules run in every row and share the list; blank text fails only the first, as its
    // length is within 50.
    expect(ValidatorUtils.isNotEmpty(text)).toBe(notEmpty);
    expect(ValidatorUtils.isMaxLength(text)).toBe(maxOk);
    expect(toasts).toEqual(expected);
  });
});

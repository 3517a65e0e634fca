/*
 * Pins down which day texts DateFormatter can read and how they are shown. Tables of input and
 * expected text go through formatDate, so the parsing in parseDay is checked by way of the shown
 * result: a real date gives the Chinese form without leading zeros, anything else the placeholder.
 * One case covers dayText, which goes the other way, from a Date to text.
 */
import { describe, expect, it } from 'vitest';
import { DateFormatter } from './date_formatter';

describe('DateFormatter.formatDate', () => {
  it.each([
    ['2025-03-05', '2025年3月5日'],
    ['2024-12-15', '2024年12月15日'],
    ['2026-01-05T00:00:00.000', '2026年1月5日'],
    // A UTC time late in the day must not move to the next local day.
    ['2025-03-05T23:30:00Z', '2025年3月5日'],
    ['2025-03-05 08:00:00', '2025年3月5日'],
    ['20250305', '2025年3月5日'],
    ['2024-02-29', '2024年2月29日'],
  ])('%s → %s', (text, shown) => {
    expect(DateFormatter.formatDate(text)).toBe(shown);
  });

  // Two kinds of refusal meet here: '2025/03/05' matches neither pattern, while '2025-02-30'
  // matches but fails the month length, since February 2025 has 28 days.
  it.each(['', 'abc', '2025-13-01', '2025-02-30', '2023-02-29', '2025/03/05', '2025-03-05x'])(
    'unreadable %j → 请选择日期',
    (text) => {
      expect(DateFormatter.formatDate(text)).toBe('请选择日期');
    },
  );

  it('treats null and undefined as empty', () => {
    expect(DateFormatter.formatDate(null)).toBe('请选择日期');
    expect(DateFormatter.formatDate(undefined)).toBe('请选择日期');
  });
});

describe('DateFormatter.dayText', () => {
  it('writes local days as YYYY-MM-DD', () => {
    // Date months count from 0, so 2 is March; both month and day must come out padded to two
    // digits.
    expect(DateFormatter.dayText(new Date(2025, 2, 7))).toBe('2025-03-07');
  });
});

// Hour 24 passes because the limit is hh > 24. The colons are optional, so 'T0860' reads as 08 and
// 60 and fails on the minutes. Nine digits such as '202503051' fail because the compact form takes
// exactly eight.
describe('DateFormatter.formatDate bounds and forms', () => {
  it.each<[string, string]>([
    // day and month bounds
    ['2024-03-01', '2024年3月1日'],
    ['2024-01-31', '2024年1月31日'],
    ['2024-12-31', '2024年12月31日'],
    ['2024-03-00', '请选择日期'],
    ['2024-00-05', '请选择日期'],
    ['2024-04-31', '请选择日期'],
    ['2024-13-01', '请选择日期'],
    // time bounds
    ['2024-03-05T24:00', '2024年3月5日'],
    ['2024-03-05T08:59:59', '2024年3月5日'],
    ['2024-03-05T25:00', '请选择日期'],
    ['2024-03-05T08:60', '请选择日期'],
    ['2024-03-05T08:30:60', '请选择日期'],
    // accepted forms
    ['2024-03-05T08:00:00+08:00', '2024年3月5日'],
    ['2024-03-05T08:00:00+0800', '2024年3月5日'],
    ['2024-03-05T08:00', '2024年3月5日'],
    ['2024-03-05T08', '2024年3月5日'],
    ['2024-03-05T0830', '2024年3月5日'],
    ['2024-03-05T083015', '2024年3月5日'],
    ['2024-03-05T0860', '请选择日期'],
    ['20240305', '2024年3月5日'],
    ['  2024-03-05  ', '2024年3月5日'],
    ['\t2024-03-05T08:00Z\n', '2024年3月5日'],
    // refused: junk before or after
    ['x2024-03-05', '请选择日期'],
    ['2024-03-05 x', '请选择日期'],
    ['2024-03-05T08:00+08:00x', '请选择日期'],
    ['on 2024-03-05', '请选择日期'],
    ['120250305', '请选择日期'],
    ['202503051', '请选择日期'],
    ['20250230', '请选择日期'],
  ])('%j → %s', (text, shown) => {
    expect(DateFormatter.formatDate(text)).toBe(shown);
  });
});

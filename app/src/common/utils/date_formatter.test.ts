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

describe('DateFormatter.lunarDayName', () => {
  it.each([
    [new Date(2025, 0, 29), '初一'], // Spring Festival 2025
    [new Date(2025, 1, 27), '三十'],
    [new Date(2025, 2, 5), '初六'],
    [new Date(2024, 1, 19), '初十'],
    [new Date(2024, 1, 29), '二十'],
    [new Date(2024, 2, 1), '廿一'],
  ])('%s → %s', (date, name) => {
    expect(DateFormatter.lunarDayName(date)).toBe(name);
  });

  it('writes local days as YYYY-MM-DD', () => {
    expect(DateFormatter.dayText(new Date(2025, 2, 7))).toBe('2025-03-07');
  });
});

/*
 * Pins down what `DateFormatter` shows for readable, unreadable and missing day texts, and which
 * lunisolar name it gives a local day. Text cases go through `parseDay`, and a text it refuses
 * comes back as the placeholder. Name cases go through a per-month table that the module keeps
 * between tests, so a case that stubs the platform's formatter must use a month no earlier case
 * has asked for.
 */
import { describe, expect, it, vi } from 'vitest';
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

  // The refusals come from different places: '2025/03/05' matches neither pattern, while
  // '2023-02-29' matches and then fails because that February has 28 days.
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

describe('lunisolar day names over a whole month', () => {
  // 腊月 of the year of the rabbit ran 30 days: 2024-01-11 (初一) to 2024-02-09 (三十, the eve);
  // 2024-02-10 is the Spring Festival, 初一 again.
  const NAMES = '初一 初二 初三 初四 初五 初六 初七 初八 初九 初十 十一 十二 十三 十四 十五 十六 十七 十八 十九 二十 廿一 廿二 廿三 廿四 廿五 廿六 廿七 廿八 廿九 三十'.split(' ');

  it('names every day 初一 … 三十 in order, then starts again', () => {
    // Day numbers past 31 roll over in the `Date` constructor: the last one, 11 + 30 = 41, is 10
    // February, so the run crosses two month tables.
    const got = Array.from({ length: 31 }, (_, i) => DateFormatter.lunarDayName(new Date(2024, 0, 11 + i)));
    expect(got).toEqual([...NAMES, '初一']);
  });

  it.each([
    [new Date(2023, 8, 29), '十五'], // Mid-Autumn Festival
    [new Date(2024, 5, 10), '初五'], // Dragon Boat Festival
    [new Date(2024, 1, 24), '十五'], // Lantern Festival
  ])('%s is %s', (date, name) => {
    expect(DateFormatter.lunarDayName(date)).toBe(name);
  });

  // Each case asks for a month not asked before (names are kept per month).
  it.each<[string, Intl.DateTimeFormatPart[] | 'throws', number]>([
    ['no day part', [{ type: 'month', value: '正月' }], 1],
    ['a day of 0', [{ type: 'day', value: '0' }], 2],
    ['a day past 30', [{ type: 'day', value: '31' }], 3],
    ['no digits', [{ type: 'day', value: '初一' }], 4],
    ['a failing formatter', 'throws', 5],
  ])('gives "" when the platform answers %s', (_, parts, day) => {
    DateFormatter.lunarDayName(new Date(2024, 0, 11)); // the formatter exists before it is stubbed
    // Stubbing the prototype reaches the formatter the module already holds. Each odd answer
    // becomes NaN in `lunarNumber`, the month is then tried day by day, and every NaN maps to an
    // empty name.
    const spy = vi.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts').mockImplementation(() => {
      if (parts === 'throws') throw new RangeError('no chinese calendar');
      return parts;
    });
    try {
      // `day` serves as the month index here, so 1 to 5 ask for February to June 1990; the empty
      // names stay in the table afterwards.
      expect(DateFormatter.lunarDayName(new Date(1990, day, 1))).toBe('');
    } finally {
      spy.mockRestore();
    }
  });

  it('agrees with the platform on every day from 2000 to 2030', () => {
    const direct = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { day: 'numeric' });
    const wrong: string[] = [];
    // Stepping by calendar date, not by 24 hours, keeps a clock change from skipping or repeating
    // a day. The 372 months also exceed the table's limit of 240, so it is emptied and refilled on
    // the way.
    for (let d = new Date(2000, 0, 1); d.getFullYear() <= 2030; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
      const n = parseInt(direct.formatToParts(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12)).find((p) => p.type === 'day')!.value, 10);
      if (DateFormatter.lunarDayName(d) !== NAMES[n - 1]) wrong.push(DateFormatter.dayText(d));
    }
    expect(wrong).toEqual([]);
  });

  it('gives "" for an invalid date', () => {
    expect(DateFormatter.lunarDayName(new Date(NaN))).toBe('');
  });
});

describe('DateFormatter.formatDate bounds and forms', () => {
  // Hour 24 passes and 25 does not; an offset is matched but not applied, so the day stays as
  // written.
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
    ['  2024-03-05  ', '2024年3月5日'],
    ['\t2024-03-05T08:00Z\n', '2024年3月5日'],
    // refused: junk before or after
    ['x2024-03-05', '请选择日期'],
    ['2024-03-05 x', '请选择日期'],
    ['2024-03-05T08:00+08:00x', '请选择日期'],
    ['on 2024-03-05', '请选择日期'],
  ])('%j → %s', (text, shown) => {
    expect(DateFormatter.formatDate(text)).toBe(shown);
  });
});

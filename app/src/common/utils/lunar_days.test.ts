import { describe, expect, it } from 'vitest';
import solarLunar from 'solarlunar';
import { almanacDay, FIRST_YEAR, LAST_YEAR, LUNAR_DAY_NAMES, lunarDayName, lunarDayNumbers } from './lunar_days';

describe('lunisolar day names', () => {
  it.each<[string, string]>([
    ['2027-02-06', '初一'], // Spring Festival 2027 (the platform's own calendar says 三十)
    ['2027-03-07', '三十'],
    ['2027-03-08', '初一'],
    ['2025-01-29', '初一'], // Spring Festival 2025
    ['2025-02-27', '三十'],
    ['2025-03-05', '初六'],
    ['2024-02-19', '初十'],
    ['2024-02-29', '二十'],
    ['2024-03-01', '廿一'],
    ['2023-09-29', '十五'], // Mid-Autumn Festival
    ['2024-06-10', '初五'], // Dragon Boat Festival
    ['2024-02-24', '十五'], // Lantern Festival
  ])('%s is %s', (day, name) => {
    const [y, m, d] = day.split('-').map(Number);
    expect(lunarDayName(y, m, d)).toBe(name);
  });

  it('names a 30-day month 初一 … 三十 in order across a civil month, then starts again', () => {
    // 腊月 of the year of the rabbit: 2024-01-11 to 2024-02-09; 2024-02-10 is the Spring Festival.
    const got = [...Array.from({ length: 21 }, (_, i) => lunarDayName(2024, 1, 11 + i)), ...Array.from({ length: 10 }, (_, i) => lunarDayName(2024, 2, 1 + i))];
    expect(got).toEqual([...LUNAR_DAY_NAMES, '初一']);
  });

  it.each<[string, number, number]>([
    ['a year before the range', FIRST_YEAR - 1, 6],
    ['a year after it', LAST_YEAR + 1, 6],
    ['month 0', 2027, 0],
    ['month 13', 2027, 13],
    ['an invalid date', NaN, 2],
  ])('gives no names for %s', (_, y, m) => {
    expect(lunarDayNumbers(y, m)).toEqual([]);
    expect(lunarDayName(y, m, 1)).toBe('');
  });
});

describe('lunisolar day numbers against a second, independent table', () => {
  // solarlunar carries a table of month lengths for 1900–2100 compiled from the Hong Kong
  // Observatory's almanac. The two part on two lunar months only, whose new moons fall within
  // minutes of midnight in Beijing (1933-07-22 00:03, 2097-08-07 23:59:57 by tyme4ts's
  // ephemeris), so the month begins a day apart; tyme4ts's day is taken.
  const disputed = (y: number, m: number, d: number) => {
    const t = Date.UTC(y, m - 1, d);
    return (t >= Date.UTC(1933, 6, 22) && t <= Date.UTC(1933, 7, 20)) || (t >= Date.UTC(2097, 7, 7) && t <= Date.UTC(2097, 8, 5));
  };

  it(`agrees on every day of ${FIRST_YEAR}–${LAST_YEAR} outside those two months`, () => {
    const wrong: string[] = [];
    const parted = new Set<string>();
    for (let y = FIRST_YEAR; y <= LAST_YEAR; y++) {
      for (let m = 1; m <= 12; m++) {
        const nums = lunarDayNumbers(y, m);
        expect(nums.length - 1).toBe(new Date(y, m, 0).getDate());
        for (let d = 1; d < nums.length; d++) {
          const other = solarLunar.solar2lunar(y, m, d);
          const theirs = other === -1 ? NaN : other.lDay;
          if (theirs === nums[d]) continue;
          if (disputed(y, m, d)) parted.add(`${y}-${m}`);
          else wrong.push(`${y}-${m}-${d}: ${nums[d]} / ${theirs}`);
        }
      }
    }
    expect(wrong).toEqual([]);
    expect([...parted]).toEqual(['1933-7', '1933-8', '2097-8', '2097-9']);
  });
});

describe('festivals, solar terms and statutory days', () => {
  it.each<[string, string, string]>([
    ['2027-02-04', '立春', ''],
    ['2027-02-05', '除夕', ''], // 廿九: the twelfth month is short that year
    ['2027-02-06', '春节', ''],
    ['2027-02-07', '', ''],
    ['2026-02-17', '春节', '休'],
    ['2026-02-14', '', '班'],
    ['2026-03-03', '元宵', ''],
    ['2026-04-05', '清明', '休'], // festival and term on one day
    ['2026-06-19', '端午', '休'],
    ['2026-08-19', '七夕', ''],
    ['2026-09-25', '中秋', '休'],
    ['2026-10-18', '重阳', ''],
    ['2026-01-26', '腊八', ''],
    ['2026-12-22', '冬至', ''],
    ['2026-01-05', '小寒', ''],
    ['2026-10-01', '', '休'],
    ['1900-01-31', '', ''],
  ])('%s is %j with mark %j', (day, name, rest) => {
    const [y, m, d] = day.split('-').map(Number);
    expect(almanacDay(y, m, d)).toEqual({ name, rest });
  });
});

// The days of the Chinese lunisolar calendar, after tyme4ts (the official calendar's rules and
// tables). Loaded on its own, after the first frame: see lunar_loader.ts.
import { SolarDay } from 'tyme4ts';

export const LUNAR_DAY_NAMES = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
];

/** Civil years the names are given for; the library reaches further, but no grid does. */
export const FIRST_YEAR = 1901;
export const LAST_YEAR = 2100;

const months = new Map<number, number[]>();

/**
 * The lunisolar day numbers (1..30) of every day of a civil month, index = day of the month
 * (index 0 unused); empty outside the years above. One conversion per civil month, then the
 * lunar months' lengths: a conversion per day costs about half a millisecond.
 */
export function lunarDayNumbers(year: number, month: number): number[] {
  if (!Number.isInteger(year) || year < FIRST_YEAR || year > LAST_YEAR || month < 1 || month > 12) return [];
  const key = year * 12 + month - 1;
  const known = months.get(key);
  if (known) return known;
  const days = new Date(year, month, 0).getDate();
  const first = SolarDay.fromYmd(year, month, 1).getLunarDay();
  let lunarMonth = first.getLunarMonth();
  let length = lunarMonth.getDayCount();
  let n = first.getDay();
  const nums = [0];
  for (let d = 1; d <= days; d++) {
    nums.push(n);
    if (++n > length) {
      lunarMonth = lunarMonth.next(1);
      length = lunarMonth.getDayCount();
      n = 1;
    }
  }
  if (months.size > 240) months.clear();
  months.set(key, nums);
  return nums;
}

/** The day's name (初一 … 三十) for a civil date; "" outside the years above. */
export function lunarDayName(year: number, month: number, day: number): string {
  const n = lunarDayNumbers(year, month)[day];
  return n === undefined ? '' : LUNAR_DAY_NAMES[n - 1];
}

// The days of the Chinese lunisolar calendar, after tyme4ts (the official calendar's rules and
// tables). Loaded on its own, after the first frame: see lunar_loader.ts.
import { LegalHoliday, LunarFestival, SolarDay, SolarTerm } from 'tyme4ts';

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

/** What a Chinese calendar writes under a day instead of its lunisolar name, and its statutory mark. */
export interface AlmanacDay {
  /** A traditional festival (除夕, 春节, 元宵 …) or the first day of a solar term (立春 …); "" for neither. */
  name: string;
  /** The mainland's statutory day off ("休") or make-up working day ("班"); "" for neither or where the library has no data. */
  rest: '' | '休' | '班';
}

// Shortened as calendars print them in a day's cell.
const FESTIVAL_SHORT: Readonly<Record<string, string>> = { 龙头节: '龙抬头' };
const shortName = (name: string) => FESTIVAL_SHORT[name] ?? (name.length === 3 && name.endsWith('节') ? name.slice(0, 2) : name);

const years = new Map<number, Map<string, string>>();

const key = (d: SolarDay) => `${d.getMonth()}-${d.getDay()}`;

/** The festivals and solar terms of a civil year, by "month-day"; festivals win over terms. */
function namesOfYear(year: number): Map<string, string> {
  const known = years.get(year);
  if (known) return known;
  const names = new Map<string, string>();
  // The terms of a civil year are those of its lunisolar year from 小寒 on, then the next one's 冬至.
  for (const [y, i] of [...Array.from({ length: 24 }, (_, i) => [year, i]), [year + 1, 0]]) {
    const day = SolarTerm.fromIndex(y, i).getJulianDay().getSolarDay();
    if (day.getYear() === year) names.set(key(day), SolarTerm.fromIndex(y, i).getName());
  }
  // 腊八 and 除夕 of the previous lunisolar year fall in January or February.
  for (const y of [year - 1, year]) {
    for (let i = 0; i < LunarFestival.NAMES.length; i++) {
      const f = LunarFestival.fromIndex(y, i);
      const day = f?.getDay().getSolarDay();
      if (f && day && day.getYear() === year) names.set(key(day), shortName(f.getName()));
    }
  }
  if (years.size > 20) years.clear();
  years.set(year, names);
  return names;
}

/** The festival or solar term and the statutory mark of a civil date; empty outside the years above. */
export function almanacDay(year: number, month: number, day: number): AlmanacDay {
  if (!Number.isInteger(year) || year < FIRST_YEAR || year > LAST_YEAR) return { name: '', rest: '' };
  const holiday = LegalHoliday.fromYmd(year, month, day);
  return { name: namesOfYear(year).get(`${month}-${day}`) ?? '', rest: holiday ? (holiday.isWork() ? '班' : '休') : '' };
}

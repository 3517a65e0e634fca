// Date texts shown in forms. Dates travel as YYYY-MM-DD (optionally followed by a
// time); the digits are read as written, so no time zone can move the day.

const DATE_RE =
  /^([+-]?\d{4,6})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
const COMPACT_RE = /^([+-]?\d{4})(\d{2})(\d{2})$/;

const LUNAR_DAY_NAMES = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
];

let lunarFormat: Intl.DateTimeFormat | null = null;
const lunarMonths = new Map<number, string[]>();

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export interface DateParts {
  year: number;
  month: number;
  day: number;
}

export class DateFormatter {
  static readonly placeholder = '请选择日期';

  /** Reads the calendar date of a day text; null when it is not a real date. */
  static parseDay(text: string): DateParts | null {
    const t = text.trim();
    const m = DATE_RE.exec(t) ?? COMPACT_RE.exec(t);
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    const [hh, mm, ss] = [m[4], m[5], m[6]].map((v) => (v === undefined ? 0 : Number(v)));
    if (hh > 24 || mm > 59 || ss > 59) return null;
    return { year, month, day };
  }

  /** 2025-03-05 → "2025年3月5日"; empty or unreadable → "请选择日期". */
  static formatDate(text: string | null | undefined): string {
    if (!text) return DateFormatter.placeholder;
    const d = DateFormatter.parseDay(text);
    if (!d) return DateFormatter.placeholder;
    return `${d.year}年${d.month}月${d.day}日`;
  }

  /** The local calendar day as YYYY-MM-DD. */
  static dayText(date: Date): string {
    const y = String(date.getFullYear()).padStart(4, '0');
    const m = String(date.getMonth() + 1).padStart(2, '0');
    const d = String(date.getDate()).padStart(2, '0');
    return `${y}-${m}-${d}`;
  }

  /** The day's name in the Chinese lunisolar calendar (初一 … 三十); "" when the platform cannot tell. */
  static lunarDayName(date: Date): string {
    const y = date.getFullYear();
    const m = date.getMonth();
    if (Number.isNaN(y)) return '';
    const key = y * 12 + m;
    let month = lunarMonths.get(key);
    if (!month) {
      if (lunarMonths.size > 240) lunarMonths.clear();
      month = lunarMonth(y, m).map((n) => (n >= 1 && n <= 30 ? LUNAR_DAY_NAMES[n - 1] : ''));
      lunarMonths.set(key, month);
    }
    return month[date.getDate()] ?? '';
  }
}

/** The lunisolar day number of a local calendar date, as the platform gives it; NaN when it cannot. */
function lunarNumber(y: number, m: number, d: number): number {
  try {
    lunarFormat ??= new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { day: 'numeric' });
    // Noon: far from any change of the clock at midnight.
    const part = lunarFormat.formatToParts(new Date(y, m, d, 12)).find((p) => p.type === 'day');
    const n = part ? Number(part.value.replace(/\D/g, '') || NaN) : NaN;
    return n >= 1 && n <= 30 ? n : NaN;
  } catch {
    return NaN;
  }
}

/**
 * The lunisolar day numbers of every day of a civil month (index = day of the month).
 * The platform's conversion is slow, so it is asked only where a lunisolar month may end:
 * after day 29 a month either has a 30th day or starts again at 1. A month the platform
 * answers oddly is converted day by day.
 */
function lunarMonth(y: number, m: number): number[] {
  const days = new Date(y, m + 1, 0).getDate();
  const nums: number[] = new Array(days + 1).fill(NaN);
  const dayByDay = () => {
    for (let d = 1; d <= days; d++) nums[d] = lunarNumber(y, m, d);
    return nums;
  };
  let i = 1;
  let n = lunarNumber(y, m, 1);
  if (Number.isNaN(n)) return dayByDay();
  while (i <= days) {
    if (n === 30) {
      nums[i] = 30;
      i += 1;
      n = 1;
      continue;
    }
    const day29 = i + (29 - n);
    for (let d = i; d <= Math.min(day29, days); d++) nums[d] = n + (d - i);
    if (day29 >= days) break;
    const next = lunarNumber(y, m, day29 + 1);
    if (next === 30) {
      nums[day29 + 1] = 30;
      i = day29 + 2;
      n = 1;
    } else if (next === 1) {
      i = day29 + 1;
      n = 1;
    } else {
      return dayByDay();
    }
  }
  return nums;
}

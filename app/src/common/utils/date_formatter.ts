// Date texts shown in forms. Dates travel as YYYY-MM-DD (optionally followed by a
// time); the digits are read as written, so no time zone can move the day.

const DATE_RE =
  /^([+-]?\d{4,6})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
const COMPACT_RE = /^([+-]?\d{4})(\d{2})(\d{2})$/;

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
}

import { DateFormatter } from '@/common/utils/date_formatter';

// Day arithmetic on local calendar dates. A day text is read digit by digit, never through
// the UTC parser, so "2024-03-10" is the 10th wherever the device is.

/** The local midnight of a day (or date-time) text; null when it is not a real date. */
export function parseLocalDay(text: string | null | undefined): Date | null {
  if (!text) return null;
  const p = DateFormatter.parseDay(text);
  return p ? new Date(p.year, p.month - 1, p.day) : null;
}

/** `text` read as a day, or `fallback` when it is empty or unreadable. */
export function safeParseDate(text: string, fallback: Date): Date {
  if (text === '') return fallback;
  const d = parseLocalDay(text);
  if (d) return d;
  console.warn('日期解析失败: ', text, ', 错误: ', 'not a date');
  return fallback;
}

/** The same local day moved by `days` whole days (month, year and leap days handled by the calendar). */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** Whole days from `from` to `to` (negative when `to` is earlier), counted on the calendar. */
export function daysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** The last day of a target of `days` days starting on `start`: start + days − 1. */
export function endDayOf(start: Date, days: number): string {
  return DateFormatter.dayText(addDays(start, days - 1));
}

/** A strict decimal integer; undefined for anything else ("7x", "1.5", ""). */
export function parseIntStrict(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const t = text.trim();
  return /^-?\d+$/.test(t) ? Number(t) : undefined;
}

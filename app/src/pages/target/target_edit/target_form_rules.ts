import { DateFormatter } from '@/common/utils/date_formatter';
import { daysBetween, endDayOf, parseIntStrict, safeParseDate } from '@/pages/target/target_dates';

// The editor's rules as pure functions of its texts: the dates a pick leads to, and what
// a save refuses. The editor holds every value as the text it sends.

export const NAME_MAX = 50;
export const MOTIVATE_MAX = 500;
export const COUNT_MIN = 1;
export const COUNT_MAX = 99;
export const DIALOG_DAYS_MAX = 9999;
/** A clock-in target's days (or a persist target's reset days) without end. */
export const WITHOUT_END = '-1';

export interface TargetDates {
  start: string;
  end: string;
  /** Clock-in days; "-1" without end. */
  days: string;
}

/**
 * The end a day count gives from the start: start + days − 1. Without end, or with a count
 * that is no number, the end stays as it was.
 */
export function endForDays(start: string, days: string, end: string, today: Date): string {
  if (days === WITHOUT_END || start === '') return end;
  const n = parseIntStrict(days);
  if (n === undefined) {
    console.warn('计算结束日期失败: ', `not a day count: ${days}`);
    return end;
  }
  return endDayOf(safeParseDate(start, today), n);
}

/** A start picked: the end follows the days; an end left before the start moves to it. */
export function pickStart(dates: TargetDates, day: Date, today: Date): TargetDates {
  const start = DateFormatter.dayText(day);
  let end = endForDays(start, dates.days, dates.end, today);
  const endDay = end === '' ? null : safeParseDate(end, day);
  if (endDay && daysBetween(endDay, day) > 0) end = start;
  return { start, end, days: dates.days };
}

/** An end picked: the days are counted from the start to it; a start after it moves to it. */
export function pickEnd(dates: TargetDates, day: Date, today: Date): TargetDates {
  const end = DateFormatter.dayText(day);
  if (dates.start === '') return { ...dates, end };
  const startDay = safeParseDate(dates.start, today);
  const span = daysBetween(startDay, day);
  return { start: span < 0 ? end : dates.start, end, days: String(Math.max(0, span) + 1) };
}

export type TargetKindText = '0' | '1';

/** The texts a save checks beyond the name. */
export interface CountTexts {
  /** "0" clock-in, "1" persist. */
  kind: TargetKindText;
  days: string;
  restDays: string;
  clockInNum: string;
  lapses: string;
}

/**
 * The first rule a save breaks, as its toast; null when the counts may be sent. The count
 * the kind sends must be 1..99; a dated clock-in target's rest days must be given and stay
 * below its days (an end date picked later can shorten them).
 */
export function countsError(f: CountTexts): string | null {
  const clockIn = f.kind === '0';
  const count = parseIntStrict(clockIn ? f.clockInNum : f.lapses);
  if (count === undefined || count < COUNT_MIN || count > COUNT_MAX) return clockIn ? '每日打卡次数须为1到99次' : '累计几次为破戒须为1到99次';
  if (clockIn && f.days !== WITHOUT_END) {
    const days = parseIntStrict(f.days) ?? 0;
    const rest = parseIntStrict(f.restDays);
    if (rest === undefined || rest < 0) return '请输入可休息天数';
    if (rest > days - 1) return '最多只能休息' + Math.max(0, days - 1) + '天';
  }
  return null;
}

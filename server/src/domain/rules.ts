// The product rules of targets, records and history, free of storage and HTTP.
// README.md next to this file explains each rule in words.
import type { Selectable } from 'kysely';
import type { TargetsTable } from '../db/tables/domain.ts';
import { addDays, daysBetween, LAST_DAY } from './days.ts';

export const CLOCK_IN = 1;
export const PERSIST = 2;

/** "target_day" −1: a clock-in target without end, or a persist target whose count never resets. */
export const WITHOUT_END = -1;

export const ONGOING = 0;
export const SUCCEEDED = 1;
export const FAILED = 2;

export const RECORD_NONE = 0;
export const RECORD_STARTED = 1;
/** Clock-in: done for the day. Persist: the day's lapses completed at least one break. */
export const RECORD_DONE_OR_BROKEN = 2;

/** The settings of a target the rules read, as stored. */
export type TargetShape = Pick<Selectable<TargetsTable>, 'target_type' | 'target_day' | 'target_day_num' | 'target_rest_day' | 'target_start_day' | 'target_end_day'>;

/** Clock-in record status of a day's count against the daily number. */
export function clockInStatus(num: number, perDay: number): number {
  if (num <= 0) return RECORD_NONE;
  return num >= perDay ? RECORD_DONE_OR_BROKEN : RECORD_STARTED;
}

/** Clock-ins still missing that day. */
export function clockInRemain(num: number, perDay: number): number {
  return Math.max(0, perDay - num);
}

/** The last day of a dated clock-in target; null for one without end. */
export function clockInEndDay(start: string, days: number): string | null {
  return days === WITHOUT_END ? null : addDays(start, days - 1);
}

/** Whether the target takes records on that day. */
export function isActiveOn(t: TargetShape, day: string): boolean {
  if (day < t.target_start_day) return false;
  if (t.target_type === CLOCK_IN && t.target_day !== WITHOUT_END) {
    return t.target_end_day === null || day <= t.target_end_day;
  }
  return true;
}

export interface PersistDay {
  status: number;
  status_num: number;
  remain_num: number;
}

/**
 * Persist lapses accumulate within reset windows: consecutive blocks of `resetDays` days
 * counted from the start day (one endless window for −1). Each time the running count of a
 * window passes a multiple of `perBreak`, a break happens on that day.
 */
export function persistDays(
  records: readonly { day: string; num: number }[],
  start: string,
  resetDays: number,
  perBreak: number,
): Map<string, PersistDay> {
  const sorted = [...records].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
  const out = new Map<string, PersistDay>();
  let window = Number.NaN;
  let total = 0;
  for (const r of sorted) {
    const w = resetDays > 0 ? Math.floor(daysBetween(start, r.day) / resetDays) : 0;
    if (w !== window) {
      window = w;
      total = 0;
    }
    const before = total;
    total += Math.max(0, r.num);
    const breaks = Math.floor(total / perBreak) - Math.floor(before / perBreak);
    out.set(r.day, {
      status: breaks > 0 ? RECORD_DONE_OR_BROKEN : r.num > 0 ? RECORD_STARTED : RECORD_NONE,
      status_num: breaks,
      remain_num: perBreak - (total % perBreak),
    });
  }
  return out;
}

/** The reset window holding `day`: its first day and its last (null for a window without end). */
export function resetWindow(start: string, resetDays: number, day: string): { first: string; last: string | null } {
  if (resetDays <= 0) return { first: start, last: null };
  const k = Math.floor(daysBetween(start, day) / resetDays);
  const first = addDays(start, k * resetDays);
  // The last window is cut at the last writable day (its texts would not compare past it).
  return { first, last: daysBetween(first, LAST_DAY) < resetDays - 1 ? LAST_DAY : addDays(first, resetDays - 1) };
}

export interface ClockInProgress {
  target_finish_day: number;
  target_remaining_day: number;
  completion: number;
  is_expired: number;
}

/**
 * `doneDays`: the target's days with status 2 inside its range.
 * Completion of a dated target is measured against the days that must be done (days minus rest
 * days); of a target without end, against the days since its start.
 */
export function clockInProgress(t: TargetShape, doneDays: number, today: string): ClockInProgress {
  if (t.target_day === WITHOUT_END) {
    const elapsed = today < t.target_start_day ? 0 : daysBetween(t.target_start_day, today) + 1;
    return {
      target_finish_day: doneDays,
      target_remaining_day: WITHOUT_END,
      completion: elapsed === 0 ? 0 : Math.min(100, Math.floor((doneDays * 100) / elapsed)),
      is_expired: 0,
    };
  }
  const end = t.target_end_day ?? addDays(t.target_start_day, t.target_day - 1);
  const remaining = today < t.target_start_day ? t.target_day : today > end ? 0 : daysBetween(today, end) + 1;
  const required = Math.max(1, t.target_day - t.target_rest_day);
  return {
    target_finish_day: doneDays,
    target_remaining_day: remaining,
    completion: Math.min(100, Math.floor((doneDays * 100) / required)),
    is_expired: today > end ? 1 : 0,
  };
}

/**
 * The verdict of a clock-in target: ongoing until its end day has passed, then success when the
 * days missed stay within the rest days, else failure. Targets without end and persist targets
 * never end by themselves.
 */
export function clockInVerdict(t: TargetShape, doneDays: number, today: string): number {
  if (t.target_type !== CLOCK_IN || t.target_day === WITHOUT_END || t.target_end_day === null) return ONGOING;
  if (today <= t.target_end_day) return ONGOING;
  const missed = t.target_day - doneDays;
  return missed <= t.target_rest_day ? SUCCEEDED : FAILED;
}

export interface PersistProgress {
  completion: number;
  no_control_day: string | null;
  kept_days: number;
}

/**
 * `brokenDays`: the days up to today with a break; `lastBreak`: the latest of them. Completion
 * is the share of days since the start without a break.
 */
export function persistProgress(t: TargetShape, brokenDays: number, lastBreak: string | null, today: string): PersistProgress {
  const elapsed = today < t.target_start_day ? 0 : daysBetween(t.target_start_day, today) + 1;
  const kept = Math.max(0, elapsed - brokenDays);
  return {
    completion: elapsed === 0 ? 0 : Math.floor((kept * 100) / elapsed),
    no_control_day: lastBreak,
    kept_days: kept,
  };
}

/** Mean of the targets' completions, as an integer percentage; 0 without targets. */
export function planCompletion(completions: readonly number[]): number {
  if (completions.length === 0) return 0;
  return Math.round(completions.reduce((a, b) => a + b, 0) / completions.length);
}

/** Share of the day's clock-in targets that are done that day, as an integer percentage. */
export function dayCompletion(statuses: readonly number[]): number {
  if (statuses.length === 0) return 0;
  const done = statuses.filter((s) => s === RECORD_DONE_OR_BROKEN).length;
  return Math.round((done * 100) / statuses.length);
}

/** Consecutive rows of the same day form one group; the order of the rows is kept. */
export function groupByDay<T>(rows: readonly T[], dayOf: (row: T) => string): { day: string; target: T[] }[] {
  const groups: { day: string; target: T[] }[] = [];
  for (const row of rows) {
    const day = dayOf(row);
    const last = groups[groups.length - 1];
    if (last && last.day === day) last.target.push(row);
    else groups.push({ day, target: [row] });
  }
  return groups;
}

export interface HistoryDay {
  date: string;
  sign: number;
  control: number;
}

/** One entry per day that is signed or has a break, in date order. */
export function signBreakHistory(signDays: Iterable<string>, breakDays: Iterable<string>): HistoryDay[] {
  const days = new Map<string, HistoryDay>();
  for (const d of signDays) days.set(d, { date: d, sign: 1, control: 0 });
  for (const d of breakDays) {
    const e = days.get(d);
    if (e) e.control = 1;
    else days.set(d, { date: d, sign: 0, control: 1 });
  }
  return [...days.values()].sort((a, b) => (a.date < b.date ? -1 : 1));
}

/** Days a run of signs may skip: the client's streak counts a gap of seven or more days as its end. */
export const RUN_GAP_DAYS = 7;

/**
 * The part of the history (oldest first) up to `end` that the streak of any day from `start`
 * on depends on: from the newest entry before `start` that ends a run — a break, or the older
 * side of a gap of RUN_GAP_DAYS or more — to `end`. Everything older belongs to closed runs.
 */
export function runTail(history: readonly HistoryDay[], start: string, end: string): HistoryDay[] {
  let last = history.length;
  while (last > 0 && history[last - 1].date > end) last--;
  let first = 0;
  while (first < last && history[first].date < start) first++;
  let from = 0;
  for (let k = first - 1; k >= 0; k--) {
    if (history[k].control === 1 || (k + 1 < first && daysBetween(history[k].date, history[k + 1].date) >= RUN_GAP_DAYS)) {
      from = k;
      break;
    }
  }
  return history.slice(from, last);
}

/** The day two years after `start` (1 March for 29 February): a range must end before it. */
export function twoYearsAfter(start: string): string {
  const year = String(Number(start.slice(0, 4)) + 2).padStart(4, '0');
  return addDays(`${year}${start.slice(4, 8)}01`, Number(start.slice(8, 10)) - 1);
}

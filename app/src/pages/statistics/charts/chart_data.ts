// What the statistics charts draw, computed from the service's chart reply. Pure: the reply
// and "today" in, plain numbers out, so each chart is checked without a browser.
import type { ChartHistoryDay, ChartTarget, StatisticsChartsModel } from '@/common/models/statistics/statistics_charts_model';
import { calculateStreaks, type StreakRow } from '@/common/services/streak_calculation';

const DAY_MS = 86_400_000;
const CLOCK_IN = 1;
const DONE = 2;
const STARTED = 1;
/** A range longer than this is drawn in bars of a week each. */
export const DAILY_BARS_UP_TO = 62;
export const HEAT_WEEKS = 52;
/** A run ends at a gap of this many days between signs (the streak walk's rule). */
const RUN_GAP_DAYS = 7;

/** YYYY-MM-DD → a day number (days since 1970-01-01), counted in UTC so no zone shifts it. */
export function dayNumber(text: string): number {
  return Math.round(Date.UTC(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10))) / DAY_MS);
}

export function dayTextOf(n: number): string {
  return new Date(n * DAY_MS).toISOString().slice(0, 10);
}

/** The day two years after `start` (1 March for 29 February): the charts take ranges ending before it. */
export function twoYearsAfter(start: string): string {
  const y = Number(start.slice(0, 4)) + 2;
  const m = Number(start.slice(5, 7));
  const d = Number(start.slice(8, 10));
  return dayTextOf(Math.round(Date.UTC(y, m - 1, 1) / DAY_MS) + d - 1);
}

export function chartsCover(start: string, end: string): boolean {
  return start !== '' && end !== '' && start <= end && end < twoYearsAfter(start);
}

export interface ClockInBar {
  first: string;
  last: string;
  /** Days of the bar inside the target's range that are over, or counted already. */
  counted: number;
  done: number;
  partial: number;
  /** The partial days' clock-ins as a share of their daily number, summed. */
  partialShare: number;
  missed: number;
}

export interface PersistBar {
  first: string;
  last: string;
  lapses: number;
  breaks: number;
}

export type TargetBars = { kind: 'clock'; bars: ClockInBar[]; total: ClockInBar } | { kind: 'persist'; bars: PersistBar[]; total: PersistBar };

/** The bars' spans: one day each up to DAILY_BARS_UP_TO days, else weeks from the start. */
export function barSpans(start: string, end: string): [number, number][] {
  const a = dayNumber(start);
  const b = dayNumber(end);
  const size = b - a + 1 <= DAILY_BARS_UP_TO ? 1 : 7;
  const spans: [number, number][] = [];
  for (let d = a; d <= b; d += size) spans.push([d, Math.min(b, d + size - 1)]);
  return spans;
}

/**
 * One target's bars over [start, end]. Clock-in: done days (status 2), partial days (status 1)
 * and missed days — days of its range before today without a record; days still to come are
 * not counted. Persist: lapses and breaks.
 */
export function targetBars(t: ChartTarget, start: string, end: string, today: string): TargetBars {
  const spans = barSpans(start, end);
  const base = dayNumber(start);
  const spanOf = (n: number) => spans.findIndex(([, last]) => n <= last);
  if (t.targetType !== CLOCK_IN) {
    const bars = spans.map(([a, b]) => ({ first: dayTextOf(a), last: dayTextOf(b), lapses: 0, breaks: 0 }));
    for (const r of t.records) {
      const bar = bars[spanOf(dayNumber(r.recordDay))];
      if (!bar) continue;
      bar.lapses += r.num;
      bar.breaks += r.status === DONE ? r.statusNum : 0;
    }
    const total = { first: start, last: end, lapses: sum(bars, 'lapses'), breaks: sum(bars, 'breaks') };
    return { kind: 'persist', bars, total };
  }
  const bars = spans.map(([a, b]) => ({ first: dayTextOf(a), last: dayTextOf(b), counted: 0, done: 0, partial: 0, partialShare: 0, missed: 0 }));
  const from = Math.max(base, dayNumber(t.targetStartDay));
  const to = Math.min(dayNumber(end), t.targetEndDay === null ? Infinity : dayNumber(t.targetEndDay));
  const todayN = dayNumber(today);
  const recorded = new Set<number>();
  for (const r of t.records) {
    const n = dayNumber(r.recordDay);
    const bar = bars[spanOf(n)];
    if (!bar || n < from || n > to) continue;
    recorded.add(n);
    bar.counted += 1;
    if (r.status === DONE) bar.done += 1;
    else if (r.status === STARTED) {
      bar.partial += 1;
      bar.partialShare += Math.min(1, r.num / Math.max(1, t.targetDayNum));
    }
  }
  for (let n = from; n <= to && n < todayN; n++) {
    if (recorded.has(n)) continue;
    const bar = bars[spanOf(n)];
    bar.counted += 1;
    bar.missed += 1;
  }
  const total = {
    first: start,
    last: end,
    counted: sum(bars, 'counted'),
    done: sum(bars, 'done'),
    partial: sum(bars, 'partial'),
    partialShare: sum(bars, 'partialShare'),
    missed: sum(bars, 'missed'),
  };
  return { kind: 'clock', bars, total };
}

function sum<K extends string>(list: Record<K, number>[], key: K): number {
  let s = 0;
  for (const x of list) s += x[key];
  return s;
}

export function barsSummary(t: ChartTarget, b: TargetBars): string {
  const name = t.targetName || '未命名';
  if (b.kind === 'persist') return `${name}：失败${b.total.lapses}次，破戒${b.total.breaks}次`;
  const x = b.total;
  return `${name}：${x.counted}天中完成${x.done}天，部分完成${x.partial}天，未完成${x.missed}天`;
}

export interface HeatCell {
  day: string;
  inRange: boolean;
  signed: boolean;
  broken: boolean;
  /** 0 unsigned; a signed day 1–4 by the share of its clock-in targets done. */
  level: number;
}

/** 52 (or 53) weeks × 7 days, Sunday first; `weeks[w][d]`. */
export interface HeatMap {
  first: string;
  last: string;
  weeks: HeatCell[][];
}

/**
 * Year maps of HEAT_WEEKS weeks each, the newest ending with the week of the range's end, older
 * ones added until the range's start is covered; newest first. A map whose one more week would
 * reach the start takes it (a calendar year spans 53 weeks), rather than a map of a few days.
 */
export function heatMaps(c: StatisticsChartsModel): HeatMap[] {
  const start = dayNumber(c.startDay);
  const end = dayNumber(c.endDay);
  const history = new Map<number, ChartHistoryDay>();
  for (const h of c.history) history.set(dayNumber(h.date), h);
  const clockIns = c.target.filter((t) => t.targetType === CLOCK_IN);
  const doneOn = new Map<number, number>();
  for (const t of clockIns) for (const r of t.records) if (r.status === DONE) doneOn.set(dayNumber(r.recordDay), (doneOn.get(dayNumber(r.recordDay)) ?? 0) + 1);
  const activeOn = (n: number) => {
    let k = 0;
    for (const t of clockIns) if (n >= dayNumber(t.targetStartDay) && (t.targetEndDay === null || n <= dayNumber(t.targetEndDay))) k++;
    return k;
  };
  // Day 0 (1970-01-01) was a Thursday: (n + 4) % 7 is the weekday, 0 = Sunday.
  let last = end + (6 - ((end + 4) % 7));
  const maps: HeatMap[] = [];
  do {
    const count = start >= last - (HEAT_WEEKS + 1) * 7 + 1 && start < last - HEAT_WEEKS * 7 + 1 ? HEAT_WEEKS + 1 : HEAT_WEEKS;
    const first = last - count * 7 + 1;
    const weeks: HeatCell[][] = [];
    for (let w = 0; w < count; w++) {
      const week: HeatCell[] = [];
      for (let d = 0; d < 7; d++) {
        const n = first + w * 7 + d;
        const inRange = n >= start && n <= end;
        const h = inRange ? history.get(n) : undefined;
        const signed = h?.sign === 1;
        const active = signed ? activeOn(n) : 0;
        const level = !signed ? 0 : active === 0 ? 1 : 1 + Math.round((3 * Math.min(active, doneOn.get(n) ?? 0)) / active);
        week.push({ day: dayTextOf(n), inRange, signed, broken: h?.control === 1, level });
      }
      weeks.push(week);
    }
    maps.push({ first: dayTextOf(first), last: dayTextOf(last), weeks });
    last = first - 1;
  } while (last >= start);
  return maps;
}

export function heatSummary(c: StatisticsChartsModel): string {
  let signed = 0;
  let broken = 0;
  for (const h of c.history) {
    if (h.date < c.startDay || h.date > c.endDay) continue;
    signed += h.sign;
    broken += h.control;
  }
  return `签到${signed}天，破戒${broken}天`;
}

export interface StreakPoint {
  day: string;
  days: number;
}

/**
 * The current streak ("持戒第N天") as the calendar would have shown it at noon of each day of
 * the range, up to today. Each day walks only the rows of its run under way: rows older than
 * its newest break or gap of RUN_GAP_DAYS days close earlier runs and change nothing.
 */
export function streakLine(c: StatisticsChartsModel, today: string): StreakPoint[] {
  const rows = c.history;
  const newestFirst: StreakRow[] = rows.map((h) => ({ date: h.date, sign: h.sign, break_persist: h.control })).reverse();
  const n = rows.length;
  const points: StreakPoint[] = [];
  const lastDay = c.endDay < today ? c.endDay : today;
  let p = 0;
  let cut = 0;
  for (let d = dayNumber(c.startDay); d <= dayNumber(lastDay); d++) {
    const text = dayTextOf(d);
    while (p < n && rows[p].date <= text) {
      if (rows[p].control === 1) cut = p;
      else if (p > 0 && dayNumber(rows[p].date) - dayNumber(rows[p - 1].date) >= RUN_GAP_DAYS) cut = Math.max(cut, p - 1);
      p++;
    }
    const noon = new Date(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)), 12);
    const res = calculateStreaks(newestFirst.slice(n - p, n - cut), noon);
    points.push({ day: text, days: res.continuousDays });
  }
  return points;
}

export function streakSummary(points: readonly StreakPoint[]): string {
  if (points.length === 0) return '连续天数：暂无';
  let max = 0;
  for (const p of points) max = Math.max(max, p.days);
  return `连续天数：${points[0].day}为${points[0].days}天，${points[points.length - 1].day}为${points[points.length - 1].days}天，期间最高${max}天`;
}

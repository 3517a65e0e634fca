/*
 * Checks the chart computations with fixed days and a fixed "today", so no result depends on the
 * clock. Small builders supply a default target, record and reply, and each case overrides only
 * what it needs. Bars and heat maps are compared with numbers worked out by hand, while the streak
 * line is compared with a slower calculation over generated histories.
 */
import { describe, expect, it } from 'vitest';
import type { ChartTarget, StatisticsChartsModel } from '@/common/models/statistics/statistics_charts_model';
import { calculateStreaks } from '@/common/services/streak_calculation';
import { barSpans, chartsCover, dayNumber, dayTextOf, heatMaps, streakLine, targetBars } from './chart_data';

/**
 * By default a ten-day target, 3 to 12 March, that asks for two clock-ins a day. `over` is spread
 * last, so its fields win.
 */
const clockIn = (over: Partial<ChartTarget> = {}): ChartTarget => ({
  id: 1,
  targetType: 1,
  targetName: '晨跑',
  planName: '健康',
  targetDayNum: 2,
  targetStartDay: '2025-03-03',
  targetEndDay: '2025-03-12',
  records: [],
  ...over,
});
/**
 * `num` comes before `status`: `rec(day, 1, 1)` is one clock-in on a partial day, `rec(day, 2, 2)`
 * two on a done day.
 */
const rec = (day: string, num: number, status: number, statusNum = 0) => ({ recordDay: day, num, status, statusNum });

describe('target bars', () => {
  it('counts done, partial and missed days inside the target range and before today', () => {
    const t = clockIn({ records: [rec('2025-03-03', 2, 2), rec('2025-03-04', 1, 1), rec('2025-03-09', 2, 2), rec('2025-03-20', 2, 2)] });
    const b = targetBars(t, '2025-03-01', '2025-03-31', '2025-03-08');
    // Stops on the wrong kind and also narrows the union, so the lines below see clock-in bars.
    if (b.kind !== 'clock') throw new Error('kind');
    expect(b.bars).toHaveLength(31);
    // 3–7 March are over: 3 done, 4 partial, 5–7 missed; the 9th is counted though still to come;
    // the 20th lies after the target's end.
    expect(b.total).toMatchObject({ counted: 6, done: 2, partial: 1, partialShare: 0.5, missed: 3 });
    // 1 March lies before the target starts, so its bar exists but counts nothing.
    expect(b.bars[0]).toMatchObject({ counted: 0 });
    expect(b.bars[3]).toMatchObject({ first: '2025-03-04', partial: 1, partialShare: 0.5 });
  });

  it('sums lapses and breaks of a persist target', () => {
    const t = clockIn({ targetType: 2, targetEndDay: null, records: [rec('2025-03-05', 5, 2, 2), rec('2025-03-06', 1, 2, 1), rec('2025-03-07', 1, 1)] });
    // Lapses are 5 + 1 + 1 = 7. Breaks are 2 + 1 = 3, since the row with status 1 adds none.
    expect(targetBars(t, '2025-03-01', '2025-03-31', '2025-03-31').total).toMatchObject({ lapses: 7, breaks: 3 });
  });

  // 62 days still get a bar each; the 63rd switches to weeks, 63 / 7 = 9 full bars. The longest
  // case has 731 days: 104 full weeks and a last bar of 3 days.
  it.each([
    ['2025-03-01', '2025-03-31', 31, ['2025-03-31', '2025-03-31']],
    ['2025-01-01', '2025-03-03', 62, ['2025-03-03', '2025-03-03']],
    ['2025-01-01', '2025-03-04', 9, ['2025-02-26', '2025-03-04']],
    ['2024-02-29', '2026-02-28', 105, ['2026-02-26', '2026-02-28']],
  ])('a range %s – %s has %i bars, the last %j', (start, end, count, last) => {
    const spans = barSpans(start, end);
    expect(spans).toHaveLength(count);
    expect(spans[spans.length - 1].map(dayTextOf)).toEqual(last);
  });

  // The end must fall before the day two years after the start. For 29 February 2024 that day is 1
  // March 2026, so 28 February passes and 1 March does not.
  it.each([
    ['2025-01-01', '2026-12-31', true],
    ['2025-01-01', '2027-01-01', false],
    ['2024-02-29', '2026-02-28', true],
    ['2024-02-29', '2026-03-01', false],
    ['2025-03-02', '2025-03-01', false],
    ['', '2025-03-01', false],
  ])('charts cover %s – %s: %s', (start, end, ok) => expect(chartsCover(start, end)).toBe(ok));
});

const charts = (over: Partial<StatisticsChartsModel>): StatisticsChartsModel => ({ startDay: '2025-03-01', endDay: '2025-03-31', history: [], target: [], ...over });

describe('heat map', () => {
  it('lays the range out in weeks from Sunday, signed days by the share of clock-ins done', () => {
    const c = charts({
      history: [
        { date: '2025-02-28', sign: 1, control: 0 },
        { date: '2025-03-03', sign: 1, control: 0 },
        { date: '2025-03-04', sign: 1, control: 1 },
        { date: '2025-03-09', sign: 1, control: 0 },
        { date: '2025-03-10', sign: 0, control: 1 },
      ],
      target: [clockIn({ records: [rec('2025-03-03', 2, 2), rec('2025-03-04', 1, 1)] }), clockIn({ id: 2, targetDayNum: 1, records: [rec('2025-03-03', 1, 2)] })],
    });
    const [map, ...more] = heatMaps(c);
    expect(more).toHaveLength(0);
    expect(map.weeks).toHaveLength(52);
    expect(map.weeks.every((w) => w.length === 7)).toBe(true);
    // 31 March 2025 is a Monday: the last week runs to Saturday 5 April.
    expect(map.last).toBe('2025-04-05');
    expect(map.weeks[51][0].day).toBe('2025-03-30');
    const cell = (day: string) => map.weeks.flat().find((x) => x.day === day)!;
    // This day has a signed row in the history, yet it precedes the range and so stays blank.
    expect(cell('2025-02-28')).toMatchObject({ inRange: false, signed: false, level: 0 });
    // Both targets are active and done: 1 + round(3 × 2 / 2) = 4.
    expect(cell('2025-03-03')).toMatchObject({ inRange: true, signed: true, level: 4 });
    // The only record is partial, which does not count as done: 0 of 2 gives level 1, the lowest
    // of a signed day.
    expect(cell('2025-03-04')).toMatchObject({ signed: true, broken: true, level: 1 });
    expect(cell('2025-03-09')).toMatchObject({ signed: true, level: 1 });
    expect(cell('2025-03-10')).toMatchObject({ signed: false, broken: true, level: 0 });
  });

  // In the last case even 53 weeks would begin on 25 February 2024, after the start, so the second
  // map keeps 52 weeks and a third one follows.
  it.each([
    // A 53rd week reaches the start: no map of a few days.
    ['2024-02-29', '2026-02-28', [['2025-03-02', '2026-02-28', 52], ['2024-02-25', '2025-03-01', 53]]],
    ['2025-01-01', '2025-12-31', [['2024-12-29', '2026-01-03', 53]]],
    ['2024-02-20', '2026-02-28', [['2025-03-02', '2026-02-28', 52], ['2024-03-03', '2025-03-01', 52], ['2023-03-05', '2024-03-02', 52]]],
  ])('a range from %s to %s is laid out in the year maps %j', (start, end, spans) => {
    const maps = heatMaps(charts({ startDay: start, endDay: end }));
    expect(maps.map((m) => [m.first, m.last, m.weeks.length])).toEqual(spans);
  });
});

describe('streak line', () => {
  // Against the walk over the whole history of each day: cutting the rows of closed runs must change nothing.
  it('equals the streak walked over every row up to each day', () => {
    // The fixed seed yields the same histories on each run, so a failure can be repeated.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let round = 0; round < 30; round++) {
      const history = [];
      let n = dayNumber('2024-01-01');
      while (n < dayNumber('2024-06-30')) {
        // Steps are mostly 1 or 2 days, sometimes 4 to 13, which puts gaps on both sides of the
        // seven-day rule. Rows begin a month before the charted range, so runs can already be
        // under way at its start.
        n += random() < 0.15 ? 4 + Math.floor(random() * 10) : 1 + Math.floor(random() * 2);
        const control = random() < 0.08 ? 1 : 0;
        history.push({ date: dayTextOf(n), sign: control && random() < 0.5 ? 0 : 1, control });
      }
      const c = charts({ startDay: '2024-02-01', endDay: '2024-06-30', history });
      const line = streakLine(c, '2024-06-20');
      expect(line).toHaveLength(dayNumber('2024-06-20') - dayNumber('2024-02-01') + 1);
      for (const p of line) {
        // `calculateStreaks` gets its rows newest first here, the order `streakLine` uses too.
        // Comparing the dates as text works because they are YYYY-MM-DD.
        const rows = history.filter((h) => h.date <= p.day).reverse().map((h) => ({ date: h.date, sign: h.sign, break_persist: h.control }));
        const noon = new Date(`${p.day}T12:00:00`);
        // The day is in both pairs only so that a mismatch names it.
        expect([p.day, p.days]).toEqual([p.day, calculateStreaks(rows, noon).continuousDays]);
      }
    }
  });
});

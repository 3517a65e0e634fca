/*
 * Pins down the numbers calculateStreaks gives for small hand-made histories. The table cases pass
 * through walk, which puts the clock at 15:00 on 2024-01-10 unless told otherwise and reduces the
 * result to four values in a fixed order: current streak, longest streak, its newer end, its older
 * end. The last group calls calculateStreaks directly, because walk drops the error text.
 */
import { describe, expect, it } from 'vitest';
import { calculateStreaks, type StreakRow } from './streak_calculation';

// Rows as (date, sign, break_persist), newest first, as the table is read back.
const row = (date: string | null, sign: number | null, bp: number | null): StreakRow => ({ date, sign, break_persist: bp });
/**
 * Takes the month as 1 to 12 and builds local time, since the walk measures against local
 * midnights.
 */
const at = (y: number, m: number, d: number, hh: number, mm = 0) => new Date(y, m - 1, d, hh, mm);
const walk = (rows: StreakRow[], now = at(2024, 1, 10, 15)) => {
  const r = calculateStreaks(rows, now);
  return [r.continuousDays, r.maxContinuousDays, r.maxContinuousStartDate, r.maxContinuousEndDate];
};

// Distances run from 15:00 back to each row's midnight: yesterday is 39 hours away, truncated to 1
// day. A sign there gives 1 plus 1 for the oldest row, so 2; an unsigned row with break_persist 0
// first takes 1 back, so 1.
describe('the streak walk at 15:00 on 2024-01-10', () => {
  it.each<[string, StreakRow[], (number | string)[]]>([
    ['empty', [], [0, 0, '', '']],
    ['signed today', [row('2024-01-10', 1, 0)], [1, 1, '2024-01-10', '2024-01-10']],
    ['signed yesterday', [row('2024-01-09', 1, 0)], [2, 2, '2024-01-10', '2024-01-09']],
    ['an unsigned row yesterday', [row('2024-01-09', 0, 0)], [1, 1, '2024-01-10', '2024-01-09']],
    ['two signs with gaps', [row('2024-01-07', 1, 0), row('2024-01-05', 1, 0)], [6, 6, '2024-01-10', '2024-01-05']],
    ['signed 6 days ago', [row('2024-01-04', 1, 0)], [7, 7, '2024-01-10', '2024-01-04']],
    ['signed 7 days ago', [row('2024-01-03', 1, 0)], [0, 1, '2024-01-03', '2024-01-03']],
    [
      'a break ends the run',
      [row('2024-01-10', 1, 0), row('2024-01-08', 1, 0), row('2024-01-05', 0, 1)],
      [5, 5, '2024-01-10', '2024-01-05'],
    ],
    ['break yesterday', [row('2024-01-09', 0, 1)], [1, 1, '2024-01-10', '2024-01-09']],
    ['break today', [row('2024-01-10', 0, 1)], [0, 0, '', '']],
    ['break 10 days ago', [row('2023-12-31', 0, 1)], [0, 0, '', '']],
    [
      'an older, longer run',
      [row('2024-01-10', 1, 0), row('2024-01-01', 1, 0), row('2023-12-30', 1, 0)],
      [1, 3, '2024-01-01', '2023-12-30'],
    ],
    [
      'breaks, a gap and an older run',
      [row('2024-01-10', 1, 0), row('2024-01-09', 0, 1), row('2024-01-05', 1, 0), row('2023-12-20', 1, 0), row('2023-12-19', 0, 1)],
      [1, 4, '2024-01-08', '2024-01-05'],
    ],
    // Two runs of one day each: the newer keeps the maximum (strictly greater replaces).
    [
      'equal runs',
      [row('2024-01-10', 1, 0), row('2024-01-09', 0, 1), row('2024-01-08', 1, 0), row('2024-01-07', 0, 1)],
      [1, 1, '2024-01-10', '2024-01-09'],
    ],
    // The later value of a repeated date wins, at the first one's place.
    ['a date twice', [row('2024-01-09', 1, 0), row('2024-01-09', 0, 1)], [1, 1, '2024-01-10', '2024-01-09']],
    // NULL is neither 0 nor 1: no "today" correction, and the oldest row still counts.
    ['a NULL break_persist', [row('2024-01-09', 0, null)], [2, 2, '2024-01-10', '2024-01-09']],
  ])('%s', (_, rows, expected) => {
    expect(walk(rows)).toEqual(expected);
  });
});

// From midnight on 2024-01-04, 23:59 on the 10th truncates to 6 days, and the oldest row makes it
// 7. At 00:01 on the 11th it truncates to 7: the current run closes at 0 and the row becomes a run
// of its own, counted 1.
describe('the distance is whole days from the time of day', () => {
  it.each<[string, Date, (number | string)[]]>([
    ['six days and 23:59 keep the run', at(2024, 1, 10, 23, 59), [7, 7, '2024-01-10', '2024-01-04']],
    ['seven days and a minute end it', at(2024, 1, 11, 0, 1), [0, 1, '2024-01-04', '2024-01-04']],
  ])('a sign on 2024-01-04, %s', (_, now, expected) => {
    expect(walk([row('2024-01-04', 1, 0)], now)).toEqual(expected);
  });
});

describe('a walk that cannot finish', () => {
  it('stops at an unreadable date, keeping what it had set', () => {
    // The break on the 9th closes the first run at 1 before month 13 is read, so those results are
    // already set when the walk returns its error.
    const r = calculateStreaks([row('2024-01-09', 0, 1), row('2024-13-01', 1, 0)], at(2024, 1, 10, 15));
    expect([r.continuousDays, r.maxContinuousDays, r.maxContinuousStartDate]).toEqual([1, 1, '2024-01-10']);
    expect(r.error).toMatch(/unreadable/);
  });

  it('reports an empty history', () => {
    expect(calculateStreaks([], new Date()).error).toBe('empty history');
  });
});

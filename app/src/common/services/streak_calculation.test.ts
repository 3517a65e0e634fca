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
    ['a date twice, signed the second time', [row('2024-01-09', 0, 1), row('2024-01-09', 1, 0)], [2, 2, '2024-01-10', '2024-01-09']],
    [
      'a date twice among others',
      [row('2024-01-10', 1, 0), row('2024-01-08', 0, 1), row('2024-01-08', 1, 0), row('2024-01-06', 1, 0)],
      [5, 5, '2024-01-10', '2024-01-06'],
    ],
    // A break 6 days ago is within reach: the six days after it count; 7 days ago it is out of reach.
    ['break exactly 6 days ago', [row('2024-01-04', 0, 1)], [6, 6, '2024-01-10', '2024-01-04']],
    ['break exactly 7 days ago', [row('2024-01-03', 0, 1)], [0, 0, '', '']],
    // The current streak is the newest run, even when an older, longer run is closed later by a break.
    [
      'a short newest run, an older run ended by a break',
      [row('2024-01-10', 1, 0), row('2024-01-02', 1, 0), row('2024-01-01', 1, 0), row('2023-12-31', 1, 0), row('2023-12-30', 0, 1)],
      [1, 3, '2024-01-02', '2023-12-30'],
    ],
    // A break today closes an empty first run; the run before it is not the current streak.
    ['break today after signed days', [row('2024-01-10', 0, 1), row('2024-01-09', 1, 0), row('2024-01-08', 1, 0)], [0, 2, '2024-01-09', '2024-01-08']],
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
  it.each([null, '2024-13-01', '2024-02-30', '2023-02-29', '1900-02-29', '2024-04-31', '2024-1-05', '2024/01/05', '2024-01-0x'])(
    'stops at the unreadable date %j, keeping what it had set',
    (bad) => {
      const r = calculateStreaks([row('2024-01-09', 0, 1), row(bad, 1, 0)], at(2024, 1, 10, 15));
      expect([r.continuousDays, r.maxContinuousDays, r.maxContinuousStartDate]).toEqual([1, 1, '2024-01-10']);
      expect(r.error).toBe(`unreadable date ${JSON.stringify(bad)}`);
    },
  );

  it.each(['2024-02-29', '2000-02-29', '2023-02-28', '2024-12-31'])('reads %s to its end', (date) => {
    expect(calculateStreaks([row('2024-01-09', 1, 0), row(date, 1, 0)], at(2024, 1, 10, 15)).error).toBeUndefined();
  });

  it('stops at a NULL date that comes first, with nothing set', () => {
    const r = calculateStreaks([row(null, 1, 0), row('2024-01-09', 1, 0)], at(2024, 1, 10, 15));
    expect([r.continuousDays, r.maxContinuousDays, r.maxContinuousStartDate, r.error]).toEqual([0, 0, '', 'unreadable date null']);
  });

  it('reports an empty history', () => {
    expect(calculateStreaks([], new Date()).error).toBe('empty history');
  });
});

// The suite also runs in America/New_York (its own project): in UTC a zone's offset is zero, so a
// mistake in applying it hides. The table above holds there too; these cases cross its changes of
// daylight saving time, where a local day is 23 or 25 hours long.
describe.runIf(process.env.TZ === 'America/New_York')('across a change of daylight saving time in New York', () => {
  it('runs in that zone', () => {
    expect([new Date(2024, 0, 10).getTimezoneOffset(), new Date(2024, 6, 10).getTimezoneOffset()]).toEqual([300, 240]);
  });

  it.each<[string, StreakRow[], Date, (number | string)[]]>([
    // 7 calendar days over the spring change are 6 days and 23 hours: at 00:30 the run holds.
    ['a sign 7 days before, over the spring change', [row('2024-03-05', 1, 0)], at(2024, 3, 12, 0, 30), [7, 7, '2024-03-12', '2024-03-05']],
    // A day after the change is read at its own offset: 7 days and 30 minutes end the run.
    ['a sign 7 days before, after the spring change', [row('2024-03-12', 1, 0)], at(2024, 3, 19, 0, 30), [0, 1, '2024-03-12', '2024-03-12']],
    // 6 calendar days over the autumn change are 7 days and 30 minutes at 23:30: the run ends.
    ['a sign 6 days before, over the autumn change', [row('2024-11-03', 1, 0)], at(2024, 11, 9, 23, 30), [0, 1, '2024-11-03', '2024-11-03']],
    ['signs on both sides of the spring change', [row('2024-03-12', 1, 0), row('2024-03-09', 1, 0)], at(2024, 3, 12, 15), [3, 3, '2024-03-12', '2024-03-09']],
    ['a sign 6 days before, after the autumn change', [row('2024-11-04', 1, 0)], at(2024, 11, 10, 23, 30), [7, 7, '2024-11-10', '2024-11-04']],
  ])('%s', (_, rows, now, expected) => {
    expect(walk(rows, now)).toEqual(expected);
  });
});

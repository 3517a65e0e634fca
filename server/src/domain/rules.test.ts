/*
 * These tests check the day-text helpers and the target rules with literal inputs and expected
 * values, mostly as tables of cases. "Today" is an argument of each rule that needs it, so no
 * system clock is faked and far-off dates cost nothing. The target cases start from one shared
 * sample target and override only the fields that matter to them. The persist-break cases go
 * through a small adapter that shortens each result to three numbers.
 */
import { describe, expect, it } from 'vitest';
import { addDays, daysBetween, isDay, monthRange } from './days.ts';
import {
  clockInProgress,
  clockInStatus,
  clockInVerdict,
  dayCompletion,
  groupByDay,
  isActiveOn,
  persistDays,
  persistProgress,
  planCompletion,
  resetWindow,
  runTail,
  signBreakHistory,
  twoYearsAfter,
  type TargetShape,
} from './rules.ts';

/**
 * The sample runs 10 to 16 March, both days included, with one rest day, so six done days complete
 * it. Overrides are merged field by field without recalculating the others: changing `target_day`
 * alone leaves the end day at 16 March, which the leftover-end-day cases rely on.
 */
const clock = (over: Partial<TargetShape> = {}): TargetShape => ({
  target_type: 1,
  target_day: 7,
  target_day_num: 3,
  target_rest_day: 1,
  target_start_day: '2024-03-10',
  target_end_day: '2024-03-16',
  ...over,
});

describe('day texts', () => {
  // The unpadded month must fail because the rules compare days as plain strings, where
  // "2024-3-01" would sort after "2024-12-01". The number shows that input which is not a string
  // gives false instead of throwing.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-3-01', false],
    ['2024-03-01T00:00', false],
    ['', false],
    [20240301, false],
  ])('isDay(%j) is %s', (text, ok) => expect(isDay(text)).toBe(ok));

  it('knows every date the calendar has, century leap rules included, and no other', () => {
    // An impossible date may be rolled over when parsed, 29 February 2023 becoming 1 March, so the
    // printed date has to start with the text it came from.
    const real = (t: string) => new Date(`${t}T00:00:00Z`).toISOString().startsWith(t);
    // Each year gets months 00 to 13 and days 00 to 32, so values just outside the calendar are
    // tried too. For example, i = 75 gives month 2 and day 9.
    const texts = ['0000', '1900', '2000', '2023', '2024', '2100', '9999'].flatMap((y) =>
      Array.from({ length: 14 * 33 }, (_, i) => `${y}-${String(Math.floor(i / 33)).padStart(2, '0')}-${String(i % 33).padStart(2, '0')}`),
    );
    // The finite check must come before `real`, since `toISOString` throws on an invalid date.
    // Collecting the mismatches lets a failure show the offending texts.
    const wrong = texts.filter((t) => isDay(t) !== (Number.isFinite(Date.parse(`${t}T00:00:00Z`)) && real(t)));
    expect(wrong).toEqual([]);
    expect(['1900-02', '2000-02', '2100-02'].map((m) => monthRange(m)?.last)).toEqual(['1900-02-28', '2000-02-29', '2100-02-28']);
  });

  it('adds and measures days across month and year ends', () => {
    expect(addDays('2023-12-31', 1)).toBe('2024-01-01');
    expect(addDays('2024-03-01', -1)).toBe('2024-02-29');
    // The difference leaves out one end: a seven-day target spans 6, which is why the rules add 1
    // when they count days.
    expect(daysBetween('2024-03-10', '2024-03-16')).toBe(6);
    expect(daysBetween('2024-03-16', '2024-03-10')).toBe(-6);
  });

  // Unlike `isDay`, a one-digit month is accepted here, and the returned days are padded.
  it.each([
    ['2024-3', { first: '2024-03-01', last: '2024-03-31' }],
    ['2024-02', { first: '2024-02-01', last: '2024-02-29' }],
    ['2023-12', { first: '2023-12-01', last: '2023-12-31' }],
    ['2024-1', { first: '2024-01-01', last: '2024-01-31' }],
    ['2025-01', { first: '2025-01-01', last: '2025-01-31' }],
    ['2023-2', { first: '2023-02-01', last: '2023-02-28' }],
    ['2024-0', null],
    ['2024-13', null],
    ['2024', null],
    ['abc', null],
  ])('monthRange(%j)', (text, range) => expect(monthRange(text)).toEqual(range));
});

describe('clock-in rules', () => {
  it.each([
    [0, 3, 0],
    [1, 3, 1],
    [2, 3, 1],
    [3, 3, 2],
    [5, 3, 2],
    [1, 1, 2],
  ])('num %i of %i a day gives status %i', (num, perDay, status) => expect(clockInStatus(num, perDay)).toBe(status));

  // Completion divides by the 7 − 1 = 6 required days and rounds down, so one done day gives 16.
  // The remaining days include today, hence 1 on the last day.
  it.each([
    ['before the start', '2024-03-09', 0, { target_finish_day: 0, target_remaining_day: 7, completion: 0, is_expired: 0 }],
    ['first day', '2024-03-10', 1, { target_finish_day: 1, target_remaining_day: 7, completion: 16, is_expired: 0 }],
    ['last day', '2024-03-16', 6, { target_finish_day: 6, target_remaining_day: 1, completion: 100, is_expired: 0 }],
    ['after the end', '2024-03-17', 3, { target_finish_day: 3, target_remaining_day: 0, completion: 50, is_expired: 1 }],
    ['long after the end', '2024-04-20', 3, { target_finish_day: 3, target_remaining_day: 0, completion: 50, is_expired: 1 }],
  ])('dated target, %s', (_, today, done, progress) => expect(clockInProgress(clock(), done, today)).toEqual(progress));

  it.each([
    ['on its start day', '2024-03-10', 1, 100],
    ['four days in', '2024-03-13', 2, 50],
    ['before its start', '2024-03-01', 0, 0],
  ])('measures a target without end against the days since its start: %s', (_, today, done, completion) => {
    // Elapsed days include both the start and today: 10 to 13 March is four, so two done days give
    // 50. Before the start nothing has elapsed, and completion is 0 instead of a division by zero.
    const t = clock({ target_day: -1, target_end_day: null, target_rest_day: 0 });
    expect(clockInProgress(t, done, today)).toEqual({ target_finish_day: done, target_remaining_day: -1, completion, is_expired: 0 });
  });

  // Missed days are 7 minus the done days. Six done leaves one missed, which the single rest day
  // covers; five leaves two and fails. The end day itself still counts as ongoing.
  it.each([
    ['not past the end', '2024-03-16', 0, 0],
    ['all days done', '2024-03-17', 7, 1],
    ['missed days within the rest days', '2024-03-17', 6, 1],
    ['missed more than the rest days', '2024-03-17', 5, 2],
    ['nothing done', '2024-04-01', 0, 2],
  ])('verdict when %s', (_, today, done, verdict) => expect(clockInVerdict(clock(), done, today)).toBe(verdict));

  // The editor sends a leftover end day for both; it neither ends them nor bounds their counts.
  it.each([
    ['without end', clock({ target_day: -1, target_end_day: null })],
    ['without end, with a leftover end day', clock({ target_day: -1, target_end_day: '2024-03-16' })],
    ['persist, with a leftover end day', clock({ target_type: 2, target_day: 7 })],
    ['persist without reset, with a leftover end day', clock({ target_type: 2, target_day: -1 })],
  ])('never ends a target %s, and takes its records on every day from the start', (_, t) => {
    // With nothing done and a date far past 16 March, reading the leftover end day would give a
    // failed verdict.
    expect(clockInVerdict(t, 0, '2099-01-01')).toBe(0);
    expect(['2024-03-09', '2024-03-10', '2024-03-17', '2099-01-01'].map((d) => isActiveOn(t, d))).toEqual([false, true, true, true]);
  });

  it('takes records of a dated target only inside the range', () => {
    expect(['2024-03-09', '2024-03-10', '2024-03-16', '2024-03-17'].map((d) => isActiveOn(clock(), d))).toEqual([false, true, true, false]);
  });
});

describe('persist breaks over the reset window', () => {
  const start = '2024-03-01';
  // The Map becomes a plain object of [status, breaks, lapses left until the next break]. Key
  // order is not compared, so the cases check the numbers per day, not the order of the days.
  const run = (records: [string, number][], reset: number, perBreak: number) =>
    Object.fromEntries(
      [...persistDays(records.map(([day, num]) => ({ day, num })), start, reset, perBreak)].map(([d, v]) => [d, [v.status, v.status_num, v.remain_num]]),
    );

  // With three lapses per break and no reset, the running total goes 2, 3, 7: the second day
  // completes one break and the third one more, leaving 2. An exact multiple leaves a full 3,
  // never 0. With seven-day windows, 7 March is still in the first and 8 March starts the next
  // from zero.
  it.each<[string, [string, number][], number, number, Record<string, number[]>]>([
    ['every lapse is a break', [['2024-03-02', 1], ['2024-03-05', 3]], -1, 1, { '2024-03-02': [2, 1, 1], '2024-03-05': [2, 3, 1] }],
    ['lapses add up across days without reset', [['2024-03-02', 2], ['2024-03-20', 1], ['2024-05-01', 4]], -1, 3, {
      '2024-03-02': [1, 0, 1],
      '2024-03-20': [2, 1, 3],
      '2024-05-01': [2, 1, 2],
    }],
    ['the count starts again with each window', [['2024-03-01', 2], ['2024-03-07', 1], ['2024-03-08', 1], ['2024-03-09', 2]], 7, 3, {
      '2024-03-01': [1, 0, 1],
      '2024-03-07': [2, 1, 3],
      '2024-03-08': [1, 0, 2],
      '2024-03-09': [2, 1, 3],
    }],
    ['a new window forgets the last one', [['2024-03-01', 2], ['2024-03-08', 1]], 7, 3, { '2024-03-01': [1, 0, 1], '2024-03-08': [1, 0, 2] }],
    ['one day can hold several breaks', [['2024-03-03', 7]], 7, 3, { '2024-03-03': [2, 2, 2] }],
    ['input order does not matter', [['2024-03-04', 1], ['2024-03-03', 1]], -1, 2, { '2024-03-03': [1, 0, 1], '2024-03-04': [2, 1, 2] }],
  ])('%s', (_, records, reset, perBreak, expected) => expect(run(records, reset, perBreak)).toEqual(expected));

  // 8 March is seven days after the start, so it opens the second block. The last block of year
  // 9999 would run past the last writable day and is cut there, leaving a single day.
  it.each([
    ['2024-03-01', -1, '2024-12-31', { first: '2024-03-01', last: null }],
    ['2024-03-01', 7, '2024-03-07', { first: '2024-03-01', last: '2024-03-07' }],
    ['2024-03-01', 7, '2024-03-08', { first: '2024-03-08', last: '2024-03-14' }],
    ['2024-03-01', 1, '2024-03-05', { first: '2024-03-05', last: '2024-03-05' }],
    ['9999-01-01', 7, '9999-12-30', { first: '9999-12-24', last: '9999-12-30' }],
    ['9999-01-01', 7, '9999-12-31', { first: '9999-12-31', last: '9999-12-31' }],
  ])('from %s with %i reset days, %s lies in %j', (from, reset, day, w) => expect(resetWindow(from, reset, day)).toEqual(w));

  it('completion is the share of days since the start without a break', () => {
    const t = clock({ target_type: 2, target_day: -1, target_start_day: start });
    // 1 to 4 March is four days; two broken ones leave two kept, so 50.
    expect(persistProgress(t, 2, '2024-03-04', '2024-03-04')).toEqual({ completion: 50, no_control_day: '2024-03-04', kept_days: 2 });
    expect(persistProgress(t, 0, null, '2024-03-01')).toEqual({ completion: 100, no_control_day: null, kept_days: 1 });
    expect(persistProgress(t, 0, null, '2024-02-01').completion).toBe(0);
  });
});

describe('plans, paging and history', () => {
  it('averages plan completion and counts the day share of done clock-ins', () => {
    expect(planCompletion([])).toBe(0);
    expect(planCompletion([100, 50, 0])).toBe(50);
    // The mean 33.5 rounds up to 34, whereas the progress of a single target rounds down.
    expect(planCompletion([33, 34])).toBe(34);
    expect(dayCompletion([2, 1, 0])).toBe(33);
    expect(dayCompletion([])).toBe(0);
  });

  // Only the latest group is compared, so rows of one day must arrive next to each other;
  // separated ones would form two groups.
  it('groups consecutive rows of a day and keeps their order', () => {
    const rows = [{ d: '2024-03-05', id: 9 }, { d: '2024-03-05', id: 4 }, { d: '2024-03-01', id: 7 }];
    expect(groupByDay(rows, (r) => r.d)).toEqual([
      { day: '2024-03-05', target: [rows[0], rows[1]] },
      { day: '2024-03-01', target: [rows[2]] },
    ]);
  });

  it('marks signed and broken days once each, in date order', () => {
    expect(signBreakHistory(['2024-03-03', '2024-03-01'], ['2024-03-03', '2024-03-02', '2024-03-02'])).toEqual([
      { date: '2024-03-01', sign: 1, control: 0 },
      { date: '2024-03-02', sign: 0, control: 1 },
      { date: '2024-03-03', sign: 1, control: 1 },
    ]);
  });

  // Entries as day-of-March numbers (s = signed, b = broken); the range is March 10–20.
  it.each([
    ['nothing before the range', ['10s', '12s', '21s'], ['10s', '12s']],
    ['a run reaching back is kept whole', ['1s', '5s', '9s', '11s'], ['1s', '5s', '9s', '11s']],
    ['from the newest break before the range', ['1s', '2b', '4s', '9s', '15b'], ['2b', '4s', '9s', '15b']],
    ['from the older side of a gap of seven days', ['1s', '2s', '9s', '11s'], ['2s', '9s', '11s']],
    ['a gap of six days does not end the run', ['1s', '3s', '9s'], ['1s', '3s', '9s']],
    ['a gap reaching into the range keeps what the days before it need', ['1s', '2s', '8s', '16s'], ['1s', '2s', '8s', '16s']],
  ])('the history a streak line needs: %s', (_, entries, tail) => {
    // "2b" becomes 2 March with a break. Padding matters because `runTail` compares dates as
    // strings.
    const day = (e: string) => ({ date: `2024-03-${e.slice(0, -1).padStart(2, '0')}`, sign: e.endsWith('s') ? 1 : 0, control: e.endsWith('b') ? 1 : 0 });
    // In the seven-day-gap case, 2 to 9 March ends a run, so the tail starts at the 2nd. In the
    // last case the gap from the 8th to the 16th is not a cut, because a streak on 10 March still
    // needs the earlier days.
    expect(runTail(entries.map(day), '2024-03-10', '2024-03-20')).toEqual(tail.map(day));
  });

  // The limit is exclusive. 29 February is counted as 28 days after 1 February 2026, which lands
  // on 1 March.
  it.each([
    ['2025-01-01', '2027-01-01'],
    ['2024-02-29', '2026-03-01'],
    ['2023-03-01', '2025-03-01'],
  ])('a range from %s ends before %s', (start, limit) => expect(twoYearsAfter(start)).toBe(limit));
});

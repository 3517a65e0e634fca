/*
 * Runs the editor's date and count rules over tables of cases. The functions under test are pure,
 * so each row is just inputs and the exact result, with no page or controller set up. The dates
 * cover what follows from a day count, a picked start and a picked end; the counts cover which
 * message, if any, stops a save.
 */
import { describe, expect, it } from 'vitest';
import { countsError, endForDays, pickEnd, pickStart, type CountTexts } from './target_form_rules';

/**
 * Months count from zero, so this is 10 March 2024. It is passed in as an argument, which keeps
 * the results independent of the day the tests run.
 */
const today = new Date(2024, 2, 10, 9, 30);

describe('the editor dates', () => {
  // The start counts as day one: 7 days from 10 March end on the 16th. 2024 has a 29 February, so
  // 3 days from the 28th end on 1 March. The last three rows keep the old end.
  it.each([
    // start, days, end before, end after
    ['2024-03-10', '7', '', '2024-03-16'],
    ['2024-03-10', '1', '', '2024-03-10'],
    ['2024-02-28', '3', '', '2024-03-01'],
    ['2024-12-31', '2', '', '2025-01-01'],
    ['2024-03-10', '-1', '2024-03-20', '2024-03-20'],
    ['2024-03-10', 'abc', '2024-03-20', '2024-03-20'],
    ['', '7', '2024-03-20', '2024-03-20'],
  ])('from %s, %s days: end %s becomes %s', (start, days, end, after) => {
    // The 'abc' row also makes endForDays log a warning, so one in the test output is expected.
    expect(endForDays(start, days, end, today)).toBe(after);
  });

  // With 7 days the end moves along with the start. With '-1' the end stays, unless the new start
  // passes it: 2 April is after 12 March, so both become 2 April.
  it.each([
    // before, picked start, after
    [{ start: '2024-03-10', end: '2024-03-16', days: '7' }, new Date(2024, 2, 20), { start: '2024-03-20', end: '2024-03-26', days: '7' }],
    [{ start: '2024-03-10', end: '2024-03-16', days: '7' }, new Date(2024, 1, 27), { start: '2024-02-27', end: '2024-03-04', days: '7' }],
    [{ start: '2024-03-10', end: '2024-03-12', days: '-1' }, new Date(2024, 3, 2), { start: '2024-04-02', end: '2024-04-02', days: '-1' }],
    [{ start: '2024-03-10', end: '2024-03-12', days: '-1' }, new Date(2024, 2, 11), { start: '2024-03-11', end: '2024-03-12', days: '-1' }],
  ])('a new start on %j: %s gives %j', (dates, day, after) => {
    expect(pickStart(dates, day, today)).toEqual(after);
  });

  // An end on the 13th gives 4 days, both ends counted. One on 1 March lies 9 days before the
  // start, so the start moves to it and the count is 1. With no start, the days stay as they were.
  it.each([
    [{ start: '2024-03-10', end: '2024-03-16', days: '7' }, new Date(2024, 2, 13), { start: '2024-03-10', end: '2024-03-13', days: '4' }],
    [{ start: '2024-03-10', end: '2024-03-16', days: '7' }, new Date(2024, 2, 10), { start: '2024-03-10', end: '2024-03-10', days: '1' }],
    [{ start: '2024-03-10', end: '2024-03-16', days: '7' }, new Date(2024, 2, 1), { start: '2024-03-01', end: '2024-03-01', days: '1' }],
    [{ start: '', end: '', days: '7' }, new Date(2024, 2, 1), { start: '', end: '2024-03-01', days: '7' }],
  ])('a new end on %j: %s gives %j', (dates, day, after) => {
    expect(pickEnd(dates, day, today)).toEqual(after);
  });
});

describe('what a save refuses', () => {
  // Both base cases pass as they stand, so a refused row fails because of the fields it overrides.
  // The blank texts belong to the other kind and are not checked.
  const clockIn: CountTexts = { kind: '0', days: '7', restDays: '0', clockInNum: '1', lapses: '' };
  const persist: CountTexts = { kind: '1', days: '7', restDays: '', clockInNum: '', lapses: '3' };
  // Seven days allow six rest days, and one day allows none. Days of '-1' skip the rest check, so
  // a blank passes there. '1.5' must be refused, not cut down to 1, which would be in range.
  it.each([
    [clockIn, null],
    [{ ...clockIn, restDays: '6' }, null],
    [{ ...clockIn, restDays: '7' }, '最多只能休息6天'],
    [{ ...clockIn, restDays: '' }, '请输入可休息天数'],
    [{ ...clockIn, restDays: '-1' }, '请输入可休息天数'],
    [{ ...clockIn, days: '1', restDays: '1' }, '最多只能休息0天'],
    [{ ...clockIn, days: '-1', restDays: '' }, null],
    [{ ...clockIn, clockInNum: '' }, '每日打卡次数须为1到99次'],
    [{ ...clockIn, clockInNum: '0' }, '每日打卡次数须为1到99次'],
    [{ ...clockIn, clockInNum: '99' }, null],
    [{ ...clockIn, clockInNum: '100' }, '每日打卡次数须为1到99次'],
    [{ ...clockIn, clockInNum: '1.5' }, '每日打卡次数须为1到99次'],
    [persist, null],
    [{ ...persist, lapses: '0' }, '累计几次为破戒须为1到99次'],
    [{ ...persist, lapses: '' }, '累计几次为破戒须为1到99次'],
  ])('%j: %s', (texts, error) => {
    expect(countsError(texts)).toBe(error);
  });
});

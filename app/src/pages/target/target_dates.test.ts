/*
 * Checks the day arithmetic behind target dates: inclusive end days, day texts read without a time
 * zone, signed differences and strict integers.
 */
import { describe, expect, it } from 'vitest';
import { daysBetween, endDayOf, parseIntStrict, parseLocalDay, safeParseDate } from './target_dates';

describe('end day = start + days − 1, on the local calendar', () => {
  // The start counts as day one, so 7 days from the 10th end on the 16th. The February rows
  // include 2100, which has no leap day, and 2000, which has one.
  it.each([
    ['2024-03-10', 7, '2024-03-16'],
    ['2024-03-10', 21, '2024-03-30'],
    ['2024-03-10', 1, '2024-03-10'],
    ['2024-01-31', 2, '2024-02-01'],
    ['2024-02-28', 2, '2024-02-29'],
    ['2024-02-28', 3, '2024-03-01'],
    ['2023-02-28', 2, '2023-03-01'],
    ['2100-02-28', 2, '2100-03-01'],
    ['2000-02-28', 2, '2000-02-29'],
    ['2024-12-31', 2, '2025-01-01'],
    ['2024-12-25', 100, '2025-04-03'],
    ['2024-03-30', 3, '2024-04-01'],
    ['2024-10-27', 2, '2024-10-28'],
  ])('%s + %i days ends %s', (start, days, end) => {
    expect(endDayOf(parseLocalDay(start)!, days)).toBe(end);
  });

  it('reads a day text digit by digit, whatever the time zone, and refuses days that do not exist', () => {
    expect(parseLocalDay('2024-03-10')?.getDate()).toBe(10);
    // Read as an instant, 23:30 UTC would already fall on the 11th in zones well ahead of UTC.
    expect(parseLocalDay('2024-03-10T23:30:00Z')?.getDate()).toBe(10);
    expect(parseLocalDay('2023-02-29')).toBeNull();
    expect(parseLocalDay('')).toBeNull();
    const fallback = new Date(2020, 0, 1);
    // toBe compares identity: the fallback object itself comes back, not a copy.
    expect(safeParseDate('', fallback)).toBe(fallback);
    expect(safeParseDate('nonsense', fallback)).toBe(fallback);
  });

  it.each([
    ['2024-03-10', '2024-03-13', 3],
    ['2024-03-13', '2024-03-10', -3],
    ['2024-02-28', '2024-03-01', 2],
    ['2024-12-31', '2025-01-01', 1],
  ])('from %s to %s is %i days', (a, b, n) => {
    expect(daysBetween(parseLocalDay(a)!, parseLocalDay(b)!)).toBe(n);
  });

  it.each([
    ['7', 7],
    ['-1', -1],
    ['7x', undefined],
    ['1.5', undefined],
    ['', undefined],
  ])('day count %j reads %j', (text, n) => {
    // parseInt would read 7x as 7, and Number would turn empty text into 0; both must be undefined
    // here.
    expect(parseIntStrict(text)).toBe(n);
  });
});

/*
 * Pins which calendar date an instant falls on in a zone, the adding and subtracting of days, and
 * the refusal of impossible dates.
 */
import { describe, expect, it } from 'vitest';
import { addDays, daysBetween, isValidDay, ManualClock, todayIn } from './time.ts';

describe('days', () => {
  it.each([
    ['2025-03-06T15:59:59Z', 'Asia/Shanghai', '2025-03-06'],
    ['2025-03-06T16:00:00Z', 'Asia/Shanghai', '2025-03-07'],
    ['2025-03-06T23:30:00Z', 'UTC', '2025-03-06'],
    ['2025-03-07T04:00:00Z', 'America/Los_Angeles', '2025-03-06'],
    // Asked in this order, so a remembered answer of the previous minute must not be reused.
    ['2025-03-06T18:14:59.999Z', 'Asia/Kathmandu', '2025-03-06'],
    ['2025-03-06T18:15:00Z', 'Asia/Kathmandu', '2025-03-07'],
    ['2025-03-06T18:14:30Z', 'Asia/Kathmandu', '2025-03-06'],
  ])('at %s in %s it is %s', (at, tz, day) => {
    expect(todayIn(new ManualClock(at), tz)).toBe(day);
  });

  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2025-03-30', 2, '2025-04-01'],
  ])('%s plus %i is %s', (day, n, want) => {
    expect(addDays(day, n)).toBe(want);
    // Runs the sum backwards as well: 2025-03-30 plus 2 is 2025-04-01, so the distance must be 2,
    // and -1 for the New Year row.
    expect(daysBetween(day, want)).toBe(n);
  });

  it('tells real dates from look-alikes', () => {
    expect(['2024-02-29', '2025-12-31'].map(isValidDay)).toEqual([true, true]);
    // The first two fit the pattern but roll over in Date.UTC (29 February 2025 becomes 1 March);
    // the others fail the pattern itself.
    expect(['2025-02-29', '2025-13-01', '2025-3-7', '2025-03-07T00:00', ''].map(isValidDay)).toEqual([false, false, false, false, false]);
  });
});

/*
 * Tests Rx change notification and debounce on fake timers, so the quiet period is stepped through
 * exactly and without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Rx, debounce } from './rx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Rx', () => {
  it('notifies on a change only, until the listener stops', () => {
    const rx = new Rx(1);
    const seen: number[] = [];
    const stop = rx.listen((v) => seen.push(v));
    // Equal to the current value, so the listener is not called and 1 is missing from seen.
    rx.value = 1;
    rx.value = 2;
    rx.value = 3;
    stop();
    rx.value = 4;
    expect(seen).toEqual([2, 3]);
    expect(rx.value).toBe(4);
  });
});

describe('debounce', () => {
  it('runs once with the latest value after the quiet period', () => {
    const rx = new Rx(0);
    const fn = vi.fn();
    debounce(rx, fn, 800);
    rx.value = 1;
    vi.advanceTimersByTime(500);
    // Restarts the wait at 500 ms: the run is due at 500 + 800 = 1300, so at 1299 nothing has
    // happened yet.
    rx.value = 2;
    vi.advanceTimersByTime(799);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledExactlyOnceWith(2);
    rx.value = 3;
    vi.advanceTimersByTime(800);
    expect(fn).toHaveBeenLastCalledWith(3);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('cancelling drops a pending run', () => {
    const rx = new Rx('a');
    const fn = vi.fn();
    const cancel = debounce(rx, fn, 100);
    rx.value = 'b';
    cancel();
    vi.advanceTimersByTime(1000);
    // A change after cancelling starts no new run either, so cancel also ends the listening.
    rx.value = 'c';
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
  });
});

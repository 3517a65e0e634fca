/*
 * Exercises Store without React: merging patches, overtaking requests by name, closing, and the
 * one-level comparison behind redraws. Deferred promises let a test settle answers in an order of
 * its own, so races are played out without timers.
 */
import { describe, expect, it } from 'vitest';
import { OVERTAKEN, Store, shallowEqual } from './store';

/** A request whose answer the test hands over when it likes. */
function deferred<T>() {
  // The Promise executor runs synchronously, so both functions are assigned before deferred
  // returns; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('Store', () => {
  it('set merges a patch into a new frozen state and tells readers only of real changes', () => {
    const s = new Store({ a: 1, list: [1] as number[] });
    let heard = 0;
    s.subscribe(() => heard++);
    const before = s.state;
    // Both values are identical to the old ones (the list by reference), so the state object
    // itself is kept and no listener runs.
    s.set({ a: 1, list: before.list });
    expect([heard, s.state]).toEqual([0, before]);
    s.set((st) => ({ list: [...st.list, 2] }));
    expect([heard, s.state.list, before.list]).toEqual([1, [1, 2], [1]]);
    expect(Object.isFrozen(s.state)).toBe(true);
  });

  it('latest drops an answer or a failure that a newer request of the same name overtook', async () => {
    const s = new Store({});
    const first = deferred<string>();
    const second = deferred<string>();
    const other = deferred<string>();
    let firstSignal: AbortSignal | undefined;
    const a = s.latest('day', (signal) => ((firstSignal = signal), first.promise));
    const b = s.latest('day', () => second.promise);
    const c = s.latest('month', () => other.promise);
    expect(firstSignal?.aborted).toBe(true);
    // The newer answer arrives first, then the stale one: being settled does not help 'day' number
    // one, since its generation 1 is no longer the current 2. 'month' counts separately.
    second.resolve('03-04');
    first.resolve('03-03');
    other.resolve('month');
    expect(await Promise.all([a, b, c])).toEqual([OVERTAKEN, '03-04', 'month']);

    const late = s.latest('day', () => Promise.reject(new Error('late')));
    // Starts before the rejection of `late` is handled, so that failure finds itself overtaken and
    // is swallowed; only the newest failure reaches its caller.
    const newer = s.latest('day', () => Promise.reject(new Error('newer')));
    expect(await late).toBe(OVERTAKEN);
    await expect(newer).rejects.toThrow('newer');
  });

  it('dropRequests overtakes every request in flight', async () => {
    const s = new Store({});
    const d = deferred<number>();
    const p = s.latest('x', () => d.promise);
    s.dropRequests();
    d.resolve(1);
    expect(await p).toBe(OVERTAKEN);
    // Dropping is not closing: the same name can be requested again.
    expect(await s.latest('x', () => Promise.resolve(2))).toBe(2);
  });

  it('close overtakes what is in flight and sends nothing asked for afterwards', async () => {
    const s = new Store({});
    const d = deferred<number>();
    const p = s.latest('x', () => d.promise);
    s.close();
    d.resolve(1);
    let sent = false;
    expect([await p, await s.latest('y', () => ((sent = true), Promise.resolve(2)))]).toEqual([OVERTAKEN, OVERTAKEN]);
    expect(sent).toBe(false);
  });

  // The undefined case differs by key count, and the nested arrays differ because they are
  // separate objects.
  it.each([
    [{ a: 1 }, { a: 1 }, true],
    [{ a: 1 }, { a: 2 }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [1, 2], true],
    [[1], { 0: 1 }, false],
    [{ a: [1] }, { a: [1] }, false],
    [null, {}, false],
  ])('shallowEqual(%j, %j) is %s', (a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });
});

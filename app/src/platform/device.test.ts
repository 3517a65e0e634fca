/*
 * Checks with counted fake reads that readOnce shares a running or finished read but drops a
 * failed one.
 */
import { describe, expect, it } from 'vitest';
import { readOnce } from './device';

describe('readOnce', () => {
  it('asks once for every caller, also for those that ask while the read runs', async () => {
    let calls = 0;
    // Holds the resolver so that the read stays pending until both early callers have asked.
    let release!: (v: string) => void;
    const read = readOnce(() => {
      calls++;
      return new Promise<string>((r) => { release = r; });
    });
    const early = [read(), read()];
    release('HONOR');
    expect(await Promise.all(early)).toEqual(['HONOR', 'HONOR']);
    expect(await read()).toBe('HONOR');
    expect(calls).toBe(1);
  });

  it('keeps no failure: the next caller asks again', async () => {
    let calls = 0;
    const read = readOnce(async () => {
      if (++calls === 1) throw new Error('bridge not ready');
      return 'Xiaomi';
    });
    await expect(read()).rejects.toThrow('bridge not ready');
    expect(await read()).toBe('Xiaomi');
    expect(await read()).toBe('Xiaomi');
    // One failed call and one successful call; the third read reuses the kept answer.
    expect(calls).toBe(2);
  });
});

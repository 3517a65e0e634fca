/*
 * Exercises the cache through its public methods, with the clock passed in as arguments, so expiry
 * is tested without waiting. Most cases take a stamp, keep a session for hash 'h' and ask for its
 * user; they differ in what happens between those steps or at which moment the question is asked.
 */
import { describe, expect, it } from 'vitest';
import { SessionCache } from './sessions.ts';

const T0 = Date.parse('2025-03-07T02:00:00Z');
const iso = (ms: number) => new Date(ms).toISOString();
const END = iso(T0 + 3_600_000);

describe('session cache', () => {
  it('believes a kept session until the token ends or the entry must be confirmed again', () => {
    const c = new SessionCache(30_000);
    c.keep(c.stamp(), 'h', 7, END, T0);
    // `until` is T0 + 30,000 and must be strictly later than now, so 29,999 ms still answers and
    // 30,000 ms does not.
    expect(c.userOf('h', iso(T0 + 29_999), T0 + 29_999)).toBe(7);
    expect(c.userOf('h', iso(T0 + 30_000), T0 + 30_000)).toBeUndefined();

    const ending = new SessionCache(60_000);
    // The token ends after 10 s, well inside the 60 s confirmation window, so only the token's own
    // end can cause the miss.
    ending.keep(ending.stamp(), 'h', 7, iso(T0 + 10_000), T0);
    expect(ending.userOf('h', iso(T0 + 10_000), T0 + 10_000)).toBeUndefined();
  });

  it.each([
    ['its token', (c: SessionCache) => c.forgetToken('h')],
    // The lookup learns whose token it is only when it answers.
    ['its user', (c: SessionCache) => c.forgetUser(7)],
    ['the cache', (c: SessionCache) => c.suspend()],
  ])('does not keep a lookup overtaken by a revocation of %s', (_, revoke) => {
    const c = new SessionCache(30_000);
    const stamp = c.stamp();
    revoke(c);
    c.keep(stamp, 'h', 7, END, T0);
    expect(c.userOf('h', iso(T0), T0)).toBeUndefined();
  });

  it('forgets a user’s tokens and no one else’s', () => {
    const c = new SessionCache(30_000);
    for (const [hash, user] of [['a1', 1], ['a2', 1], ['b', 2]] as const) c.keep(c.stamp(), hash, user, END, T0);
    c.forgetUser(1);
    expect(['a1', 'a2', 'b'].map((h) => c.userOf(h, iso(T0), T0))).toEqual([undefined, undefined, 2]);
  });

  it('keeps nothing while suspended, when off, or before it is live; starts empty on resume', () => {
    const c = new SessionCache(30_000);
    c.keep(c.stamp(), 'h', 7, END, T0);
    c.suspend();
    c.keep(c.stamp(), 'h', 7, END, T0);
    // Checks `size`, since a miss from `userOf` would not tell an absent entry from an expired
    // one.
    expect(c.size).toBe(0);
    c.resume();
    c.keep(c.stamp(), 'h', 7, END, T0);
    expect(c.userOf('h', iso(T0), T0)).toBe(7);

    for (const idle of [new SessionCache(0), new SessionCache(30_000, false)]) {
      idle.keep(idle.stamp(), 'h', 7, END, T0);
      expect(idle.size).toBe(0);
    }
  });

  it('holds at most its bound, dropping the oldest', () => {
    const c = new SessionCache(30_000, true, 2);
    // With a bound of 2, keeping 'c' finds two entries and drops 'a', the first inserted.
    for (const h of ['a', 'b', 'c']) c.keep(c.stamp(), h, 1, END, T0);
    expect(['a', 'b', 'c'].map((h) => c.userOf(h, iso(T0), T0))).toEqual([undefined, 1, 1]);
  });
});

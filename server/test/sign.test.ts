/*
 * Drives the sign endpoints and the merged history of signs and persist breaks over HTTP,
 * repeating the suite for the database kinds in dbKinds. One app and the user `a` are shared by
 * the tests, and the clock stands still unless a test sets it. Tests that need a history of their
 * own log in a further user. The history test ends by expecting nothing for `a`, so a test placed
 * before it must take back what it signs for `a`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../src/time.ts';
import { newPlan, newTarget, okData, type User } from './domain_fixtures.ts';
import { dbKinds, startTestApp, type TestApp } from './harness.ts';

describe.each(dbKinds)('signs and the sign/break history on %s', (db) => {
  let t: TestApp;
  let a: User;
  const clock = new ManualClock('2025-03-07T04:00:00Z');
  const isSign = async (u: User, day: string) => (await okData(t, 'GET', '/api/sign/get_sign', u.token, { query: { sign_day: day } })).is_sign;

  beforeAll(async () => {
    t = await startTestApp({ db, clock });
    a = await t.login();
  });
  afterAll(async () => {
    // When startTestApp fails, t is still undefined; the optional call keeps a TypeError here from
    // piling onto the real error.
    await t?.close();
  });

  it('signs and removes a sign idempotently', async () => {
    expect(await isSign(a, '2025-03-01')).toBe(0);
    for (let i = 0; i < 2; i++) expect(await okData(t, 'POST', '/api/sign/sign', a.token, { body: { sign_day: '2025-03-01' } })).toEqual({ sign_day: '2025-03-01', is_sign: 1 });
    expect(await isSign(a, '2025-03-01')).toBe(1);
    for (let i = 0; i < 2; i++) await okData(t, 'POST', '/api/sign/delete_sign', a.token, { body: { sign_day: '2025-03-01' } });
    expect(await isSign(a, '2025-03-01')).toBe(0);
  });

  it.each([
    ['01:30 in Shanghai, still the day before in UTC', '2025-03-06T17:30:00Z', '2025-03-07'],
    ['23:30 in Shanghai', '2025-03-07T15:30:00Z', '2025-03-07'],
  ])("signs the service's today automatically at %s", async (_, at, day) => {
    const u = await t.login();
    // Shanghai is eight hours ahead of UTC, so 17:30Z on 03-06 is 01:30 on 03-07, and a day cut
    // from the UTC date would answer 03-06. The clock keeps this setting for the tests that
    // follow.
    clock.set(at);
    expect(await okData(t, 'POST', '/api/sign/auto_sign', u.token)).toEqual({ sign_day: day, is_sign: 1 });
    expect(await isSign(u, day)).toBe(1);
  });

  it('answers every signed or broken day once, oldest first, with control 1 on break days only', async () => {
    const u = await t.login();
    const plan = await newPlan(t, u);
    // Without a reset window lapses add up from the start day: totals of 1, 2 and 4 on 03-02,
    // 03-03 and 03-04, at two lapses a break, give breaks on 03-03 and 03-04.
    const lapse = await newTarget(t, u, plan, { target_type: '2', target_start_day: '2025-03-01', target_day: '-1', target_day_num: '2' });
    const run = await newTarget(t, u, plan, { target_start_day: '2025-03-01', target_day_num: '1' });
    // Signed out of date order, so the oldest-first answer cannot come from the order of
    // insertion.
    for (const d of ['2025-03-05', '2025-03-01', '2025-03-03']) await okData(t, 'POST', '/api/sign/sign', u.token, { body: { sign_day: d } });
    const count = (kind: string, target: number, day: string, num: number) =>
      okData(t, 'POST', `/api/target_record/${kind}`, u.token, { body: { plan_id: plan, target_id: target, record_day: day, num } });
    await count('control_record', lapse, '2025-03-02', 1); // a lapse, no break yet
    await count('control_record', lapse, '2025-03-03', 1); // the second lapse: a break
    await count('control_record', lapse, '2025-03-04', 2); // a break on an unsigned day
    await count('target_record', run, '2025-03-06', 1); // a clock-in done is no break
    expect(await okData(t, 'GET', '/api/sign_continue_sync/get_sign_continue', u.token)).toEqual([
      { date: '2025-03-01', sign: 1, control: 0 },
      { date: '2025-03-03', sign: 1, control: 1 },
      { date: '2025-03-04', sign: 0, control: 1 },
      { date: '2025-03-05', sign: 1, control: 0 },
    ]);
    // A total of 0 takes the break back. 03-04 was not signed either, so the day drops out of the
    // history, while 03-03 still breaks on its own total of two.
    await count('control_record', lapse, '2025-03-04', 0);
    const after = await okData(t, 'GET', '/api/sign_continue_sync/get_sign_continue', u.token);
    expect(after.map((d: any) => d.date)).toEqual(['2025-03-01', '2025-03-03', '2025-03-05']);
    expect(await okData(t, 'GET', '/api/sign_continue_sync/get_sign_continue', a.token)).toEqual([]);
  });

  it.each([
    ['POST', '/api/sign/sign', { body: { sign_day: '2025-02-30' } }],
    ['POST', '/api/sign/sign', { body: { sign_day: 20250301 } }],
    ['POST', '/api/sign/delete_sign', { body: {} }],
    ['GET', '/api/sign/get_sign', { query: { sign_day: '2025-3-1' } }],
  ])('refuses a bad day: %s %s', async (method, path, opts) => {
    const r = await t.request(method, path, { token: a.token, ...opts });
    expect([r.status, r.body.code]).toEqual([400, 400]);
  });

  it("keeps users' signs apart", async () => {
    const b = await t.login();
    await okData(t, 'POST', '/api/sign/sign', b.token, { body: { sign_day: '2025-02-01' } });
    // Both users name the same day, so a delete that went by day alone would take b's sign too.
    await okData(t, 'POST', '/api/sign/delete_sign', a.token, { body: { sign_day: '2025-02-01' } });
    expect(await isSign(a, '2025-02-01')).toBe(0);
    expect(await isSign(b, '2025-02-01')).toBe(1);
  });
});

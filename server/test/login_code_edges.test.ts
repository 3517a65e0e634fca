/*
 * Checks that the clean-up done while sending a login code removes only login limits that have run
 * out, and that one code cannot be spent twice. The first two tests build up a limit through
 * failed logins, send a code to an unrelated number from another address to set off the clean-up,
 * then look at both the next login's answer and the rows left in the table. The clock is shared
 * and only moves forward, so each test uses addresses of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spendCode } from '../src/sms/codes.ts';
import { ManualClock } from '../src/time.ts';
import { dbKinds, freshTel, startTestApp, type TestApp } from './harness.ts';

const sendCode = (t: TestApp, tel: string, from: string) => t.request('GET', '/api/sms/login', { query: { tel }, headers: { 'x-forwarded-for': from } });
const login = (t: TestApp, tel: string, code: string, from: string) =>
  t.request('POST', '/api/user/login', { body: { tel, code }, headers: { 'x-forwarded-for': from } });
/**
 * Picks a code sure to differ from the real one: 0001 if that is 0000, otherwise 0000.
 */
const wrongOf = (code: string) => (code === '0000' ? '0001' : '0000');

describe.each(dbKinds)('login limits kept across the housekeeping of a code send on %s', (db) => {
  const clock = new ManualClock('2025-03-07T02:10:00Z');
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ db, clock, settings: { trustProxy: 'loopback', sms: { loginPerIpHourlyLimit: 3 } } });
  });
  afterAll(() => t?.close());

  it("keeps a pause still running and forgets one an hour after it ended", async () => {
    const tel = freshTel();
    const from = '203.0.113.30';
    await sendCode(t, tel, from);
    const code = t.lastCode(tel)!;
    expect((await login(t, tel, wrongOf(code), from)).body.msg).toMatch(/^验证码错误/);
    // Another number's code sends prune the pauses; this one has 3 s left.
    await sendCode(t, freshTel(), '203.0.113.31');
    // Even the right code is refused here, which shows the pause outlived the clean-up.
    expect((await login(t, tel, code, from)).status).toBe(429);
    clock.advanceSeconds(3);
    expect((await login(t, tel, wrongOf(code), from)).body.msg).toMatch(/^验证码错误/);

    const paused = `${from}|${tel}`;
    const pauses = async () => (await t.app.db.selectFrom('login_backoff').select('bucket').execute()).map((r) => r.bucket);
    expect(await pauses()).toContain(paused);
    // The second wrong code started a doubled pause of 6 s. An hour after its end is 3606 s away,
    // so 3607 s is just past it.
    clock.advanceSeconds(3600 + 7);
    await sendCode(t, freshTel(), '203.0.113.32');
    expect(await pauses()).not.toContain(paused);
  });

  it("keeps an address's count of this hour and forgets the count of hours gone", async () => {
    const from = '203.0.113.40';
    // Each login names a new number, so no pause per number interferes and only the address's
    // limit of 3 is used up.
    for (let i = 0; i < 3; i++) expect((await login(t, freshTel(), '1234', from)).status).toBe(400);
    await sendCode(t, freshTel(), '203.0.113.41');
    expect((await login(t, freshTel(), '1234', from)).status).toBe(429);

    const counted = async () => (await t.app.db.selectFrom('rate_counters').select('bucket').where('bucket', 'like', 'login-ip:%').execute()).length;
    expect(await counted()).toBeGreaterThan(0);
    // Moves well past the counted hour, so the clean-up must drop the login rows of all addresses,
    // including the one from the test before.
    clock.advanceSeconds(3 * 3600);
    await sendCode(t, freshTel(), '203.0.113.42');
    expect(await counted()).toBe(0);
  });

  it('spends a code once when spending requests race', async () => {
    const tel = freshTel();
    await sendCode(t, tel, '203.0.113.50');
    // The highest id is the code sent last.
    const { id } = await t.app.db.selectFrom('sms_codes').select('id').where('tel', '=', tel).orderBy('id', 'desc').executeTakeFirstOrThrow();
    // All sent before any answers: on PostgreSQL each on a connection of its own.
    const spent = await Promise.all(Array.from({ length: 4 }, () => spendCode(t.app.db, id, clock.now().toISOString())));
    // A truthy result marks the call that won; the other three must learn that they lost.
    expect(spent.filter(Boolean)).toHaveLength(1);
  });
});

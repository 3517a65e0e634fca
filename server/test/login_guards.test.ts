/*
 * Checks the limits that stand between a guesser and a login code: five tries per code, ten wrong
 * codes per number and local day, a growing pause per address, and an hourly count per address.
 * Addresses are set through x-forwarded-for, which the app believes because the settings trust
 * loopback, so a test can hold one limit still while it exhausts another. Most checks read the
 * reply's message, since several limits share a status. Tests in a group share one clock and one
 * app, and fresh phone numbers keep their counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.ts';
import { ManualClock } from '../src/time.ts';
import { dbKinds, freshTel, startTestApp, type TestApp } from './harness.ts';

const sendCode = (t: TestApp, tel: string, from?: string) =>
  t.request('GET', '/api/sms/login', { query: { tel }, headers: { 'x-forwarded-for': from } });
const login = (t: TestApp, tel: string, code: string, from?: string) =>
  t.request('POST', '/api/user/login', { body: { tel, code }, headers: { 'x-forwarded-for': from } });
/** Every four-digit code but `code`, in a shuffled order. */
const wrongCodes = (code: string, n: number) =>
  Array.from({ length: 10_000 }, (_, i) => String(i).padStart(4, '0'))
    .filter((c) => c !== code)
    .sort(() => Math.random() - 0.5)
    .slice(0, n);
/**
 * A number has one row per code sent, so the newest id gives the tries of the code now in use.
 */
const triesOf = async (t: TestApp, tel: string) =>
  (await t.app.db.selectFrom('sms_codes').select('tries').where('tel', '=', tel).orderBy('id', 'desc').executeTakeFirstOrThrow()).tries;

const GUESSES_USED = '该手机号今天输错验证码的次数过多，请明天再试';
const SLOW_DOWN = '验证码输入过于频繁，请稍后再试';

describe.each(dbKinds)('guessing login codes on %s', (db) => {
  const clock = new ManualClock('2025-03-07T02:00:00Z');
  let t: TestApp;
  beforeAll(async () => {
    // Behind a balancer on loopback, so each guess can come from an address of its own.
    t = await startTestApp({ db, clock, settings: { trustProxy: 'loopback' } });
  });
  afterAll(() => t?.close());

  it('charges exactly five of a wave of parallel wrong guesses from many addresses; the right code is refused after', async () => {
    const tel = freshTel();
    await sendCode(t, tel);
    const code = t.lastCode(tel)!;
    const wave = await Promise.all(wrongCodes(code, 300).map((c, i) => login(t, tel, c, `198.51.${i >> 8}.${i & 255}`)));
    const compared = wave.filter((r) => /^验证码错误/.test(r.body.msg));
    expect(compared).toHaveLength(5);
    // Every other guess was turned away before any comparison: the code had no try left, or the
    // number's guesses of the day were all being checked at that moment. None was compared first
    // and then told to ask again.
    const refusals = new Set(wave.filter((r) => !compared.includes(r)).map((r) => r.body.msg));
    expect([...refusals].filter((m) => m !== '验证码已失效，请重新获取' && m !== SLOW_DOWN)).toEqual([]);
    // The stored count must stop at five too; parallel guesses may not push it past the limit.
    expect(await triesOf(t, tel)).toBe(5);
    // The new address has no pause of its own, so the refusal comes from the code having no tries
    // left.
    const right = await login(t, tel, code, '203.0.113.99');
    expect(right.status).toBe(400);
    expect(right.body.msg).toBe('验证码已失效，请重新获取');
  });

  it('allows ten wrong codes per number per local day across its codes, then refuses even the right one until the next day', async () => {
    clock.set('2025-03-08T10:00:00Z'); // 18:00 in Shanghai
    const tel = freshTel();
    let from = 0;
    const wrong = async (n: number) => {
      const code = t.lastCode(tel)!;
      for (const c of wrongCodes(code, n)) expect((await login(t, tel, c, `192.0.2.${from++}`)).body.msg).toMatch(/^验证码错误/);
    };
    await sendCode(t, tel);
    await wrong(5);
    await sendCode(t, tel);
    await wrong(4);
    // Nine wrong codes are used, so a send is still allowed; the tenth is then spent on this third
    // code.
    expect((await sendCode(t, tel)).status).toBe(200);
    await wrong(1);

    // The third code has lost only one of its five tries. What refuses it is the number's count
    // for the day, 5 + 4 + 1 = 10.
    const right = await login(t, tel, t.lastCode(tel)!, '192.0.2.200');
    expect(right.status).toBe(400);
    expect(right.body).toEqual({ code: 400, msg: GUESSES_USED, data: null });
    const send = await sendCode(t, tel);
    expect(send.body.msg).toBe(GUESSES_USED);
    expect(GUESSES_USED).not.toBe('该手机号今天的验证码次数已用完');

    clock.set('2025-03-08T16:00:00Z'); // 00:00 on the 9th in Shanghai
    // It is still 8 March in UTC, only six hours on, so this passes only if the day is counted in
    // local time.
    expect((await sendCode(t, tel)).status).toBe(200);
    expect((await login(t, tel, t.lastCode(tel)!, '192.0.2.201')).status).toBe(200);
  });

  it('gives the day back for a right code: the owner who mistypes keeps the allowance', async () => {
    const tel = freshTel();
    for (let round = 0; round < 4; round++) {
      await sendCode(t, tel);
      const code = t.lastCode(tel)!;
      for (const c of wrongCodes(code, 2)) {
        await login(t, tel, c);
        // A minute outlasts the 3 s and 6 s pauses that two wrong codes bring, so the address is
        // free to try again.
        clock.advanceSeconds(60);
      }
      expect((await login(t, tel, code)).status, `round ${round}`).toBe(200);
    }
  });

  it('slows one address: a second try within the pause is refused without costing a try, and the pause doubles', async () => {
    const tel = freshTel();
    await sendCode(t, tel);
    const code = t.lastCode(tel)!;
    const [w1, w2] = wrongCodes(code, 2);
    expect((await login(t, tel, w1!)).body.msg).toBe('验证码错误，还可尝试4次');
    // A wrong and the right code get the same answer during the pause, so the refusal gives away
    // nothing about the code.
    for (const c of [w2!, code]) {
      const r = await login(t, tel, c);
      expect(r).toMatchObject({ status: 429, body: { code: 429, msg: SLOW_DOWN } });
    }
    expect(await triesOf(t, tel)).toBe(1);
    // Another address is not held up by this one.
    expect((await login(t, tel, w2!, '203.0.113.5')).body.msg).toBe('验证码错误，还可尝试3次');
    clock.advanceSeconds(3);
    // This second wrong code from the first address doubles its pause to 6 s: still refused after
    // 5 s, let through once the sixth has passed. The guess from the other address did not
    // lengthen it.
    expect((await login(t, tel, w2!)).body.msg).toBe('验证码错误，还可尝试2次');
    clock.advanceSeconds(5);
    expect((await login(t, tel, code)).status).toBe(429);
    clock.advanceSeconds(1);
    expect((await login(t, tel, code)).status).toBe(200);
  });
});

describe.each(dbKinds)('per-address login limit on %s', (db) => {
  const clock = new ManualClock('2025-03-07T02:10:00Z');
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({
      db,
      clock,
      settings: { trustProxy: 'loopback', sms: { loginPerIpHourlyLimit: 3, perIpHourlyLimit: 3 } },
    });
  });
  afterAll(() => t?.close());

  it('counts every login attempt of an address, malformed ones too, until the next hour', async () => {
    const from = '203.0.113.20';
    // A bad number, a code of two digits and a well-formed login without a code sent make three
    // counted attempts, so the fourth meets the limit.
    expect((await login(t, 'bad', '1234', from)).status).toBe(400);
    expect((await login(t, freshTel(), '12', from)).status).toBe(400);
    expect((await login(t, freshTel(), '1234', from)).status).toBe(400);
    const over = await login(t, freshTel(), '1234', from);
    expect(over.body).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试', data: null });
    expect((await login(t, freshTel(), '1234', '203.0.113.21')).status).toBe(400);
    // Only 50 minutes have passed since 02:10, yet the count starts anew, because it belongs to
    // the clock hour and not to the last 60 minutes.
    clock.set('2025-03-07T03:00:00Z');
    expect((await login(t, freshTel(), '1234', from)).status).toBe(400);
  });

  it('counts an IPv6 client by its /64', async () => {
    for (const i of [1, 2, 3]) expect((await sendCode(t, freshTel(), `2001:db8:7:1::${i}`)).status).toBe(200);
    // Shares the first four groups with the three senders before it, so it falls under their
    // used-up count; the next address differs in the fourth group and starts at zero.
    expect((await sendCode(t, freshTel(), '2001:db8:7:1:ffff:ffff:ffff:ffff')).status).toBe(429);
    expect((await sendCode(t, freshTel(), '2001:db8:7:2::1')).status).toBe(200);
    // Logins have a count separate from sends: this network has no sends left but still gets its
    // three logins.
    for (const i of [1, 2, 3]) expect((await login(t, freshTel(), '1234', `2001:db8:7:1::${i}`)).status).toBe(400);
    expect((await login(t, freshTel(), '1234', '2001:db8:7:1::abcd')).status).toBe(429);
  });
});

describe('start-up with TRUST_PROXY=true', () => {
  it('warns that every private address is believed', async () => {
    // Passing the value through loadSettings gives start-up what TRUST_PROXY=true really turns
    // into, a list of private ranges, rather than a plain true.
    const t = await startTestApp({ db: 'sqlite', captureLog: true, settings: { trustProxy: loadSettings({ TRUST_PROXY: 'true' }).trustProxy } });
    try {
      const warning = t.logLines().map((l) => JSON.parse(l)).find((l) => l.level === 40 && /TRUST_PROXY/.test(l.msg));
      expect(warning?.msg).toMatch(/list the exact/);
    } finally {
      await t.close();
    }
  });
});

// A number locked by others' wrong codes, and the owner's own device, which it does not stop.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../src/time.ts';
import { dbKinds, freshTel, startTestApp, type TestApp } from './harness.ts';

const GUESSES_USED = '该手机号今天输错验证码的次数过多，请明天再试';

describe.each(dbKinds)('login devices on %s', (db) => {
  const clock = new ManualClock('2025-03-07T02:00:00Z');
  let t: TestApp;
  let from = 0;
  /** Each call from an address of its own, so no pause between attempts gets in the way. */
  const sendCode = (tel: string, device_key?: string) =>
    t.request('GET', '/api/sms/login', { query: { tel, device_key }, headers: { 'x-forwarded-for': `198.18.${from >> 8 & 255}.${from++ & 255}` } });
  const login = (tel: string, code: string, device_key?: string) =>
    t.request('POST', '/api/user/login', { body: { tel, code, device_key }, headers: { 'x-forwarded-for': `198.18.${from >> 8 & 255}.${from++ & 255}` } });
  const wrongCode = (tel: string) => (t.lastCode(tel) === '0000' ? '0001' : '0000');
  /** Signs the number in and answers the device key it was given. */
  const signIn = async (tel: string, key?: string) => {
    expect((await sendCode(tel, key)).status).toBe(200);
    const r = await login(tel, t.lastCode(tel)!, key);
    expect(r.body.code, r.text).toBe(200);
    expect(r.body.data.device_key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    return r.body.data.device_key as string;
  };
  /** Others spend the number's ten wrong codes of the day. */
  const lockOut = async (tel: string) => {
    for (let i = 0; i < 2; i++) {
      await sendCode(tel);
      for (let j = 0; j < 5; j++) expect((await login(tel, wrongCode(tel))).body.msg).toMatch(/^验证码错误/);
    }
    expect((await sendCode(tel)).body.msg).toBe(GUESSES_USED);
  };

  beforeAll(async () => {
    t = await startTestApp({ db, clock, settings: { trustProxy: 'loopback' } });
  });
  afterAll(() => t?.close());

  it('lets a device that signed in before past a lock-out others caused, with a new key each time', async () => {
    const tel = freshTel();
    const first = await signIn(tel);
    await lockOut(tel);
    const second = await signIn(tel, first);
    expect(second).not.toBe(first);
    // The key it replaced, and a key of another number, are a stranger's.
    const other = await signIn(freshTel());
    for (const key of [first, other, 'x'.repeat(43)]) expect((await sendCode(tel, key)).body.msg).toBe(GUESSES_USED);
    expect((await sendCode(tel, second)).status).toBe(200);
  });

  it('gives a known device its own small allowance of wrong codes, and forgets devices at sign-out everywhere', async () => {
    const tel = freshTel();
    const key = await signIn(tel);
    await lockOut(tel);
    await sendCode(tel, key);
    for (let i = 0; i < 5; i++) expect((await login(tel, wrongCode(tel), key)).body.msg).toMatch(/^验证码错误/);
    await sendCode(tel, key);
    expect((await login(tel, t.lastCode(tel)!, key)).body.msg).toBe(GUESSES_USED);

    clock.advanceSeconds(86_400);
    const fresh = await signIn(tel, key);
    const session = (await t.login(tel)).token;
    expect((await t.request('POST', '/api/user/logout_all', { token: session })).body.code).toBe(200);
    await lockOut(tel);
    expect((await sendCode(tel, fresh)).body.msg).toBe(GUESSES_USED);
  });

  it('tells a guess turned away in a wave the truth: the day is not used up by attempts still being checked', async () => {
    const tel = freshTel();
    await sendCode(tel);
    const code = t.lastCode(tel)!;
    const wave = await Promise.all(
      Array.from({ length: 200 }, (_, i) => String(i).padStart(4, '0'))
        .filter((c) => c !== code)
        .map((c) => login(tel, c)),
    );
    expect(wave.filter((r) => /^验证码错误/.test(r.body.msg))).toHaveLength(5);
    // Five of the day's ten wrong codes are used; no one was told the day was over.
    expect(wave.filter((r) => r.body.msg === GUESSES_USED)).toEqual([]);
    await sendCode(tel);
    expect((await login(tel, t.lastCode(tel)!)).body.code).toBe(200);
  });
});

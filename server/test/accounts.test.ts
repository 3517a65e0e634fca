/*
 * Exercises sign-in by SMS code through the HTTP interface: sending codes, guessing them, the
 * limits per number and per address, and the life of the resulting token. Most groups hand the app
 * a ManualClock, so expiry and the turn of a day or hour are reached by moving the clock instead
 * of waiting. Tests in a group share one app and one clock, and time carries over from one to the
 * next, so each test takes a fresh number to start with its own code and daily allowance. The last
 * groups cover forwarded addresses and two processes sharing one database.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/http/auth.ts';
import { loadSettings } from '../src/settings.ts';
import { OUTBOX_FILE } from '../src/sms/index.ts';
import { ManualClock } from '../src/time.ts';
import { dbKinds, freshTel, startTestApp, type TestApp } from './harness.ts';

const sendCode = (t: TestApp, tel: string) => t.request('GET', '/api/sms/login', { query: { tel } });
/**
 * `code` is unknown so that tests can also send numbers and null, which the service must refuse.
 */
const login = (t: TestApp, tel: string, code: unknown) => t.request('POST', '/api/user/login', { body: { tel, code } });
/**
 * A well-formed code sure to differ from the given one: '0007' gives '0008', and '9999' wraps
 * round to '0000' with its zeros padded back.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe.each(dbKinds)('SMS codes and login on %s', (db) => {
  const clock = new ManualClock('2025-03-07T02:00:00Z');
  let t: TestApp;
  beforeAll(async () => {
    // Three codes a day per number, so the daily limit is reached on the fourth request.
    t = await startTestApp({ db, clock, settings: { sms: { dailyLimit: 3 } } });
  });
  afterAll(() => t?.close());

  it('sends a four-digit code, logged to the outbox, and logs in once with it', async () => {
    const tel = freshTel();
    const sent = await sendCode(t, tel);
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ code: 200, data: null });
    // The outbox holds one JSON object per line with the newest last; trimming drops the final
    // newline, which would otherwise yield an empty last line.
    const line = fs.readFileSync(path.join(t.dataDir, OUTBOX_FILE), 'utf8').trim().split('\n').at(-1)!;
    const entry = JSON.parse(line);
    expect(entry).toEqual({ tel, code: expect.stringMatching(/^\d{4}$/), at: clock.now().toISOString() });

    const first = await login(t, tel, entry.code);
    expect(first.status).toBe(200);
    // 43 base64url characters are what 32 random bytes take without padding.
    expect(first.body.data.token).toMatch(/^[A-Za-z0-9_-]{43,}$/);

    // A spent code gets the same answer as an expired one, not a count of tries left.
    const again = await login(t, tel, entry.code);
    expect(again.status).toBe(400);
    expect(again.body).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取', data: null });
  });

  it('accepts the number typed with separators, and refuses numbers that are not mainland mobiles', async () => {
    const tel = freshTel();
    const typed = `${tel.slice(0, 3)}-${tel.slice(3, 7)}-${tel.slice(7)}`;
    expect((await sendCode(t, typed)).status).toBe(200);
    // Looked up by the bare number: the code must be filed under the digits alone, however the
    // number was typed.
    expect(t.lastCode(tel)).toMatch(/^\d{4}$/);
    expect((await login(t, typed, t.lastCode(tel))).status).toBe(200);

    // Wrong second digit, one digit short, empty, one digit too many, and no digits at all.
    for (const bad of ['12812345678', '1381234567', '', '138123456789', 'abc']) {
      const r = await sendCode(t, bad);
      expect(r.status, bad).toBe(400);
      expect(r.body.code).toBe(400);
      expect(r.body.msg).toMatch(/手机号/);
    }
    // A missing parameter fails earlier than a bad number and gets the general parameter message
    // instead of the one about phone numbers.
    const missing = await t.request('GET', '/api/sms/login');
    expect(missing.status).toBe(400);
    expect(missing.body.msg).toMatch(/^参数错误：/);
  });

  it('lets a code expire after ten minutes', async () => {
    const tel = freshTel();
    await sendCode(t, tel);
    const code = t.lastCode(tel)!;
    // Exactly 600 seconds is already too late; the next test shows that 599 is still in time.
    clock.advanceSeconds(600);
    const r = await login(t, tel, code);
    expect(r.status).toBe(400);
    expect(r.body.msg).toBe('验证码已失效，请重新获取');
  });

  it('is still good just before expiry, and a newer code replaces an older one', async () => {
    const tel = freshTel();
    await sendCode(t, tel);
    const older = t.lastCode(tel)!;
    await sendCode(t, tel);
    const newer = t.lastCode(tel)!;
    // Two random codes can turn out equal, and then this login would succeed and use up the newer
    // one. When they differ, the older code is merely a wrong guess and leaves the newer one
    // usable.
    if (older !== newer) expect((await login(t, tel, older)).status).toBe(400);
    clock.advanceSeconds(599);
    expect((await login(t, tel, newer)).status).toBe(200);
  });

  it('voids a code after five wrong tries, counting down the tries left', async () => {
    const tel = freshTel();
    await sendCode(t, tel);
    const code = t.lastCode(tel)!;
    const msgs: string[] = [];
    // Five rounds of 60 seconds add up to 300, well inside the ten-minute life, so the final
    // refusal comes from the tries and not from the code's age.
    for (let i = 0; i < 5; i++) {
      const r = await login(t, tel, otherCode(code));
      expect(r.status).toBe(400);
      msgs.push(r.body.msg);
      clock.advanceSeconds(60); // past the pause a wrong code earns
    }
    expect(msgs).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取']);
    // Even the right code is refused now, with the message for a void code.
    expect((await login(t, tel, code)).body.msg).toBe('验证码已失效，请重新获取');
  });

  it('refuses malformed codes without spending a try', async () => {
    const tel = freshTel();
    await sendCode(t, tel);
    // As many as the tries a code allows: had any been charged, the right code would be void now.
    for (const bad of ['123', '12345', 'abcd', '12 4', '']) {
      const r = await login(t, tel, bad);
      expect([bad, r.status, r.body.msg]).toEqual([bad, 400, '请输入4位数字验证码']);
    }
    // Values that are not strings are refused as bad parameters, before the four-digit check, and
    // cost no try either.
    for (const bad of [1234, null]) expect((await login(t, tel, bad)).body).toMatchObject({ code: 400, msg: expect.stringMatching(/^参数错误/) });
    const r = await login(t, tel, t.lastCode(tel));
    expect(r.status).toBe(200);
    expect(r.body.data.token).toBeTruthy();
  });

  // If two guesses could read the same counter before either wrote it back, both would be told the
  // same number of tries left and one guess would be free. Distinct messages show that each
  // charged guess moved the counter by itself.
  it('charges every wrong guess of a parallel wave once: no two are told the same tries left', async () => {
    const tel = freshTel();
    await sendCode(t, tel);
    const code = t.lastCode(tel)!;
    // On PostgreSQL the guesses interleave inside the service; SQLite's synchronous driver runs them one by one.
    const wave = await Promise.all(Array.from({ length: 8 }, () => login(t, tel, otherCode(code))));
    const charged: string[] = [];
    // None of the eight may log in. A reply that names the tries left, or says they have run out,
    // marks a charged guess; the others must have been turned away unjudged.
    for (const r of wave) {
      expect(r.status).not.toBe(200);
      if (/还可尝试\d次|错误次数过多/.test(r.body.msg)) charged.push(r.body.msg);
      // Not charged: only a refusal that says to wait or to ask again, never a verdict on the guess.
      else expect(r.body.msg).toMatch(/过于频繁|已失效|请重新获取/);
    }
    expect(charged.length).toBeGreaterThan(0);
    expect(new Set(charged).size).toBe(charged.length);
    clock.advanceSeconds(300); // past the pause the wrong codes earned this address
    // The outcome depends on how many guesses were charged: with three, two tries remain and the
    // right code works; with five, it is void. 300 seconds is too short for the code to have
    // expired.
    expect((await login(t, tel, code)).status).toBe(charged.length < 5 ? 200 : 400);
  });

  it('lets one code log in once, even when the logins arrive together', async () => {
    const tel = freshTel();
    await sendCode(t, tel);
    const code = t.lastCode(tel)!;
    // As above, the logins race on PostgreSQL.
    const replies = await Promise.all(Array.from({ length: 4 }, () => login(t, tel, code)));
    // Exactly one login may win; checking the code and spending it must not come apart under
    // parallel requests.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    // The others were spent too late, or (from one address) told to wait their turn.
    for (const r of replies.filter((x) => x.status !== 200)) expect(r.body.msg).toMatch(/^(验证码已失效，请重新获取|验证码输入过于频繁，请稍后再试)$/);
  });

  // The allowance follows the calendar day in Shanghai. The second clock setting is only an hour
  // after the first and on the same UTC date, so neither a UTC day nor a rolling 24 hours would
  // pass.
  it('answers HTTP 400 once the daily allowance is used up, and again the next local day', async () => {
    clock.set('2025-03-08T15:00:00Z'); // 23:00 in Shanghai
    const tel = freshTel();
    for (let i = 0; i < 3; i++) expect((await sendCode(t, tel)).status).toBe(200);
    const over = await sendCode(t, tel);
    expect(over.status).toBe(400);
    expect(over.body).toEqual({ code: 400, msg: '该手机号今天的验证码次数已用完', data: null });
    clock.set('2025-03-08T16:00:00Z'); // 00:00 on the 9th in Shanghai, still the 8th in UTC
    expect((await sendCode(t, tel)).status).toBe(200);
  });

  it('creates the account on the first login only; is_new is 1 on the first check after it', async () => {
    const tel = freshTel();
    const a = await t.login(tel);
    const checks = [];
    // One after the other on purpose: the first check uses up the new-account mark, and the second
    // must find it gone.
    for (let i = 0; i < 2; i++) checks.push((await t.request('GET', '/api/plan/check_user_new', { token: a.token })).body.data);
    expect(checks).toEqual([{ is_new: 1 }, { is_new: 0 }]);
    const b = await t.login(tel);
    // A second login finds the same account but issues a new token, and does not make the account
    // new again.
    expect(b.userId).toBe(a.userId);
    expect(b.token).not.toBe(a.token);
    expect((await t.request('GET', '/api/plan/check_user_new', { token: b.token })).body.data).toEqual({ is_new: 0 });
  });

  it('stores only the hash of a token', async () => {
    const { token, userId } = await t.login();
    const rows = await t.app.db.selectFrom('tokens').select('token_hash').where('user_id', '=', userId).execute();
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(token));
    // Looks for the raw token as well, in case it were stored next to or inside the hash.
    expect(JSON.stringify(rows)).not.toContain(token);
  });
});

describe.each(dbKinds)('a failing SMS gateway on %s', (db) => {
  let t: TestApp;
  const sent = new Map<string, string>();
  beforeAll(async () => {
    const sms = {
      async send(tel: string, code: string) {
        // Notes the code before failing, so the test knows a code that the service generated but
        // could not deliver.
        sent.set(tel, code);
        throw new Error('gateway down');
      },
    };
    t = await startTestApp({ db, sms });
  });
  afterAll(() => t?.close());

  it('answers the send failure and leaves no code that logs in', async () => {
    const tel = freshTel();
    const r = await sendCode(t, tel);
    expect(r.status).toBe(500);
    expect(r.body).toEqual({ code: 500, msg: '验证码发送失败，请稍后重试', data: null });
    expect(sent.get(tel)).toMatch(/^\d{4}$/);
    // The undelivered code is answered like one that was never issued, so a failed send must leave
    // nothing usable behind.
    const attempt = await login(t, tel, sent.get(tel));
    expect(attempt.status).toBe(400);
    expect(attempt.body.msg).toBe('验证码已失效，请重新获取');
  });
});

describe.each(dbKinds)('tokens on %s', (db) => {
  const clock = new ManualClock('2025-03-07T02:00:00Z');
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ db, clock, settings: { tokenTtlDays: 90 } });
  });
  afterAll(() => t?.close());

  // Each case must get the very same body, so the reply does not tell a missing token from an
  // unknown one. The Basic case carries a valid token under the wrong scheme, and the one with an
  // extra `x` must not match by its beginning.
  it('refuses a missing, malformed or unknown token with 401 in status and code', async () => {
    const { token } = await t.login();
    const cases: Record<string, string>[] = [
      {},
      { authorization: 'Bearer' },
      { authorization: `Bearer ${token}x` },
      { token: 'not-a-token' },
      { authorization: `Basic ${token}` },
    ];
    for (const headers of cases) {
      const r = await t.request('GET', '/api/user/get_user_info', { headers });
      expect(r.status, JSON.stringify(headers)).toBe(401);
      expect(r.body).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null });
    }
  });

  // The service reads both the Authorization header and a plain `token` header.
  it('accepts the token in either header', async () => {
    const { token } = await t.login();
    for (const headers of [{ authorization: `Bearer ${token}` }, { token }] as Record<string, string>[]) {
      expect((await t.request('GET', '/api/user/get_user_info', { headers })).status).toBe(200);
    }
  });

  it('expires a token after TOKEN_TTL_DAYS', async () => {
    const { token } = await t.login();
    // One second short of 90 days the token works; at exactly 90 days it is refused. The
    // successful request in between also shows that using a token does not prolong it.
    clock.advanceDays(90);
    clock.advance(-1000);
    expect((await t.request('GET', '/api/user/get_user_info', { token })).status).toBe(200);
    clock.advance(1000);
    const r = await t.request('GET', '/api/user/get_user_info', { token });
    expect(r.status).toBe(401);
    expect(r.body.code).toBe(401);
  });
});

describe.each(dbKinds)('per-address limit on %s', (db) => {
  const clock = new ManualClock('2025-03-07T02:10:00Z');
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ db, clock, settings: { sms: { perIpHourlyLimit: 4 } } });
  });
  afterAll(() => t?.close());

  // The refused number spends one of the four requests and the three good ones the rest, so the
  // fifth is turned away although its number is new.
  it('answers 429 above the hourly limit across numbers, counting refused requests too, until the next hour', async () => {
    expect((await sendCode(t, 'bad')).status).toBe(400);
    for (let i = 0; i < 3; i++) expect((await sendCode(t, freshTel())).status).toBe(200);
    const r = await sendCode(t, freshTel());
    expect(r.status).toBe(429);
    expect(r.body).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试', data: null });
    // Only 50 minutes after the start at 02:10, so the count restarts with the clock hour and not
    // 60 minutes after the first request.
    clock.set('2025-03-07T03:00:00Z');
    expect((await sendCode(t, freshTel())).status).toBe(200);
  });
});

describe('per-address limit behind a load balancer', () => {
  it.each([
    ['true', 'true'],
    ['its address', '127.0.0.1/32'],
  ])('takes the address the balancer saw (TRUST_PROXY %s), not one the client wrote', async (_name, value) => {
    // Goes through loadSettings so that the text form of the variable is tested along with its
    // effect.
    const trustProxy = loadSettings({ TRUST_PROXY: value }).trustProxy;
    const t = await startTestApp({ db: 'sqlite', settings: { trustProxy, sms: { perIpHourlyLimit: 2 } } });
    try {
      // The balancer appends the address it saw; whatever comes before it is the client's own text.
      const send = (i: number) =>
        t.request('GET', '/api/sms/login', { query: { tel: freshTel() }, headers: { 'x-forwarded-for': `10.9.9.${i}, 203.0.113.7` } });
      // The first entry changes with each request while the last stays the same. Counted by the
      // last entry, the third request exceeds the limit of two; counted by the first, it would
      // wrongly pass.
      expect((await send(1)).status).toBe(200);
      expect((await send(2)).status).toBe(200);
      expect((await send(3)).status).toBe(429);
      // A different last entry has its own allowance, which shows that the limit is not applied to
      // the balancer as a whole.
      const other = await t.request('GET', '/api/sms/login', { query: { tel: freshTel() }, headers: { 'x-forwarded-for': '203.0.113.8' } });
      expect(other.status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('two service processes on one database', () => {
  const apps: TestApp[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its apps, so each one is closed once, even
    // when a test fails before its second app starts.
    await Promise.all(apps.splice(0).map((a) => a.close()));
  });

  it.each(dbKinds)('share codes, counters, address limits and sessions (%s)', async (db) => {
    const sms = { dailyLimit: 2, perIpHourlyLimit: 6 };
    const clock = new ManualClock('2025-03-07T02:10:00Z');
    const a = await startTestApp({ db, clock, settings: { sms } });
    apps.push(a);
    // Same database, data folder and clock as the first app; only what lives in process memory is
    // separate.
    const b = await startTestApp({
      db,
      clock,
      settings: { databaseUrl: a.settings.databaseUrl, dataDir: a.dataDir, sms },
    });
    apps.push(b);
    const tel = freshTel();
    expect((await sendCode(a, tel)).status).toBe(200);
    expect((await sendCode(b, tel)).status).toBe(200);
    // One code through each process uses up the daily two. This refused request still counts
    // against the address.
    expect((await sendCode(a, tel)).status).toBe(400);
    // The code still valid is the second one, sent through b. Logging in through b and then using
    // the token on a shows that sessions are shared too.
    const token = (await login(b, tel, a.lastCode(tel))).body.data.token;
    expect((await a.request('GET', '/api/user/get_user_info', { token })).status).toBe(200);
    // Three requests from this address so far; the sixth, through either process, is the last one allowed.
    expect((await sendCode(b, freshTel())).status).toBe(200);
    expect((await sendCode(a, freshTel())).status).toBe(200);
    expect((await sendCode(b, freshTel())).status).toBe(200);
    expect((await sendCode(a, freshTel())).status).toBe(429);
  });
});

/*
 * Runs the same write checks once per database kind, each against one test app with two signed-in
 * users. The tests post through one helper that may attach an Idempotency-Key, then compare
 * status, reply text and the replay header, and read the plans or the key table to see what was
 * really written. Keys are never shared between tests, but the users, their data and the
 * hand-moved clock are. The test that moves the clock stands last, so the others all run at the
 * starting time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../src/time.ts';
import { okData, type User } from './domain_fixtures.ts';
import { dbKinds, startTestApp, type TestApp } from './harness.ts';

describe.each(dbKinds)('writes with an Idempotency-Key on %s', (db) => {
  let t: TestApp;
  let a: User;
  let b: User;
  const clock = new ManualClock('2025-03-07T04:00:00Z');
  let seq = 0;
  // The counter keeps keys apart within a run, so one test cannot replay another's reply; the
  // third key made starts with k-, the database kind and -3-.
  const freshKey = () => `k-${db}-${++seq}-${Math.random().toString(36).slice(2)}`;
  // Leaving the key out sends no header at all, while an empty string is still sent as a header,
  // which the malformed-key test needs.
  const post = (u: User, path: string, body: unknown, key?: string) =>
    t.request('POST', path, { token: u.token, body, headers: key === undefined ? {} : { 'Idempotency-Key': key } });
  const plans = async (u: User) => (await okData(t, 'GET', '/api/plan/get_plans', u.token)) as { plan_name: string }[];

  beforeAll(async () => {
    t = await startTestApp({ db, clock });
    a = await t.login();
    b = await t.login();
  });
  afterAll(async () => {
    await t?.close();
  });

  it('answers a repeat with the first reply and applies it once', async () => {
    const key = freshKey();
    const body = { record_day: '2025-03-07', raw_text: '一次', img_urls: '' };
    const first = await post(a, '/api/diary/add', body, key);
    expect(first.status).toBe(200);
    // The replay header is absent on the first reply, so its presence alone tells a repeat from a
    // fresh write.
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    const again = await post(a, '/api/diary/add', body, key);
    expect([again.status, again.text, again.headers.get('idempotent-replayed')]).toEqual([200, first.text, 'true']);
    // Without the key the same write is a new one, and the rules refuse it.
    expect((await post(a, '/api/diary/add', body)).body.msg).toBe('当天已有日记，请编辑原日记');
  });

  it('applies two repeats sent at once only once', async () => {
    const key = freshKey();
    // All three posts start before any is awaited, so later ones can arrive while the first is
    // still being worked on. They must still end with one shared reply text and one plan.
    const replies = await Promise.all([1, 2, 3].map(() => post(a, '/api/plan/create', { plan_name: '并发' }, key)));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(new Set(replies.map((r) => r.text)).size).toBe(1);
    expect((await plans(a)).filter((p) => p.plan_name === '并发')).toHaveLength(1);
  });

  it('keeps keys per user, and refuses a key reused for another write', async () => {
    const key = freshKey();
    expect((await post(a, '/api/plan/create', { plan_name: '甲的' }, key)).status).toBe(200);
    expect((await post(b, '/api/plan/create', { plan_name: '乙的' }, key)).status).toBe(200);
    expect((await plans(b)).map((p) => p.plan_name)).toContain('乙的');
    // User a's key already belongs to creating one plan. The first case changes only the body and
    // the second changes the path, so a match on either one alone is not enough to replay.
    for (const [path, body] of [
      ['/api/plan/create', { plan_name: '别的' }],
      ['/api/feedback/add', { feedback: '甲的' }],
    ] as const) {
      const r = await post(a, path, body, key);
      expect([path, r.status, r.body]).toEqual([path, 409, { code: 409, msg: '该请求标识已用于另一项操作', data: null }]);
    }
  });

  // In turn: an empty key, one of 101 characters, one with a non-ASCII letter and one with a space
  // inside.
  it.each(['', 'x'.repeat(101), 'clé', 'a b'])('refuses the key %j', async (key) => {
    const r = await post(a, '/api/plan/create', { plan_name: '坏键' }, key);
    expect([r.status, r.body.msg]).toEqual([400, '参数错误：Idempotency-Key 格式不正确']);
    expect((await plans(a)).map((p) => p.plan_name)).not.toContain('坏键');
  });

  it('keeps nothing of a refused write, so its key may carry the write again', async () => {
    const key = freshKey();
    const refused = await post(a, '/api/diary/add', { record_day: '2025-03-09', raw_text: '', img_urls: '' }, key);
    expect([refused.status, refused.body.msg]).toEqual([400, '请输入日记内容']);
    // The text differs from the refused post under the same key. Had the refusal been remembered,
    // this would be a 409 for reuse, not a fresh 200.
    const done = await post(a, '/api/diary/add', { record_day: '2025-03-09', raw_text: '补上', img_urls: '' }, key);
    expect([done.status, done.headers.get('idempotent-replayed')]).toEqual([200, null]);
  });

  it('keeps a reply for 24 hours, then lets it go', async () => {
    const key = freshKey();
    const first = await post(a, '/api/plan/create', { plan_name: '一天' }, key);
    clock.advance(23 * 3600_000);
    expect((await post(a, '/api/plan/create', { plan_name: '一天' }, key)).text).toBe(first.text);
    // 23 + 3 makes 26 hours since the first post, two past the limit.
    clock.advance(3 * 3600_000);
    // The next keyed write sweeps what is past its time.
    await post(a, '/api/plan/create', { plan_name: '扫' }, freshKey());
    // Polling lets the sweep finish after the reply to the write that set it off.
    await expect
      .poll(async () => (await t.app.db.selectFrom('idempotency_keys').select('key').where('key', '=', key).execute()).length)
      .toBe(0);
  });
});

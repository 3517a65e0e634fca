import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPlan, newTarget, okData, uploadPicture } from './domain_fixtures.ts';
import { dbKinds, startTestApp, type TestApp } from './harness.ts';

// Every call of targets, plans, calendar, signs, statistics, diary and today me.
const routes: [method: string, path: string, needsInput: boolean][] = [
  ['GET', '/api/plan/get_plans', false],
  ['GET', '/api/plan/get_plan_by_id?plan_id=1', true],
  ['POST', '/api/plan/create', true],
  ['POST', '/api/plan/edit', true],
  ['POST', '/api/plan/delete', true],
  ['GET', '/api/plan/check_delete?plan_id=1', true],
  ['POST', '/api/plan/create_default_plan', true],
  ['POST', '/api/target/create', true],
  ['POST', '/api/target/edit', true],
  ['POST', '/api/target/delete_target', true],
  ['POST', '/api/target/edit_target_plan', true],
  ['GET', '/api/target/get_progress_target_count', false],
  ['GET', '/api/target/get_end_target_count?page=1&target_status=0', true],
  ['POST', '/api/target/target_is_expired', false],
  ['GET', '/api/target/get_target_by_id?target_id=1', true],
  ['GET', '/api/target_record/index_calendar?month=2025-3', true],
  ['GET', '/api/target_record/index_record?day=2025-03-07', true],
  ['POST', '/api/target_record/target_record', true],
  ['POST', '/api/target_record/control_record', true],
  ['GET', '/api/target_record/get_count?record_start_day=2025-03-01&record_end_day=2025-03-31', true],
  ['POST', '/api/sign/sign', true],
  ['POST', '/api/sign/delete_sign', true],
  ['GET', '/api/sign/get_sign?sign_day=2025-03-07', true],
  ['POST', '/api/sign/auto_sign', false],
  ['GET', '/api/sign_continue_sync/get_sign_continue', false],
  ['GET', '/api/calendar/get_index_record?record_day=2025-03-07', true],
  ['POST', '/api/diary/add', true],
  ['POST', '/api/diary/edit', true],
  ['POST', '/api/diary/delete', true],
  ['GET', '/api/diary/get_info_date?record_day=2025-03-07', true],
  ['POST', '/api/today_me/add', true],
  ['POST', '/api/today_me/delete', true],
];

describe.each(dbKinds)('domain routes on %s', (db) => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await startTestApp({ db });
    token = (await t.login()).token;
  });
  afterAll(async () => {
    await t?.close();
  });

  it('refuses every call without a token or with a bad one, before looking at the input', async () => {
    for (const [method, path] of routes) {
      for (const headers of [{}, { authorization: 'Bearer not-a-token' }, { token: 'x'.repeat(300) }]) {
        const r = await t.request(method, path, { headers, body: method === 'POST' ? { junk: true } : undefined });
        expect([path, r.status, r.body]).toEqual([path, 401, { code: 401, msg: '登录已失效，请重新登录', data: null }]);
      }
    }
  });

  it('refuses missing input with a 400 envelope in Chinese and answers calls without input', async () => {
    for (const [method, rawPath, needsInput] of routes) {
      const path = rawPath.split('?')[0];
      const r = await t.request(method, path, { token });
      if (needsInput) expect([path, r.status, r.body.code, /^参数错误|请/.test(r.body.msg), r.body.data]).toEqual([path, 400, 400, true, null]);
      else expect([path, r.status, r.body.code]).toEqual([path, 200, 200]);
    }
  });

  it("deleting the account deletes every row of the user's plans, targets, records, signs and entries", async () => {
    const u = await t.login();
    const other = await t.login();
    for (const who of [u, other]) {
      const plan = await newPlan(t, who);
      const target = await newTarget(t, who, plan);
      await okData(t, 'POST', '/api/target_record/target_record', who.token, { body: { plan_id: plan, target_id: target, record_day: '2025-03-07', num: 1 } });
      await okData(t, 'POST', '/api/sign/sign', who.token, { body: { sign_day: '2025-03-07' } });
      await okData(t, 'POST', '/api/diary/add', who.token, { body: { record_day: '2025-03-07', raw_text: '日记', img_urls: '' } });
      await okData(t, 'POST', '/api/today_me/add', who.token, { body: { record_day: '2025-03-07', img_urls: await uploadPicture(t, who) } });
    }
    await okData(t, 'POST', '/api/user/log_out_user', u.token);
    const db = t.app.db;
    for (const table of ['plans', 'targets', 'target_records', 'signs', 'diaries', 'today_me'] as const) {
      const rows = await db.selectFrom(table).select('user_id').where('user_id', 'in', [u.userId, other.userId]).execute();
      expect([table, rows.map((r) => r.user_id)]).toEqual([table, [other.userId]]);
    }
  });

  it('refuses a body that is not JSON or too large without a trace', async () => {
    const bad = await t.request('POST', '/api/plan/create', { token, rawBody: '{"plan_name":' });
    expect([bad.status, bad.body.code, bad.text.includes('at ')]).toEqual([400, 400, false]);
    const huge = await t.request('POST', '/api/diary/add', { token, body: { record_day: '2025-03-07', raw_text: 'x'.repeat(2_000_000), img_urls: '' } });
    expect([huge.status, huge.body.code]).toEqual([413, 413]);
  });
});

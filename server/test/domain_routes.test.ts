/*
 * Runs the domain routes over HTTP against each available database and checks what they do at the
 * edges: account deletion, ids beyond the column range, and bodies that cannot be parsed or are
 * too big. One app and one logged-in user are shared by the suite. The deletion test logs in users
 * of its own, so the shared token stays valid for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPlan, newTarget, okData, uploadPicture } from './domain_fixtures.ts';
import { dbKinds, startTestApp, type TestApp } from './harness.ts';

// The session guard and the refusal of missing input are checked for every registered operation
// in contract.test.ts.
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

  it("deleting the account deletes every row of the user's plans, targets, records, signs and entries", async () => {
    const u = await t.login();
    const other = await t.login();
    // Both users get the same rows, so the second one shows that the deletion stops at the
    // account's own data.
    for (const who of [u, other]) {
      const plan = await newPlan(t, who);
      const target = await newTarget(t, who, plan);
      await okData(t, 'POST', '/api/target_record/target_record', who.token, { body: { plan_id: plan, target_id: target, record_day: '2025-03-07', num: 1 } });
      await okData(t, 'POST', '/api/sign/sign', who.token, { body: { sign_day: '2025-03-07' } });
      await okData(t, 'POST', '/api/diary/add', who.token, { body: { record_day: '2025-03-07', raw_text: '日记', img_urls: '' } });
      await okData(t, 'POST', '/api/today_me/add', who.token, { body: { record_day: '2025-03-07', img_urls: await uploadPicture(t, who) } });
    }
    await okData(t, 'POST', '/api/user/log_out_user', u.token);
    // Shadows the suite's `db`, which is the database kind; from here on it is the query builder.
    const db = t.app.db;
    for (const table of ['plans', 'targets', 'target_records', 'signs', 'diaries', 'today_me'] as const) {
      const rows = await db.selectFrom(table).select('user_id').where('user_id', 'in', [u.userId, other.userId]).execute();
      // Exactly one row, the other user's, must remain in each table. An empty result fails as
      // well, which catches a deletion that went too far or a setup that wrote nothing. The table
      // name is included so that a failure shows where it happened.
      expect([table, rows.map((r) => r.user_id)]).toEqual([table, [other.userId]]);
    }
  });

  it('answers an id past the columns\' range as it answers any id that names nothing', async () => {
    const settings = { target_name: '读书', target_day: 30, target_day_num: 1, target_start_day: '2025-03-07', target_end_day: '', target_rest_day: 0, target_motivate: '', target_log_switch: 1 };
    const count = { record_day: '2025-03-07', num: 1 };
    // Each entry builds its request from an id, passed as a string or a number depending on the
    // route. Where a call takes both a plan and a target, the same id fills both.
    const calls: [string, string, (id: number) => { query?: Record<string, string>; body?: unknown }][] = [
      ['GET', '/api/plan/get_plan_by_id', (id) => ({ query: { plan_id: String(id) } })],
      ['GET', '/api/plan/check_delete', (id) => ({ query: { plan_id: String(id) } })],
      ['POST', '/api/plan/edit', (id) => ({ body: { plan_id: id, plan_name: '新' } })],
      ['POST', '/api/plan/delete', (id) => ({ body: { plan_id: String(id) } })],
      ['POST', '/api/target/create', (id) => ({ body: { plan_id: id, target_type: 1, ...settings } })],
      ['POST', '/api/target/edit', (id) => ({ body: { target_id: id, plan_id: '', edit_plan_id: '', ...settings } })],
      ['POST', '/api/target/delete_target', (id) => ({ body: { target_id: id } })],
      ['POST', '/api/target/edit_target_plan', (id) => ({ body: { plan_id: id, edit_plan_id: id } })],
      ['GET', '/api/target/get_target_by_id', (id) => ({ query: { target_id: String(id) } })],
      ['POST', '/api/target_record/target_record', (id) => ({ body: { plan_id: id, target_id: id, ...count } })],
      ['POST', '/api/target_record/control_record', (id) => ({ body: { plan_id: id, target_id: id, ...count } })],
      ['POST', '/api/diary/edit', (id) => ({ body: { record_log_id: id, raw_text: '日记', img_urls: '' } })],
      ['POST', '/api/diary/delete', (id) => ({ body: { record_log_id: String(id) } })],
      ['POST', '/api/today_me/delete', (id) => ({ body: { today_me_id: id, record_day: '2025-03-07' } })],
    ];
    for (const [method, path, opts] of calls) {
      // 2 ** 31 - 2 is 2147483646, which still fits a signed 32-bit integer but names no row in
      // this fresh database. Its reply is the baseline for the larger ids.
      const missing = await t.request(method, path, { token, ...opts(2 ** 31 - 2) });
      // Without this, a route that failed with 500 for the baseline and for the larger ids alike
      // would pass the comparison below.
      expect([path, missing.status]).not.toEqual([path, 500]);
      // 2 ** 31 is the first value past the signed 32-bit range. The second is far beyond it yet
      // below Number.MAX_SAFE_INTEGER, so it reaches the service as the exact same number.
      for (const id of [2 ** 31, 999_999_999_999_999]) {
        const past = await t.request(method, path, { token, ...opts(id) });
        expect([path, id, past.status, past.body]).toEqual([path, id, missing.status, missing.body]);
      }
    }
  });

  it('refuses a body that is not JSON or too large without a trace', async () => {
    // `rawBody` goes out unchanged, whereas `body` would be serialised into valid JSON. The
    // harness still labels it as JSON, so it is the parsing that fails.
    const bad = await t.request('POST', '/api/plan/create', { token, rawBody: '{"plan_name":' });
    // Stack frames in V8 begin with "at ", so its absence from the reply text shows that no stack
    // trace was sent.
    expect([bad.status, bad.body.code, bad.text.includes('at ')]).toEqual([400, 400, false]);
    const huge = await t.request('POST', '/api/diary/add', { token, body: { record_day: '2025-03-07', raw_text: 'x'.repeat(2_000_000), img_urls: '' } });
    expect([huge.status, huge.body.code]).toEqual([413, 413]);
  });
});

/*
 * Runs the same route checks once per database kind, each against its own service started through
 * the harness. One check fills six tables for two users, deletes one account through the API and
 * then reads the tables directly; the other sends broken and oversized bodies. The token made in
 * beforeAll serves only the second check, because the first deletes an account and logs in users
 * of its own.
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
    // If startTestApp failed, t is still undefined, and the optional call keeps that first error
    // from being joined by a second one.
    await t?.close();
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
      // Both users are queried together, so the expected single id proves two things: the deleted
      // user has no row left and the other user's one row survived. Pairing the ids with the table
      // name makes a failure say which table it was.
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

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../src/time.ts';
import { SUCCEEDED } from '../src/domain/rules.ts';
import { newPlan, newTarget, okData, uploadPicture, type User } from './domain_fixtures.ts';
import { dbKinds, startTestApp, type TestApp } from './harness.ts';

describe.each(dbKinds)('counts and their totals at the edges on %s', (db) => {
  let t: TestApp;
  let u: User;
  const count = async (kind: string, plan: number, target: number, day: string, num: number) =>
    okData(t, 'POST', `/api/target_record/${kind}`, u.token, { body: { plan_id: plan, target_id: target, record_day: day, num } });

  beforeAll(async () => {
    t = await startTestApp({ db, clock: new ManualClock('2025-03-07T04:00:00Z') });
    u = await t.login();
  });
  afterAll(async () => {
    await t?.close();
  });

  /** A plan of two clock-in targets running on 03-07, one over by then, one not yet begun, and a persist target. */
  async function mixedPlan() {
    const plan = await newPlan(t, u);
    const run = await newTarget(t, u, plan, { target_start_day: '2025-03-01', target_day: '-1', target_day_num: '2' });
    const read = await newTarget(t, u, plan, { target_name: '读书', target_start_day: '2025-03-01', target_day: '-1' });
    const over = await newTarget(t, u, plan, { target_name: '早起', target_start_day: '2025-03-01', target_day: '3' });
    const later = await newTarget(t, u, plan, { target_name: '以后', target_start_day: '2025-03-09', target_day: '-1' });
    await newTarget(t, u, plan, { target_type: '2', target_name: '不熬夜', target_start_day: '2025-03-01', target_day: '-1' });
    return { plan, run, read, over, later };
  }

  it("a plan's completion counts only its clock-in targets that take records that day, on either way of writing", async () => {
    const { plan, run, over } = await mixedPlan();
    // An ongoing target: the direct write. Of run and read (the others are not running on 03-07), one is done.
    expect(await count('target_record', plan, run, '2025-03-07', 2)).toEqual({ target_id: run, num: 2, status: 2, plan_completion: 50 });
    // An ended target is written the locked way, which reads the completion afresh: on 03-02
    // run, read and the early target run, and only the early one is done.
    await t.app.db.updateTable('targets').set({ target_status: SUCCEEDED }).where('id', '=', over).execute();
    expect(await count('target_record', plan, over, '2025-03-02', 1)).toEqual({ target_id: over, num: 1, status: 2, plan_completion: 33 });
    // Taken back, and taken back again when there is nothing left to take.
    for (let i = 0; i < 2; i++) expect(await count('target_record', plan, run, '2025-03-07', 0)).toEqual({ target_id: run, num: 0, status: 0, plan_completion: 0 });
    const day = await okData(t, 'GET', '/api/target_record/index_record', u.token, { query: { day: '2025-03-07' } });
    const runOfDay = day.find((p: { id: number }) => p.id === plan).targets.clock.find((c: { id: number }) => c.id === run);
    expect(runOfDay.record).toEqual({ num: 0, status: 0, status_num: 0 });
    // On an ended target the count taken back is settled in the transaction.
    expect(await count('target_record', plan, over, '2025-03-02', 0)).toEqual({ target_id: over, num: 0, status: 0, plan_completion: 0 });
  });

  it('writes or takes back a clock-in on an ongoing target without a transaction, and one on an ended target in one', async () => {
    const { plan, run, over } = await mixedPlan();
    await t.app.db.updateTable('targets').set({ target_status: SUCCEEDED }).where('id', '=', over).execute();
    const transactions = vi.spyOn(t.app.db, 'transaction');
    try {
      await count('target_record', plan, run, '2025-03-07', 1);
      await count('target_record', plan, run, '2025-03-07', 0);
      expect(transactions).not.toHaveBeenCalled();
      await count('target_record', plan, over, '2025-03-02', 1);
      expect(transactions).toHaveBeenCalled();
    } finally {
      transactions.mockRestore();
    }
  });

  it('counts a range of one day: what lies on it, not beside it', async () => {
    u = await t.login();
    const plan = await newPlan(t, u, '一天');
    // Ends on the day, starts on the day, ends the day before, starts the day after.
    const ending = await newTarget(t, u, plan, { target_name: '到此', target_start_day: '2025-03-01', target_day: '5' });
    const starting = await newTarget(t, u, plan, { target_name: '从此', target_start_day: '2025-03-05', target_day: '3' });
    await newTarget(t, u, plan, { target_name: '之前', target_start_day: '2025-03-01', target_day: '4' });
    await newTarget(t, u, plan, { target_name: '之后', target_start_day: '2025-03-06', target_day: '3' });
    const lapse = await newTarget(t, u, plan, { target_type: '2', target_name: '不熬夜', target_start_day: '2025-03-01', target_day: '-1' });
    for (const day of ['2025-03-04', '2025-03-05']) await count('target_record', plan, ending, day, 1);
    await count('target_record', plan, starting, '2025-03-06', 1);
    for (const day of ['2025-03-04', '2025-03-05', '2025-03-06']) await count('control_record', plan, lapse, day, 1);
    for (const day of ['2025-03-04', '2025-03-05', '2025-03-06']) await okData(t, 'POST', '/api/diary/add', u.token, { body: { record_day: day, raw_text: '记', img_urls: '' } });
    await okData(t, 'POST', '/api/today_me/add', u.token, { body: { record_day: '2025-03-05', img_urls: await uploadPicture(t, u) } });

    const stats = await okData(t, 'GET', '/api/target_record/get_count', u.token, { query: { record_start_day: '2025-03-05', record_end_day: '2025-03-05' } });
    expect(stats).toEqual({
      diary: 1,
      today_me: 1,
      target: [
        { id: ending, target_type: 1, target_day_count: 1, target_name: '到此', plan_name: '一天' },
        { id: starting, target_type: 1, target_day_count: 0, target_name: '从此', plan_name: '一天' },
      ],
      control: [{ id: lapse, target_type: 2, target_day_count: 1, target_name: '不熬夜', plan_name: '一天' }],
    });
  });
});

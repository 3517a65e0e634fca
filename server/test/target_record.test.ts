/*
 * Tests the daily counts of targets and the calendar views built from them. A count is sent as the
 * day's total; the service stores it, derives a status from it and, for persist targets, works out
 * breaks from the lapses of the reset window, including those of later days. The day panel and the
 * month grid are then read to see the same figures. The main suite runs on the kinds in dbKinds
 * with a clock that stays at 2025-03-07, noon in Shanghai. A second suite needs PostgreSQL,
 * because it holds a row lock on a connection of its own.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../src/time.ts';
import { newPlan, newTarget, okData, uploadPicture, type User } from './domain_fixtures.ts';
import { dbKinds, startTestApp, type TestApp } from './harness.ts';

describe.each(dbKinds)('calendar records on %s', (db) => {
  let t: TestApp;
  let a: User;
  const clock = new ManualClock('2025-03-07T04:00:00Z');
  // Returns the raw response, so refusals can be checked by status. Tests that expect success read
  // body.data from it themselves.
  const post = (u: User, kind: string, body: Record<string, unknown>) => t.request('POST', `/api/target_record/${kind}`, { token: u.token, body });
  const dayOf = async (u: User, day: string) => okData(t, 'GET', '/api/target_record/index_record', u.token, { query: { day } });

  beforeAll(async () => {
    t = await startTestApp({ db, clock });
    a = await t.login();
  });
  afterAll(async () => {
    await t?.close();
  });

  it('counts clock-ins as totals: status against the daily number, the same total twice changes nothing', async () => {
    const plan = await newPlan(t, a);
    const run = await newTarget(t, a, plan, { target_day_num: '3' });
    const read = await newTarget(t, a, plan, { target_name: '读书' });
    // Another action system's target of that day counts for nothing here.
    await newTarget(t, a, await newPlan(t, a, '别的'));
    const send = async (num: number) => (await post(a, 'target_record', { plan_id: plan, target_id: run, record_day: '2025-03-07', num })).body.data;
    // One of three is started but not done, so the plan stays at 0. At three of three one of the
    // plan's two targets is done, which makes 50; the target in the other plan would pull that
    // down if it were counted.
    expect(await send(1)).toEqual({ target_id: run, num: 1, status: 1, plan_completion: 0 });
    expect(await send(3)).toEqual({ target_id: run, num: 3, status: 2, plan_completion: 50 });
    expect(await send(3)).toEqual({ target_id: run, num: 3, status: 2, plan_completion: 50 });
    const [entry] = (await dayOf(a, '2025-03-07')).filter((p: any) => p.id === plan);
    expect(entry).toMatchObject({ id: plan, plan_name: '全天', status: 1, completion: 50 });
    expect(entry.targets.clock).toEqual([
      { id: run, target_name: '晨跑打卡', target_day_num: 3, target_motivate: '', target_type: 1, clock_frequency: null, log: null, remain_num: 0, record: { num: 3, status: 2, status_num: 0 } },
      expect.objectContaining({ id: read, remain_num: 1, record: { num: 0, status: 0, status_num: 0 } }),
    ]);
    // A total of 0 removes the stored row instead of keeping one with num 0, and the plan falls
    // back to 0.
    expect(await send(0)).toEqual({ target_id: run, num: 0, status: 0, plan_completion: 0 });
    expect(await t.app.db.selectFrom('target_records').select('id').where('target_id', '=', run).execute()).toEqual([]);
  });

  it('turns persist lapses into breaks over the reset window and restates later days', async () => {
    const plan = await newPlan(t, a, '持戒');
    // Windows of 7 days from 03-01; three lapses make a break.
    const id = await newTarget(t, a, plan, { target_type: '2', target_day: '7', target_day_num: '3', target_start_day: '2025-03-01' });
    const send = async (day: string, num: number) => (await post(a, 'control_record', { plan_id: plan, target_id: id, record_day: day, num })).body.data;
    // Breaks come from the running total of the window 03-01 to 03-07. Two lapses on 03-06 are no
    // break yet, the third on 03-07 completes one, and 03-08 opens the next window and starts
    // again from one.
    expect(await send('2025-03-06', 2)).toEqual({ target_id: id, num: 2, status: 1, status_num: 0 });
    expect(await send('2025-03-07', 1)).toEqual({ target_id: id, num: 1, status: 2, status_num: 1 });
    expect(await send('2025-03-08', 1)).toEqual({ target_id: id, num: 1, status: 1, status_num: 0 });
    // Four more lapses earlier in the window: that day breaks once and 03-07 no longer does.
    expect(await send('2025-03-02', 4)).toEqual({ target_id: id, num: 4, status: 2, status_num: 1 });
    // Sending the same total again must change nothing; were it added up, this day would hold
    // eight lapses and two breaks.
    expect(await send('2025-03-02', 4)).toEqual({ target_id: id, num: 4, status: 2, status_num: 1 });
    const control = (p: any[]) => p.find((x) => x.id === plan).targets.control[0];
    // With four lapses on 03-02 the total is 6 by 03-06, which completes the second break there,
    // and 7 on 03-07, which completes none. remain_num is the number of lapses left until the next
    // break: a full three after 6, two after 7.
    expect(control(await dayOf(a, '2025-03-06'))).toMatchObject({ record: { num: 2, status: 2, status_num: 1 }, remain_num: 3 });
    expect(control(await dayOf(a, '2025-03-07'))).toMatchObject({ record: { num: 1, status: 1, status_num: 0 }, remain_num: 2 });
    // No lapse was counted on 03-09 itself, but the one of 03-08 in the same window leaves two
    // until a break.
    expect(control(await dayOf(a, '2025-03-09'))).toMatchObject({ record: { num: 0, status: 0, status_num: 0 }, remain_num: 2 });
    // Six lapses on one day are two breaks at once, so status_num can be above 1.
    expect(await send('2025-03-08', 6)).toEqual({ target_id: id, num: 6, status: 2, status_num: 2 });
  });

  it('starts the lapse count again in each reset window', async () => {
    const plan = await newPlan(t, a, '窗口');
    const id = await newTarget(t, a, plan, { target_type: '2', target_day: '7', target_day_num: '3', target_start_day: '2025-03-01' });
    const send = async (day: string, num: number) => (await post(a, 'control_record', { plan_id: plan, target_id: id, record_day: day, num })).body.data;
    // Two lapses in the first window and one in the second make three together. If the total ran
    // on past 03-07, the count on 03-08 would be a break; the reset leaves it at one, with two to
    // go.
    expect(await send('2025-03-01', 2)).toMatchObject({ status: 1, status_num: 0 });
    expect(await send('2025-03-08', 1)).toMatchObject({ status: 1, status_num: 0 });
    const control = (await dayOf(a, '2025-03-08')).find((x: any) => x.id === plan).targets.control[0];
    expect(control).toMatchObject({ record: { num: 1, status: 1, status_num: 0 }, remain_num: 2 });
  });

  it('applies concurrent counts of one target one after the other', async () => {
    const plan = await newPlan(t, a, '并发');
    const id = await newTarget(t, a, plan, { target_type: '2', target_day: '-1', target_day_num: '2', target_start_day: '2025-03-01' });
    const days = Array.from({ length: 8 }, (_, i) => `2025-03-0${i + 1}`);
    // Sent at once, so the order in which the counts are applied is open. Since a count also
    // restates the days after it, any order must end in the same rows, provided no two counts work
    // from the same old total. Two that did could both miss the other's lapse and leave a wrong
    // break behind.
    const results = await Promise.all(days.map((day) => post(a, 'control_record', { plan_id: plan, target_id: id, record_day: day, num: 1 })));
    expect(results.map((r) => r.status)).toEqual(days.map(() => 200));
    const rows = await t.app.db.selectFrom('target_records').select(['record_day', 'status', 'status_num']).where('target_id', '=', id).orderBy('record_day').execute();
    // One lapse a day, two make a break: every second day breaks.
    expect(rows).toEqual(days.map((day, i) => ({ record_day: day, status: i % 2 ? 2 : 1, status_num: i % 2 })));
  });

  it('answers every day of the month with sign, counted targets, photo and diary flags', async () => {
    const u = await t.login();
    const plan = await newPlan(t, u);
    // Five days from 02-27 end on 03-03, so the target crosses the month boundary and has counts
    // in both months.
    const run = await newTarget(t, u, plan, { target_start_day: '2025-02-27', target_day: '5', target_day_num: '2' });
    const lapse = await newTarget(t, u, plan, { target_type: '2', target_name: '不熬夜', target_start_day: '2025-02-01', target_day: '-1', target_day_num: '1' });
    await post(u, 'target_record', { plan_id: plan, target_id: run, record_day: '2025-02-28', num: 1 });
    await post(u, 'target_record', { plan_id: plan, target_id: run, record_day: '2025-03-01', num: 2 });
    await post(u, 'control_record', { plan_id: plan, target_id: lapse, record_day: '2025-03-01', num: 1 });
    await okData(t, 'POST', '/api/sign/sign', u.token, { body: { sign_day: '2025-03-01' } });
    await okData(t, 'POST', '/api/diary/add', u.token, { body: { record_day: '2025-03-03', raw_text: '今天很好', img_urls: '' } });
    const key = await uploadPicture(t, u);
    await okData(t, 'POST', '/api/today_me/add', u.token, { body: { record_day: '2025-03-31', img_urls: key } });

    // The month is accepted without its leading zero here and with it further down.
    const march = await okData(t, 'GET', '/api/target_record/index_calendar', u.token, { query: { month: '2025-3' } });
    // Days without any entry are listed too, so the index is the day of the month less one:
    // march[2] is 03-03.
    expect(march).toHaveLength(31);
    // Status 2 means different things for the two kinds: the clock-in target reached its two a
    // day, while the persist target broke on its first lapse.
    expect(march[0]).toEqual({
      day: '2025-03-01',
      sign: 1,
      target: [
        { name: '晨跑打卡', target_type: 1, status: 2 },
        { name: '不熬夜', target_type: 2, status: 2 },
      ],
      today_me: 0,
      diary: 0,
    });
    // run still covers 03-03 but has no count that day; the grid shows counted targets, not those
    // that are merely due.
    expect(march[2]).toEqual({ day: '2025-03-03', sign: 0, target: [], today_me: 0, diary: 1 });
    expect(march[30]).toMatchObject({ day: '2025-03-31', today_me: 1 });
    const feb = await okData(t, 'GET', '/api/target_record/index_calendar', u.token, { query: { month: '2025-02' } });
    expect(feb.map((d: any) => d.day).slice(-2)).toEqual(['2025-02-27', '2025-02-28']);
    // One of two gives status 1. The persist target was also running in February but had no lapse
    // then, so it is missing.
    expect(feb.at(-1).target).toEqual([{ name: '晨跑打卡', target_type: 1, status: 1 }]);
  });

  // Test builds also hold the month's bytes to what its schema serializer writes (sendEncoded).
  it('writes any target name into the month, in the target list order within a day', async () => {
    const u = await t.login();
    const plan = await newPlan(t, u);
    // Quotes and backslashes must be escaped in JSON, joined emoji must survive as one sequence,
    // and markup has to come back unchanged, not as HTML entities.
    const names = ['引号"与\\反斜杠/', '表情😀👨‍👩‍👧', '<b>&amp;</b>'];
    const ids: number[] = [];
    for (const target_name of names) ids.push(await newTarget(t, u, plan, { target_name, target_day_num: '2' }));
    // A larger sort puts the first target last in the list, against the order of ids.
    await t.app.db.updateTable('targets').set({ sort: 1 }).where('id', '=', ids[0]).execute();
    // The totals are 1, 2 and 1 at two a day, so only the second target is done. The differing
    // status shows that names and statuses stay paired after sorting.
    for (const [i, id] of ids.entries()) await post(u, 'target_record', { plan_id: plan, target_id: id, record_day: '2025-03-12', num: 1 + (i % 2) });
    const march = await okData(t, 'GET', '/api/target_record/index_calendar', u.token, { query: { month: '2025-03' } });
    expect(march[11]).toEqual({
      day: '2025-03-12',
      sign: 0,
      target: [
        { name: names[1], target_type: 1, status: 2 },
        { name: names[2], target_type: 1, status: 1 },
        { name: names[0], target_type: 1, status: 1 },
      ],
      today_me: 0,
      diary: 0,
    });
  });

  it('lists for a day only the targets that take records that day, under every plan in order', async () => {
    const u = await t.login();
    const p1 = await newPlan(t, u, '一');
    const p2 = await newPlan(t, u, '二');
    // Two days from 03-05 end on 03-06. It is therefore absent on 03-04 and again on 03-07, while
    // the persist target of the same start stays.
    const dated = await newTarget(t, u, p1, { target_start_day: '2025-03-05', target_day: '2' });
    const persist = await newTarget(t, u, p1, { target_type: '2', target_start_day: '2025-03-05' });
    const names = async (day: string) =>
      (await dayOf(u, day)).map((p: any) => [p.plan_name, [...p.targets.clock, ...p.targets.control].map((x: any) => x.id)]);
    // A plan without targets that day is still listed with empty lists.
    expect(await names('2025-03-04')).toEqual([['一', []], ['二', []]]);
    expect(await names('2025-03-06')).toEqual([['一', [dated, persist]], ['二', []]]);
    expect(await names('2025-03-07')).toEqual([['一', [persist]], ['二', []]]);
    // Makes sure that the order seen above is the order in which the plans were created.
    expect(p2).toBeGreaterThan(p1);
  });

  it.each([
    ['a clock-in count on a persist target', 'target_record', 'persist', {}, 400, '该目标不是打卡目标'],
    ['a persist count on a clock-in target', 'control_record', 'clock', {}, 400, '该目标不是持戒目标'],
    ['a day before the start', 'target_record', 'clock', { record_day: '2025-03-06' }, 400, '该日期不在目标周期内'],
    ['a day after the end', 'target_record', 'clock', { record_day: '2025-03-14' }, 400, '该日期不在目标周期内'],
    ['another plan id', 'target_record', 'clock', { plan_id: 1_000_000 }, 404, '目标不存在'],
    ['a count of 100', 'target_record', 'clock', { num: 100 }, 400, '次数超出范围'],
    ['a count of -1', 'control_record', 'persist', { num: -1 }, 400, '次数超出范围'],
    ['a count as a fraction', 'target_record', 'clock', { num: 1.5 }, 400, '次数格式不正确'],
    ['a day that does not exist', 'target_record', 'clock', { record_day: '2025-02-29' }, 400, '日期格式不正确'],
    ['a day with a time', 'target_record', 'clock', { record_day: '2025-03-07T00:00:00' }, 400, '日期格式不正确'],
    ['a target id as words', 'target_record', 'clock', { target_id: 'abc' }, 400, '目标编号格式不正确'],
  ])('refuses %s', async (_, kind, which, over, status, msg) => {
    const plan = await newPlan(t, a);
    // Both kinds are created in every case, so the final query can show that a count sent to the
    // wrong endpoint reached neither target.
    const ids = { clock: await newTarget(t, a, plan), persist: await newTarget(t, a, plan, { target_type: '2' }) };
    const id = ids[which as 'clock' | 'persist'];
    // The body is valid until a case overrides one field, so the refusal can be put down to that
    // field. A wrong plan id answers 404 like an unknown target; the other cases answer 400.
    const r = await post(a, kind, { plan_id: plan, target_id: id, record_day: '2025-03-07', num: 1, ...over });
    expect([r.status, r.body.code, r.body.msg.includes(msg)]).toEqual([status, status, true]);
    expect(await t.app.db.selectFrom('target_records').select('id').where('target_id', 'in', [ids.clock, ids.persist]).execute()).toEqual([]);
  });

  // Month 13, month 0, a two-digit year, a slash and an empty value are refused, though a
  // single-digit month such as 2025-3 is accepted.
  it.each([['2025-13'], ['2025-0'], ['25-3'], ['2025/3'], ['']])('refuses the month %j', async (month) => {
    const r = await t.request('GET', '/api/target_record/index_calendar', { token: a.token, query: { month } });
    expect(r.status).toBe(400);
  });

  it("counts neither on another user's target nor shows it", async () => {
    const b = await t.login();
    const plan = await newPlan(t, b);
    const id = await newTarget(t, b, plan);
    // Plan and target belong together and the day is in range, so ownership is the only reason
    // left for the 404.
    const r = await post(a, 'target_record', { plan_id: plan, target_id: id, record_day: '2025-03-07', num: 1 });
    expect([r.status, r.body.msg]).toEqual([404, '目标不存在']);
    expect((await dayOf(a, '2025-03-07')).map((p: any) => p.id)).not.toContain(plan);
    expect(await t.app.db.selectFrom('target_records').select('id').where('target_id', '=', id).execute()).toEqual([]);
  });
});

// Shows that a count locks its target before judging it. The test plays an edit by hand on a
// second connection, waits until the count is blocked by it, commits, and then checks that the
// count used the committed daily number. It runs only where PostgreSQL is among the tested kinds,
// since it relies on row locks and on pg_stat_activity.
describe.runIf(dbKinds.includes('postgres'))('a clock-in racing an edit of its target on postgres', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ db: 'postgres', clock: new ManualClock('2025-03-07T04:00:00Z') });
  });
  afterAll(() => t?.close());

  it('waits for the edit under way and counts by the settings it committed', async () => {
    const u = await t.login();
    const plan = await newPlan(t, u);
    const target = await newTarget(t, u, plan, { target_day_num: '3' });
    // An edit holding the target's row, half done: it lowers the daily number to 2.
    const edit = new pg.Client({ connectionString: t.settings.databaseUrl });
    await edit.connect();
    try {
      await edit.query('begin');
      // Holds the row lock until the commit below, so a count that locks the same row has to wait.
      await edit.query('select 1 from targets where id = $1 for update', [target]);
      await edit.query('update targets set target_day_num = 2 where id = $1', [target]);
      // Not awaited here: the count cannot finish before the commit further down, so waiting for
      // it now would hang the test.
      const counting = t.request('POST', '/api/target_record/target_record', { token: u.token, body: { plan_id: plan, target_id: target, record_day: '2025-03-07', num: 2 } });
      // Polls every 10 ms until a session of this database waits for a lock, which replaces a
      // fixed pause that could be too short. After about two seconds it throws, because a count
      // that never waits has not taken the lock.
      for (let i = 0; ; i++) {
        const { rows } = await edit.query("select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'");
        if (rows[0].n > 0) break;
        if (i > 200) throw new Error('the count never waited for the edit');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // Releases the row. A count that still judged by the three it read before would give status
      // 1 for two clock-ins instead of 2.
      await edit.query('commit');
      // Two of two a day: done, though the count read the target while it still said three.
      expect((await counting).body.data).toMatchObject({ num: 2, status: 2 });
      const stored = await t.app.db.selectFrom('target_records').select('status').where('target_id', '=', target).execute();
      expect(stored).toEqual([{ status: 2 }]);
    } finally {
      // Closing the connection rolls back a transaction left open by a failure above, so the
      // waiting count is released and does not block the shutdown of the app.
      await edit.end();
    }
  });
});

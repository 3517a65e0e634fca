/*
 * Drives the target endpoints over HTTP, once for each entry of dbKinds: creating, editing,
 * deleting, reminders, progress, ending and paging. A test usually makes a plan, puts targets in
 * it, posts counts for single days and then reads the result back through detail or a list; two
 * tests also read target_records directly. The app is started once with a clock the tests can
 * move, and that clock decides which targets have ended. Users a and b are shared by several
 * tests, so those that compare whole progress or ended lists log in a user of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../src/time.ts';
import { newPlan, newTarget, okData, targetBody, type User } from './domain_fixtures.ts';
import { dbKinds, startTestApp, type TestApp } from './harness.ts';

// Noon in Shanghai on 2025-03-07.
const NOON_0307 = '2025-03-07T04:00:00Z';

describe.each(dbKinds)('targets on %s', (db) => {
  let t: TestApp;
  let a: User;
  let b: User;
  // Created outside beforeAll because the tests move this same instance while the app reads it.
  const clock = new ManualClock(NOON_0307);
  const detail = (u: User, id: number) => okData(t, 'GET', '/api/target/get_target_by_id', u.token, { query: { target_id: id } });
  // Clock-ins go through target_record; the lapses of a persist target (target_type 2) need
  // control_record as kind.
  const count = (u: User, plan: number, target: number, day: string, num: number, kind = 'target_record') =>
    okData(t, 'POST', `/api/target_record/${kind}`, u.token, { body: { plan_id: plan, target_id: target, record_day: day, num } });

  beforeAll(async () => {
    t = await startTestApp({ db, clock });
    a = await t.login();
    b = await t.login();
  });
  // Some tests move the clock forward. Without this reset the ones after them would see their
  // targets as already ended.
  beforeEach(() => clock.set(NOON_0307));
  afterAll(async () => {
    await t?.close();
  });

  it('creates from the editor texts and answers integers; a dated end follows from start and days', async () => {
    const plan = await newPlan(t, a);
    // The end day sent here is ignored because the number of days is given: 21 days from 7 March,
    // that day included, end on 27 March.
    const id = await newTarget(t, a, plan, { target_day: '21', target_end_day: '2025-01-01', target_rest_day: '3', target_day_num: '2', target_motivate: '加油' });
    expect(await detail(a, id)).toMatchObject({
      id,
      plan_id: plan,
      target_type: 1,
      target_status: 0,
      target_day: 21,
      target_day_num: 2,
      target_rest_day: 3,
      target_start_day: '2025-03-07',
      target_end_day: '2025-03-27',
      target_motivate: '加油',
      target_log_switch: 1,
      clock_frequency: null,
      completion: 0,
      is_expired: 0,
      created_by: a.userId,
    });
    // With -1 for the days there is nothing to derive an end from, so the end day sent is kept as
    // it is. Rest days make no sense without an end and are stored as 0.
    const endless = await newTarget(t, a, plan, { target_day: '-1', target_end_day: '2025-03-13', target_rest_day: '2' });
    expect(await detail(a, endless)).toMatchObject({ target_day: -1, target_end_day: '2025-03-13', target_rest_day: 0 });
    // An empty text for the rest days becomes 0, and a clock_frequency sent as a number comes back
    // as text.
    const persist = await newTarget(t, a, plan, { target_type: '2', target_day: '-1', target_day_num: '3', target_rest_day: '', clock_frequency: 7 });
    expect(await detail(a, persist)).toMatchObject({ target_type: 2, target_day: -1, target_day_num: 3, target_rest_day: 0, clock_frequency: '7' });
  });

  // Each row changes one thing, or one small group, in an otherwise valid body. Several sit right
  // on a limit: 51 characters against 50, 7 rest days against 7 days, where rest days must be
  // fewer, and six reminder times against five. For the last allowed date it is the derived end
  // that counts: 7 days from 9999-12-30 would run into the year 10000, though the start itself is
  // valid.
  it.each([
    ['a blank name', { target_name: '  ' }, '请输入目标名称'],
    ['a name of 51 characters', { target_name: 'a'.repeat(51) }, '目标名称最多50个字符'],
    ['a name of zero-width spaces', { target_name: '\u200b\u3000\u200b' }, '请输入目标名称'],
    ['a name with a bidirectional override', { target_name: '喝水\u202e' }, '目标名称含有不支持的字符'],
    ['a name with a control character', { target_name: '喝\u0085水' }, '目标名称含有不支持的字符'],
    ['a range ending after 9999-12-31', { target_start_day: '9999-12-01', target_day: '60' }, '结束日期不能晚于9999-12-31'],
    ['a first reset window ending after 9999-12-31', { target_type: '2', target_start_day: '9999-12-30', target_day: '7' }, '结束日期不能晚于9999-12-31'],
    ['a third kind', { target_type: '3' }, '目标类型只能为1或2'],
    ['zero days', { target_day: '0' }, '天数至少为1天'],
    ['days as words', { target_day: '七' }, '天数格式不正确'],
    ['100 clock-ins a day', { target_day_num: '100' }, '次数超出范围'],
    ['a date that does not exist', { target_start_day: '2025-02-29' }, '开始日期格式不正确'],
    ['an end date that does not exist', { target_end_day: '2025-02-30' }, '结束日期格式不正确'],
    ['as many rest days as days', { target_rest_day: '7' }, '可休息天数须少于打卡天数'],
    ['rest days as words', { target_rest_day: '两' }, '可休息天数格式不正确'],
    ['a motivation of 501 characters', { target_motivate: '好'.repeat(501) }, '激励语最多500个字符'],
    ['a log switch of 3', { target_log_switch: '3' }, '日志开关只能为1或2'],
    ['no plan id', { plan_id: null }, '行动系统编号格式不正确'],
    ['six reminder times', { remind_times: ['06:00', '07:00', '08:00', '09:00', '10:00', '11:00'] }, '每个目标最多5个提醒时间'],
    ['a reminder at 24:00', { remind_times: ['24:00'] }, '提醒时间格式不正确'],
    ['a reminder time without its leading zero', { remind_times: ['8:00'] }, '提醒时间格式不正确'],
    ['one reminder time twice', { remind_times: ['08:00', '08:00'] }, '提醒时间不能重复'],
    ['reminder times as one text', { remind_times: '08:00' }, '提醒时间格式不正确'],
    ['reminders on no weekday', { remind_times: ['08:00'], remind_weekdays: [] }, '请至少选择一天提醒'],
    ['a weekday 8', { remind_weekdays: [1, 8] }, '提醒日期格式不正确'],
  ])('refuses %s with 400 and stores nothing', async (_, over, msg) => {
    // A fresh plan for each row, so the check at the end can see only what this request left
    // behind.
    const plan = await newPlan(t, a, '校验');
    const r = await t.request('POST', '/api/target/create', { token: a.token, body: targetBody(plan, over) });
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ code: 400, data: null });
    expect(r.body.msg).toContain(msg);
    // The value is_tip is 0 for a plan without targets and 1 for one that holds some, so 0 shows
    // that the refused target was not stored.
    expect(await okData(t, 'GET', '/api/plan/check_delete', a.token, { query: { plan_id: plan } })).toEqual({ is_tip: 0 });
  });

  it('keeps reminders with the target: none by default, kept by an edit that omits them, and listed with today\'s done state', async () => {
    const plan = await newPlan(t, a, '提醒');
    const quiet = await newTarget(t, a, plan);
    expect(await detail(a, quiet)).toMatchObject({ remind_times: [], remind_weekdays: [1, 2, 3, 4, 5, 6, 7] });
    // Times and weekdays are sent out of order on purpose; they come back sorted.
    const run = await newTarget(t, a, plan, { target_name: '晨跑', target_motivate: '跑起来', remind_times: ['21:30', '07:05'], remind_weekdays: [7, 1, 3] });
    const smoke = await newTarget(t, a, plan, { target_type: '2', target_name: '不吸烟', target_day: '-1', remind_times: ['12:00'] });
    expect(await detail(a, run)).toMatchObject({ remind_times: ['07:05', '21:30'], remind_weekdays: [1, 3, 7] });
    const edit = (id: number, over: Record<string, unknown>) =>
      okData(t, 'POST', '/api/target/edit', a.token, { body: { ...targetBody(plan, over), target_id: String(id), edit_plan_id: String(plan) } });
    // Sends no reminder fields at all, which must leave the stored ones alone. An empty list, as
    // in the last edit of this test, clears them.
    await edit(run, { target_name: '晨跑', target_motivate: '跑起来' });
    expect(await detail(a, run)).toMatchObject({ remind_times: ['07:05', '21:30'], remind_weekdays: [1, 3, 7] });

    const listed = async () => (await okData(t, 'GET', '/api/target/get_reminders', a.token)) as { today: string; targets: { id: number; done_today: number }[] };
    // Compares the whole list of the shared user a: quiet is missing because it has no times. A
    // test placed earlier must not leave a target with reminders on this user.
    expect(await listed()).toEqual({
      today: '2025-03-07',
      targets: [
        expect.objectContaining({ id: run, target_name: '晨跑', target_motivate: '跑起来', remind_times: ['07:05', '21:30'], remind_weekdays: [1, 3, 7], done_today: 0 }),
        expect.objectContaining({ id: smoke, target_type: 2, remind_times: ['12:00'], done_today: 0 }),
      ],
    });
    await count(a, plan, run, '2025-03-07', 1);
    await count(a, plan, smoke, '2025-03-07', 1, 'control_record');
    // One clock-in finishes the day for run, but a lapse is no achievement, so smoke stays at 0.
    expect((await listed()).targets.map((x) => [x.id, x.done_today])).toEqual([[run, 1], [smoke, 0]]);
    expect((await okData(t, 'GET', '/api/target/get_reminders', b.token)).targets).toEqual([]);

    await edit(run, { target_name: '晨跑', remind_times: [] });
    expect((await listed()).targets.map((x) => x.id)).toEqual([smoke]);
  });

  it('edits settings and plan, keeps the kind and every count, and restates statuses', async () => {
    const p1 = await newPlan(t, a);
    const p2 = await newPlan(t, a);
    const id = await newTarget(t, a, p1, { target_day: '7', target_day_num: '3' });
    await count(a, p1, id, '2025-03-07', 2);
    // Five days after today, yet inside the range of 7 to 13 March that the target has at this
    // point.
    await count(a, p1, id, '2025-03-12', 3);
    // The plan to move to is edit_plan_id; plan_id still names the old one. The target_type of 2
    // is sent to show that an edit can't change the kind.
    const body = { ...targetBody(p1, { target_day: '3', target_day_num: '2', target_name: '夜跑' }), target_id: String(id), edit_plan_id: String(p2), target_type: '2' };
    await okData(t, 'POST', '/api/target/edit', a.token, { body });
    expect(await detail(a, id)).toMatchObject({ target_type: 1, target_name: '夜跑', plan_id: p2, target_end_day: '2025-03-09', target_day_num: 2 });
    // User a has plans from other tests too, so only the entry of the new plan is taken.
    const [day] = (await okData(t, 'GET', '/api/target_record/index_record', a.token, { query: { day: '2025-03-07' } })).filter((p: any) => p.id === p2);
    expect(day.targets.clock[0].record).toEqual({ num: 2, status: 2, status_num: 0 });
    const stored = await t.app.db.selectFrom('target_records').select(['record_day', 'num', 'status']).where('target_id', '=', id).orderBy('record_day').execute();
    // Three days from 7 March now end on 9 March and need two clock-ins each. The 2 of 7 March,
    // too few before, are now enough for status 2. The 3 of 12 March lie outside and drop to
    // status 0, but the number itself is kept.
    expect(stored).toEqual([
      { record_day: '2025-03-07', num: 2, status: 2 },
      { record_day: '2025-03-12', num: 3, status: 0 },
    ]);
  });

  it('leaves counts outside an edited range out of every screen, and counts them again when the range covers them', async () => {
    // Moved past 20 March so that the counts below lie in the past; the 30 days of run last until
    // 30 March, so it is still ongoing.
    clock.set('2025-03-25T04:00:00Z');
    const u = await t.login();
    const plan = await newPlan(t, u, '范围');
    const run = await newTarget(t, u, plan, { target_day: '30', target_start_day: '2025-03-01' });
    const smoke = await newTarget(t, u, plan, { target_type: '2', target_name: '不吸烟', target_day: '-1', target_day_num: '2', target_start_day: '2025-03-01' });
    for (const d of ['2025-03-01', '2025-03-10', '2025-03-20']) await count(u, plan, run, d, 1);
    // Two lapses make a break: 03-12 breaks with the lapse of 03-02 before it, 03-13 with its own two.
    for (const [d, n] of [['2025-03-02', 1], ['2025-03-12', 1], ['2025-03-13', 2]] as const) await count(u, plan, smoke, d, n, 'control_record');
    const edit = (id: number, over: Record<string, string>) =>
      okData(t, 'POST', '/api/target/edit', u.token, { body: { ...targetBody(plan, over), target_id: String(id), edit_plan_id: String(plan) } });

    // What the screens show: the ongoing or ended row, the statistics cards, the month grid, a day panel, the streak history.
    const screens = async () => {
      // A plan without ongoing targets is left out of this list, so the first entry may be absent.
      const ongoing = (await okData(t, 'GET', '/api/target/get_progress_target_count', u.token))[0]?.target ?? { clock: [], control: [] };
      // As a filter, target_status 0 means no filter: failed targets come back too.
      const ended = (await okData(t, 'GET', '/api/target/get_end_target_count', u.token, { query: { page: 1, target_status: 0 } })).data.flatMap((g: any) => g.target);
      const stats = await okData(t, 'GET', '/api/target_record/get_count', u.token, { query: { record_start_day: '2025-03-01', record_end_day: '2025-03-31' } });
      const month = await okData(t, 'GET', '/api/target_record/index_calendar', u.token, { query: { month: '2025-3' } });
      const panel = await okData(t, 'GET', '/api/target_record/index_record', u.token, { query: { day: '2025-03-10' } });
      const history = await okData(t, 'GET', '/api/sign_continue_sync/get_sign_continue', u.token);
      // The edits below move run from the ongoing list to the ended one. The two rows name the
      // number of finished days differently, target_finish_day and count, hence the fallback in
      // the result.
      const row = ongoing.clock.find((x: any) => x.id === run) ?? ended.find((x: any) => x.id === run);
      return {
        finished: row.target_finish_day ?? row.count,
        verdict: row.target_status,
        counted: stats.target[0].target_day_count,
        breaks: stats.control[0].target_day_count,
        lastBreak: ongoing.control[0].no_control_day,
        grid: month.filter((d: any) => d.target.length > 0).map((d: any) => d.day),
        panel: panel[0].targets.clock.map((x: any) => x.record.num),
        history: history.map((h: any) => h.date),
      };
    };
    const full = {
      finished: 3,
      verdict: 0,
      counted: 3,
      breaks: 2,
      lastBreak: '2025-03-13',
      grid: ['2025-03-01', '2025-03-02', '2025-03-10', '2025-03-12', '2025-03-13', '2025-03-20'],
      panel: [1],
      history: ['2025-03-12', '2025-03-13'],
    };
    // The grid shows each day with a count, so 2 March is in it with its single lapse. The history
    // has only the days on which a break was completed: lapses 1 + 1 on 12 March and 2 more on 13
    // March.
    expect(await screens()).toEqual(full);

    // Seven days end on 7 March, before the clock's 25 March, so this edit ends the target.
    await edit(run, { target_day: '7', target_start_day: '2025-03-01' });
    await edit(smoke, { target_name: '不吸烟', target_day: '-1', target_day_num: '2', target_start_day: '2025-03-05' });
    // Run keeps 1 March only, which leaves 6 of 7 days missed and the verdict 2. Smoke loses the
    // lapse of 2 March, so 12 March holds just 1 and no break; 13 March brings the sum to 3, which
    // is one break. The 12th stays in the grid as a day with a lapse.
    expect(await screens()).toEqual({
      finished: 1,
      verdict: 2,
      counted: 1,
      breaks: 1,
      lastBreak: '2025-03-13',
      grid: ['2025-03-01', '2025-03-12', '2025-03-13'],
      panel: [],
      history: ['2025-03-13'],
    });

    // Going back to the old ranges must bring back the exact first result, which works only if the
    // edits before deleted no records.
    await edit(run, { target_day: '30', target_start_day: '2025-03-01' });
    await edit(smoke, { target_name: '不吸烟', target_day: '-1', target_day_num: '2', target_start_day: '2025-03-01' });
    expect(await screens()).toEqual(full);
  });

  it("takes back a guide preset's persist target without end as the editor sends it: end \"\"", async () => {
    const u = await t.login();
    const { plan_id } = await okData(t, 'POST', '/api/plan/create_default_plan', u.token, { body: { type: 1 } });
    const [plan] = await okData(t, 'GET', '/api/target/get_progress_target_count', u.token);
    // The persist target comes from the preset, not from newTarget, so its own settings are read
    // first and sent back below.
    const d = await detail(u, plan.target.control[0].id);
    expect([d.target_day, d.target_end_day]).toEqual([-1, null]);
    const body = {
      ...targetBody(plan_id, {
        target_name: '不抽烟',
        target_day: String(d.target_day),
        target_day_num: String(d.target_day_num),
        target_start_day: d.target_start_day,
        target_end_day: d.target_end_day ?? '',
      }),
      target_id: String(d.id),
      edit_plan_id: String(plan_id),
    };
    // Filled in by targetBody but left out here, so the edit has to take the kind from the stored
    // target, which stays 2.
    delete (body as Record<string, unknown>).target_type;
    await okData(t, 'POST', '/api/target/edit', u.token, { body });
    expect(await detail(u, d.id)).toMatchObject({ target_name: '不抽烟', target_type: 2, target_day: -1, target_end_day: null });
  });

  it('keeps the action system when the editor sends none', async () => {
    const plan = await newPlan(t, a);
    const id = await newTarget(t, a, plan);
    // Both plan fields are empty texts. They must count as not given rather than as a wrong
    // number.
    await okData(t, 'POST', '/api/target/edit', a.token, { body: { ...targetBody(plan, { target_name: '改名' }), target_id: String(id), plan_id: '', edit_plan_id: '' } });
    expect(await detail(a, id)).toMatchObject({ target_name: '改名', plan_id: plan });
  });

  it('reports progress in the ongoing list', async () => {
    const u = await t.login();
    const plan = await newPlan(t, u, '进度');
    // Five days less one rest day leave 4 that must be done. One finished day of 4 gives the
    // completion of 25 below.
    const clockIn = await newTarget(t, u, plan, { target_start_day: '2025-03-05', target_day: '5', target_rest_day: '1', target_day_num: '2' });
    const endless = await newTarget(t, u, plan, { target_start_day: '2025-03-06', target_day: '-1' });
    const persist = await newTarget(t, u, plan, { target_type: '2', target_start_day: '2025-03-04', target_day: '-1', target_day_num: '2' });
    await count(u, plan, clockIn, '2025-03-05', 2);
    // One of two clock-ins: the day is started, not finished, and must not raise
    // target_finish_day.
    await count(u, plan, clockIn, '2025-03-06', 1);
    await count(u, plan, endless, '2025-03-07', 1);
    await count(u, plan, persist, '2025-03-05', 2, 'control_record');
    await count(u, plan, persist, '2025-03-08', 2, 'control_record'); // tomorrow: neither the last break nor a broken day yet
    const [entry] = await okData(t, 'GET', '/api/target/get_progress_target_count', u.token);
    expect(entry.target.clock).toEqual([
      expect.objectContaining({ id: clockIn, target_finish_day: 1, target_remaining_day: 3, completion: 25 }),
      expect.objectContaining({ id: endless, target_finish_day: 1, target_remaining_day: -1, completion: 50 }),
    ]);
    // From 4 to 7 March are four days with one broken, so 3 of 4 make 75. Counting tomorrow's
    // break would change both values.
    expect(entry.target.control).toEqual([expect.objectContaining({ id: persist, no_control_day: '2025-03-05', completion: 75 })]);
    // The mean of the three targets: (25 + 50 + 75) / 3 = 50.
    expect(entry.completion).toBe(50);
  });

  it("ends clock-in targets past their end day in the service's zone, by missed days against rest days", async () => {
    const u = await t.login();
    const plan = await newPlan(t, u);
    // This target and the next differ only in their rest days. Both run from 5 to 7 March and miss
    // the last day: 1 missed against 1 allowed succeeds, 1 against 0 fails.
    const ok = await newTarget(t, u, plan, { target_day: '3', target_rest_day: '1', target_start_day: '2025-03-05' });
    const failed = await newTarget(t, u, plan, { target_day: '3', target_rest_day: '0', target_start_day: '2025-03-05' });
    const endless = await newTarget(t, u, plan, { target_day: '-1', target_start_day: '2025-01-01' });
    // Its end day is long past, but a persist target is not ended by it and must still be in the
    // ongoing list below.
    const persist = await newTarget(t, u, plan, { target_type: '2', target_start_day: '2025-01-01', target_end_day: '2025-01-07' });
    for (const id of [ok, failed]) for (const d of ['2025-03-05', '2025-03-06']) await count(u, plan, id, d, 1);

    clock.set('2025-03-07T15:30:00Z'); // 23:30 in Shanghai, the end day itself
    expect(await okData(t, 'POST', '/api/target/target_is_expired', u.token)).toEqual({ ended: 0 });
    clock.set('2025-03-07T16:30:00Z'); // 00:30 on 03-08 in Shanghai, still 03-07 in UTC
    // Read before target_is_expired is called: is_expired already follows the clock, while the
    // answer of the next call shows that both targets were still to be settled.
    expect((await detail(u, ok)).is_expired).toBe(1);
    expect(await okData(t, 'POST', '/api/target/target_is_expired', u.token)).toEqual({ ended: 2 });
    // A second call finds nothing left to end, so repeating it is harmless and the number covers
    // only newly ended targets.
    expect(await okData(t, 'POST', '/api/target/target_is_expired', u.token)).toEqual({ ended: 0 });
    expect((await detail(u, ok)).target_status).toBe(1);
    expect((await detail(u, failed)).target_status).toBe(2);
    const [entry] = await okData(t, 'GET', '/api/target/get_progress_target_count', u.token);
    expect([...entry.target.clock, ...entry.target.control].map((x: any) => x.id)).toEqual([endless, persist]);

    const page = await okData(t, 'GET', '/api/target/get_end_target_count', u.token, { query: { page: 1, target_status: 2 } });
    // Groups are keyed by the end day. The filter 2 leaves out the target that succeeded, and
    // count gives the two days that were done.
    expect(page.data).toEqual([{ day: '2025-03-07', target: [expect.objectContaining({ id: failed, target_status: 2, count: 2, plan_name: '全天', deleted_at: null })] }]);
  });

  it('lists only the plans holding ongoing targets: none once every target has ended', async () => {
    const u = await t.login();
    // Holds no target and must not appear in either list below.
    await newPlan(t, u, '空的');
    const plan = await newPlan(t, u);
    const ongoing = () => okData(t, 'GET', '/api/target/get_progress_target_count', u.token);
    await newTarget(t, u, plan, { target_day: '2', target_start_day: '2025-03-01' }); // ended when created
    expect(await ongoing()).toEqual([]);
    const next = await newTarget(t, u, plan, { target_type: '2', target_day: '-1' });
    // The plan is listed again because of the new target, but the ended one stays out: clock is
    // compared as an empty list.
    expect(await ongoing()).toEqual([expect.objectContaining({ id: plan, target: { clock: [], control: [expect.objectContaining({ id: next })] } })]);
  });

  it('keeps the leftover end day of a target without end and of a persist target, without ending it or refusing later counts', async () => {
    const u = await t.login();
    const plan = await newPlan(t, u);
    // The end day of 3 March lies before today, 7 March. A target with real days would be over;
    // here -1 days, and for the next one the kind, make the date a mere leftover.
    const endless = await newTarget(t, u, plan, { target_day: '-1', target_start_day: '2025-03-01', target_end_day: '2025-03-03' });
    const persist = await newTarget(t, u, plan, { target_type: '2', target_day: '7', target_start_day: '2025-03-01', target_end_day: '2025-03-03' });
    expect(await okData(t, 'POST', '/api/target/target_is_expired', u.token)).toEqual({ ended: 0 });
    for (const [id, kind] of [[endless, 'target_record'], [persist, 'control_record']] as const) {
      // Two days after the leftover end, and still accepted.
      await count(u, plan, id, '2025-03-05', 1, kind);
      expect(await detail(u, id)).toMatchObject({ target_status: 0, target_end_day: '2025-03-03', is_expired: 0 });
    }
    const [entry] = await okData(t, 'GET', '/api/target/get_progress_target_count', u.token);
    expect([entry.target.clock.map((x: any) => x.id), entry.target.control.map((x: any) => x.id)]).toEqual([[endless], [persist]]);
  });

  it('reopens an ended target whose end moves past today, and settles a late count', async () => {
    const u = await t.login();
    const plan = await newPlan(t, u);
    // Ran on 1 and 2 March, so it is over before the first count is posted: two missed days make
    // it fail.
    const id = await newTarget(t, u, plan, { target_day: '2', target_start_day: '2025-03-01' });
    await okData(t, 'POST', '/api/target/target_is_expired', u.token);
    expect((await detail(u, id)).target_status).toBe(2);
    // Counts for days inside the range are taken even after the end. With both days done the
    // status turns from 2 to 1 without another call of target_is_expired.
    await count(u, plan, id, '2025-03-01', 1);
    await count(u, plan, id, '2025-03-02', 1);
    expect((await detail(u, id)).target_status).toBe(1);
    // Ten days from 1 March last until 10 March, after today, so the verdict is dropped and the
    // status returns to 0.
    await okData(t, 'POST', '/api/target/edit', u.token, { body: { ...targetBody(plan, { target_day: '10', target_start_day: '2025-03-01' }), target_id: id } });
    expect((await detail(u, id)).target_status).toBe(0);
  });

  it('pages ended targets from 1, newest end day first, split groups, and an empty page at the end', async () => {
    const u = await t.login();
    const plan = await newPlan(t, u);
    const ids: number[] = [];
    // 21 targets ending on 7 days, three a day: the page boundary falls inside 2025-02-10.
    const dayOf = (i: number) => `2025-02-${String(10 + Math.floor(i / 3)).padStart(2, '0')}`;
    // One-day targets end on the day they start, so dayOf gives the end day as well: i = 0 to 2
    // fall on 10 February, i = 18 to 20 on 16 February.
    for (let i = 0; i < 21; i++) ids.push(await newTarget(t, u, plan, { target_day: '1', target_start_day: dayOf(i) }));
    await okData(t, 'POST', '/api/target/target_is_expired', u.token);
    const page = (n: number, status = 0) => okData(t, 'GET', '/api/target/get_end_target_count', u.token, { query: { page: n, target_status: status } });
    const p1 = await page(1);
    expect(p1).toMatchObject({ total: 21, page: 1, page_size: 20, total_pages: 2 });
    const flat = (p: any) => p.data.flatMap((g: any) => g.target.map((x: any) => [g.day, x.id]));
    const p2 = await page(2);
    // Both pages joined give the exact reverse of creation: newest end day first and, within a
    // day, the highest id first. Nothing is lost or doubled at the page boundary.
    expect([...flat(p1), ...flat(p2)]).toEqual(ids.map((id, i) => [dayOf(i), id]).reverse());
    // Twenty targets still touch all seven days: page 1 ends with two of 10 February, and the
    // third opens page 2 under the same day.
    expect(p1.data).toHaveLength(7);
    expect([p1.data.at(-1).day, p2.data[0].day]).toEqual(['2025-02-10', '2025-02-10']);
    // A page past the end is an empty result, not an error.
    expect((await page(3)).data).toEqual([]);
    // Status 1 asks for succeeded targets, and none of these had a clock-in.
    expect((await page(1, 1)).data).toEqual([]);
    // Pages start at 1 and must be numbers; the status filter knows only 0, 1 and 2.
    for (const bad of [{ page: 0, target_status: 0 }, { page: 'x', target_status: 0 }, { page: 1, target_status: 3 }]) {
      expect((await t.request('GET', '/api/target/get_end_target_count', { token: u.token, query: bad })).status).toBe(400);
    }
  });

  it("refuses another user's target or plan and leaves them untouched", async () => {
    const theirs = await newPlan(t, b);
    const target = await newTarget(t, b, theirs, { target_name: '别人的' });
    const mine = await newPlan(t, a);
    const own = await newTarget(t, a, mine);
    // The fourth row uses the caller's own target but another user's plan, so an edit must check
    // the owner of both. The answer is 404, as for something that doesn't exist.
    const refused: [string, string, Record<string, unknown>, string][] = [
      ['GET', '/api/target/get_target_by_id', { target_id: target }, '目标不存在'],
      ['POST', '/api/target/delete_target', { target_id: target }, '目标不存在'],
      ['POST', '/api/target/edit', { ...targetBody(mine), target_id: String(target), edit_plan_id: String(mine) }, '目标不存在'],
      ['POST', '/api/target/edit', { ...targetBody(mine), target_id: String(own), edit_plan_id: String(theirs) }, '行动系统不存在'],
      ['POST', '/api/target/create', targetBody(theirs), '行动系统不存在'],
    ];
    for (const [method, path, params, msg] of refused) {
      const r = await t.request(method, path, method === 'GET' ? { token: a.token, query: params as any } : { token: a.token, body: params });
      // The path is part of the comparison so that a failure shows which row it came from.
      expect([path, r.status, r.body.msg]).toEqual([path, 404, msg]);
    }
    expect(await detail(b, target)).toMatchObject({ target_name: '别人的', plan_id: theirs });
    expect((await detail(a, own)).plan_id).toBe(mine);
    // With is_tip at 1 the plan still holds its target, so the refused deletion had no effect.
    expect(await okData(t, 'GET', '/api/plan/check_delete', b.token, { query: { plan_id: theirs } })).toEqual({ is_tip: 1 });
  });

  it('deletes a target with its records', async () => {
    const plan = await newPlan(t, a);
    const id = await newTarget(t, a, plan);
    // Gives the target a record, without which the last check would pass even if deleting left
    // records behind.
    await count(a, plan, id, '2025-03-07', 1);
    await okData(t, 'POST', '/api/target/delete_target', a.token, { body: { target_id: id } });
    expect((await t.request('GET', '/api/target/get_target_by_id', { token: a.token, query: { target_id: id } })).status).toBe(404);
    // Read from the table itself, because the target is gone and the endpoint can no longer show
    // what remains of it.
    expect(await t.app.db.selectFrom('target_records').select('id').where('target_id', '=', id).execute()).toEqual([]);
  });
});

/*
 * Exercises the plan endpoints through a running test app, once for each database kind, and checks
 * the replies, the stored rows and the refusals. One app, two logged-in users and a fixed clock
 * are shared by the tests of a suite, so plans pile up and a test looks for its own ids instead of
 * expecting a whole list. Where the first plan in a reply matters, the test logs in a fresh user.
 * okData is used where a call should succeed and its data is wanted, t.request where the status or
 * the error message is the point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { up as fixTargetOrder } from '../src/db/migrations/0101_target_order.ts';
import { ManualClock } from '../src/time.ts';
import { newPlan, newTarget, okData, type User } from './domain_fixtures.ts';
import { dbKinds, startTestApp, type TestApp } from './harness.ts';

describe.each(dbKinds)('action systems on %s', (db) => {
  let t: TestApp;
  let a: User;
  let b: User;
  // No test here advances this clock, so '2025-03-07' can be written out as today throughout.
  const clock = new ManualClock('2025-03-07T04:00:00Z');

  beforeAll(async () => {
    // The app has to be up before the logins, which go through it. User b owns the plan that user
    // a is refused in the last test.
    t = await startTestApp({ db, clock });
    a = await t.login();
    b = await t.login();
  });
  afterAll(async () => {
    // If startup threw, t is still undefined; the optional call keeps that first error from being
    // followed by a second one here.
    await t?.close();
  });

  it('lists, reads, renames and deletes an action system', async () => {
    // The two spaces on either side must be gone in the list read next, so trimming happens before
    // the name is stored or shown.
    const id = await newPlan(t, a, '  学习  ');
    // Plans made by a's other tests may be in the same list, so one entry is matched; that entry
    // must still have exactly these fields.
    expect(await okData(t, 'GET', '/api/plan/get_plans', a.token)).toContainEqual({ id, plan_name: '学习', completion: 0, status: 1, brief_introduction: '' });
    // The id goes out as a string here, although replies carry it as a number and the query below
    // sends the number.
    await okData(t, 'POST', '/api/plan/edit', a.token, { body: { plan_id: String(id), plan_name: '读书' } });
    const detail = await okData(t, 'GET', '/api/plan/get_plan_by_id', a.token, { query: { plan_id: id } });
    expect(detail).toMatchObject({ id, plan_name: '读书', created_by: a.userId, completion: 0 });
    // Date.parse gives NaN for text it can't read, so this checks for a readable time without
    // fixing its format.
    expect(Date.parse(detail.created_at)).not.toBeNaN();
    await okData(t, 'POST', '/api/plan/delete', a.token, { body: { plan_id: String(id) } });
    const r = await t.request('GET', '/api/plan/get_plan_by_id', { token: a.token, query: { plan_id: id } });
    expect(r.status).toBe(404);
    expect(r.body).toEqual({ code: 404, msg: '行动系统不存在', data: null });
  });

  it('tells while a plan holds targets, and deleting it takes its targets and records along', async () => {
    const id = await newPlan(t, a);
    // An empty plan answers 0; the same call after a target has been added must answer 1.
    expect(await okData(t, 'GET', '/api/plan/check_delete', a.token, { query: { plan_id: id } })).toEqual({ is_tip: 0 });
    const target = await newTarget(t, a, id);
    await okData(t, 'POST', '/api/target_record/target_record', a.token, { body: { plan_id: id, target_id: target, record_day: '2025-03-07', num: 1 } });
    expect(await okData(t, 'GET', '/api/plan/check_delete', a.token, { query: { plan_id: id } })).toEqual({ is_tip: 1 });
    await okData(t, 'POST', '/api/plan/delete', a.token, { body: { plan_id: String(id) } });
    expect((await t.request('GET', '/api/target/get_target_by_id', { token: a.token, query: { target_id: target } })).status).toBe(404);
    // Read from the table itself: once the target is gone, its 404 alone would not show whether
    // its records went too.
    expect(await t.app.db.selectFrom('target_records').select('id').where('target_id', '=', target).execute()).toEqual([]);
  });

  it('moves every target of one plan to another', async () => {
    const from = await newPlan(t, a, '旧');
    const to = await newPlan(t, a, '新');
    // One target with the helper's default type and one of type '2', so the move is shown not to
    // be limited to one kind. They are created one after the other, and both ids are checked
    // below.
    const ids = [await newTarget(t, a, from), await newTarget(t, a, from, { target_type: '2', target_name: '不熬夜' })];
    expect(await okData(t, 'POST', '/api/target/edit_target_plan', a.token, { body: { plan_id: String(from), edit_plan_id: String(to) } })).toEqual({ moved: 2 });
    for (const id of ids) expect((await okData(t, 'GET', '/api/target/get_target_by_id', a.token, { query: { target_id: id } })).plan_id).toBe(to);
    // With both targets moved, the old plan counts as empty again, as after its creation.
    expect(await okData(t, 'GET', '/api/plan/check_delete', a.token, { query: { plan_id: from } })).toEqual({ is_tip: 0 });
  });

  // Kinds of each preset's targets, in the order of the names below: 1 clock-in, 2 persist.
  const presetKinds: Record<number, number[]> = { 1: [2, 1, 1], 2: [2, 2, 1, 1], 3: [1, 1, 2, 2] };
  // The names in each row stand in the preset's own order and line up by index with presetKinds,
  // so changing one list means changing the other.
  it.each([
    [1, '戒烟', ['不吸烟', '喝水', '运动30分钟']],
    [2, '戒手艺', ['戒手艺', '不熬夜', '晨跑', '冥想']],
    [3, '减肥', ['运动', '喝水', '不吃夜宵', '不喝含糖饮料']],
  ])('the guide preset %i makes %s with its targets starting today', async (type, name, targets) => {
    // A new user has no other plans, so the first element of each list below is the preset's plan.
    const u = await t.login();
    const { plan_id } = await okData(t, 'POST', '/api/plan/create_default_plan', u.token, { body: { type } });
    const [plan] = await okData(t, 'GET', '/api/target/get_progress_target_count', u.token);
    expect(plan).toMatchObject({ id: plan_id, plan_name: name });
    const all = [...plan.target.clock, ...plan.target.control];
    // The reply groups targets into clock and control, which loses the preset's overall order, so
    // both sides are sorted before comparing. Order is checked separately further down.
    expect(all.map((x: { target_name: string }) => x.target_name).sort()).toEqual([...targets].sort());
    // 2025-03-07 04:00 UTC is noon in Shanghai.
    expect(all.every((x: { target_start_day: string }) => x.target_start_day === '2025-03-07')).toBe(true);
    // On the starting day no day has been used up yet, so the remaining days equal the full
    // length.
    for (const c of plan.target.clock) expect(c.target_remaining_day).toBe(c.target_day);
    // A target added to the preset comes after the preset's own, in the lists and on the day.
    const added = await newTarget(t, u, plan_id, { target_name: '读书', target_start_day: '2025-03-07' });
    const [after] = await okData(t, 'GET', '/api/target/get_progress_target_count', u.token);
    const names = (p: { clock: { target_name: string }[]; control: { target_name: string }[] }) => [...p.clock, ...p.control].map((x) => x.target_name);
    // Picks the names of one kind in preset order. For preset 1 the kinds are 2, 1, 1, so kind 1
    // gives 喝水 and 运动30分钟 and kind 2 gives 不吸烟. The expected list is then 喝水, 运动30分钟, 读书, 不吸烟.
    const kindOrder = (kind: number) => targets.filter((_, i) => presetKinds[type][i] === kind);
    expect(names(after.target)).toEqual([...kindOrder(1), '读书', ...kindOrder(2)]);
    const [day] = await okData(t, 'GET', '/api/target_record/index_record', u.token, { query: { day: '2025-03-07' } });
    expect(names(day.targets)).toEqual(names(after.target));
    // The added target is a clock-in one, so it is last within clock and not last of the whole
    // list.
    expect(after.target.clock.at(-1).id).toBe(added);
  });

  it('puts back in creation order the targets that an older preset had numbered', async () => {
    const u = await t.login();
    const { plan_id } = await okData(t, 'POST', '/api/plan/create_default_plan', u.token, { body: { type: 3 } });
    const added = await newTarget(t, u, plan_id, { target_start_day: '2025-03-07' });
    // Reads the clock group only. Preset 3 has two such targets, so with the added one the list
    // holds three ids.
    const ids = async () => (await okData(t, 'GET', '/api/target/get_progress_target_count', u.token))[0].target.clock.map((x: { id: number }) => x.id);
    const inOrder = await ids();
    expect(inOrder.at(-1)).toBe(added);
    // Gives every target of the plan except the added one the same higher sort value. The added
    // one jumps to the front, and the tied ones keep their creation order behind it: from [p1, p2,
    // added] to [added, p1, p2].
    await t.app.db.updateTable('targets').set({ sort: 5 }).where('plan_id', '=', plan_id).where('id', '<>', added).execute();
    expect(await ids()).toEqual([added, ...inOrder.slice(0, -1)]);
    // Calls the migration's up function directly, on rows that were just put in the state it has
    // to repair.
    await fixTargetOrder(t.app.db);
    expect(await ids()).toEqual(inOrder);
  });

  // A row whose message is undefined has a value of the wrong type and expects only the general
  // parameter error. The 51-character name is one over the limit.
  it.each([
    ['no name', '/api/plan/create', { plan_name: '   ' }, '请输入行动系统名称'],
    ['a name too long', '/api/plan/create', { plan_name: '名'.repeat(51) }, '行动系统名称最多50个字符'],
    ['a name of zero-width spaces', '/api/plan/create', { plan_name: '\u200b \ufeff\u200b' }, '请输入行动系统名称'],
    ['a name with a bidirectional override', '/api/plan/create', { plan_name: '计划\u202egnp' }, '行动系统名称含有不支持的字符'],
    ['a name with a control character', '/api/plan/edit', { plan_id: 1, plan_name: '计划\u001b[2J' }, '行动系统名称含有不支持的字符'],
    ['a number as name', '/api/plan/create', { plan_name: 5 }, undefined],
    ['a preset type out of range', '/api/plan/create_default_plan', { type: 4 }, '类型只能为1、2或3'],
    ['a non-numeric id', '/api/plan/edit', { plan_id: 'abc', plan_name: 'x' }, undefined],
  ])('refuses %s with 400', async (_, path, body, msg) => {
    const r = await t.request('POST', path, { token: a.token, body });
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(400);
    if (msg) expect(r.body.msg).toContain(msg);
    else expect(r.body.msg).toMatch(/^参数错误/);
  });

  it('trims invisible white space around a name and keeps emoji sequences', async () => {
    // Zero-width and ordinary spaces lead, an ideographic space and a word joiner trail, and all
    // four go. The U+200D joiners inside the family emoji must stay, or it would fall apart into
    // three faces.
    const { id } = await okData(t, 'POST', '/api/plan/create', a.token, { body: { plan_name: '\u200b 早起👨\u200d👩\u200d👧\u3000\u2060' } });
    expect((await okData(t, 'GET', '/api/plan/get_plan_by_id', a.token, { query: { plan_id: id } })).plan_name).toBe('早起👨\u200d👩\u200d👧');
  });

  it('refuses a non-numeric id in the query with 400', async () => {
    // A lenient parser such as parseInt would read '12x' as 12, so this value shows that the whole
    // string has to be numeric.
    const r = await t.request('GET', '/api/plan/get_plan_by_id', { token: a.token, query: { plan_id: '12x' } });
    expect(r.status).toBe(400);
  });

  it("refuses another user's plan everywhere and leaves it untouched", async () => {
    const theirs = await newPlan(t, b, '别人的');
    const target = await newTarget(t, b, theirs);
    // The move names two plans. With a plan of a's own on one side, each direction shows that the
    // other side's owner is checked as well.
    const mine = await newPlan(t, a);
    const calls: [string, string, Record<string, unknown>][] = [
      ['GET', '/api/plan/get_plan_by_id', { plan_id: theirs }],
      ['GET', '/api/plan/check_delete', { plan_id: theirs }],
      ['POST', '/api/plan/edit', { plan_id: String(theirs), plan_name: '改' }],
      ['POST', '/api/plan/delete', { plan_id: String(theirs) }],
      ['POST', '/api/target/edit_target_plan', { plan_id: String(theirs), edit_plan_id: String(mine) }],
      ['POST', '/api/target/edit_target_plan', { plan_id: String(mine), edit_plan_id: String(theirs) }],
    ];
    for (const [method, path, params] of calls) {
      const r = await t.request(method, path, method === 'GET' ? { token: a.token, query: params as any } : { token: a.token, body: params });
      // The answer is the same 404 and message as for a deleted plan, so it doesn't tell that the
      // id exists. The path is part of the comparison so that a failure names the endpoint.
      expect([path, r.status, r.body.msg]).toEqual([path, 404, '行动系统不存在']);
    }
    // Read back with b's token, since a can't see the plan: the name is unchanged, and the target
    // below is still in it.
    expect(await okData(t, 'GET', '/api/plan/get_plan_by_id', b.token, { query: { plan_id: theirs } })).toMatchObject({ plan_name: '别人的' });
    expect((await okData(t, 'GET', '/api/target/get_target_by_id', b.token, { query: { target_id: target } })).plan_id).toBe(theirs);
    expect((await okData(t, 'GET', '/api/plan/get_plans', a.token)).map((p: { id: number }) => p.id)).not.toContain(theirs);
  });
});

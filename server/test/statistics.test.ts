/*
 * Puts the count and chart endpoints for a date range to the test against a running app, once for
 * each entry of dbKinds. One long test fills an account with targets, counts, diary days and a
 * photo day, then reads get_count and get_chart for March 2025 and checks that the two agree. The
 * other tests pin down which ranges are refused and how long a range may be. They share one app
 * whose clock stands at 20 March 2025, and each logs in its own users, so rows left by one test
 * don't change the totals of another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../src/time.ts';
import { newPlan, newTarget, okData, uploadPicture } from './domain_fixtures.ts';
import { dbKinds, startTestApp, type TestApp } from './harness.ts';

describe.each(dbKinds)('statistics on %s', (db) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ db, clock: new ManualClock('2025-03-20T04:00:00Z') });
  });
  afterAll(async () => {
    // If the start failed, t is still undefined; the optional call keeps the teardown from adding
    // a second error to the real one.
    await t?.close();
  });

  it('counts diary and photo days, clock-in days done and persist breaks inside the range', async () => {
    const u = await t.login();
    const other = await t.login();
    // Created before health, although the first target goes into health: the lists below follow
    // the plans, so smoke comes before run in the chart.
    const work = await newPlan(t, u, '工作');
    const health = await newPlan(t, u, '健康');
    // Twenty days counted from 25 February, that day included, end on 16 March, so this target
    // overlaps the range only in part.
    const run = await newTarget(t, u, health, { target_name: '跑步', target_start_day: '2025-02-25', target_day: '20', target_day_num: '2' });
    // Ends on 10 January, while late starts on 1 April. Neither touches March, so both must be
    // missing there and turn up in the wide range.
    const early = await newTarget(t, u, work, { target_name: '早起', target_start_day: '2025-01-01', target_day: '10' });
    const late = await newTarget(t, u, work, { target_name: '以后', target_start_day: '2025-04-01', target_day: '-1' });
    const smoke = await newTarget(t, u, work, { target_type: '2', target_name: '不吸烟', target_start_day: '2025-01-01', target_day: '-1', target_day_num: '2' });
    const post = (kind: string, plan: number, target: number, day: string, num: number) =>
      okData(t, 'POST', `/api/target_record/${kind}`, u.token, { body: { plan_id: plan, target_id: target, record_day: day, num } });
    await post('target_record', health, run, '2025-02-28', 2); // done, before the range
    await post('target_record', health, run, '2025-03-01', 2); // done
    await post('target_record', health, run, '2025-03-02', 1); // started only
    await post('target_record', health, run, '2025-03-10', 2); // done
    // Lapses add up across days, one break for every two: 5 lapses give 2 breaks with 1 left over,
    // which the single lapse of the next day completes.
    await post('control_record', work, smoke, '2025-03-05', 5); // two breaks
    await post('control_record', work, smoke, '2025-03-06', 1); // the sixth lapse: one more
    await post('control_record', work, smoke, '2025-04-01', 2); // after the range
    for (const d of ['2025-03-01', '2025-03-31', '2025-04-01']) await okData(t, 'POST', '/api/diary/add', u.token, { body: { record_day: d, raw_text: '记', img_urls: '' } });
    await okData(t, 'POST', '/api/today_me/add', u.token, { body: { record_day: '2025-03-15', img_urls: await uploadPicture(t, u) } });
    // Lies inside the range, so the diary count would be 3 instead of 2 if it were not limited to
    // the user.
    await okData(t, 'POST', '/api/diary/add', other.token, { body: { record_day: '2025-03-02', raw_text: '别人的', img_urls: '' } });

    const stats = await okData(t, 'GET', '/api/target_record/get_count', u.token, { query: { record_start_day: '2025-03-01', record_end_day: '2025-03-31' } });
    // Compared whole, so a listed early or late would fail. For smoke, 2 breaks on 5 March and 1
    // on 6 March make 3.
    expect(stats).toEqual({
      diary: 2,
      today_me: 1,
      target: [{ id: run, target_type: 1, target_day_count: 2, target_name: '跑步', plan_name: '健康' }],
      control: [{ id: smoke, target_type: 2, target_day_count: 3, target_name: '不吸烟', plan_name: '工作' }],
    });

    // The charts of the same range: each target in list order with its counted days, agreeing with the counts.
    for (const d of ['2025-01-20', '2025-02-01', '2025-02-20', '2025-02-24', '2025-03-02', '2025-04-02']) await okData(t, 'POST', '/api/sign/sign', u.token, { body: { sign_day: d } });
    const chart = await okData(t, 'GET', '/api/target_record/get_chart', u.token, { query: { record_start_day: '2025-03-01', record_end_day: '2025-03-31' } });
    // Status 1 is a day only started, status 2 a done day or, for smoke, a broken one. The
    // status_num values of smoke, 2 + 1, add up to its count of 3 above; for clock-ins it stays 0.
    expect(chart.target).toEqual([
      {
        id: smoke,
        target_type: 2,
        target_name: '不吸烟',
        plan_name: '工作',
        target_day_num: 2,
        target_start_day: '2025-01-01',
        target_end_day: null,
        records: [
          { record_day: '2025-03-05', num: 5, status: 2, status_num: 2 },
          { record_day: '2025-03-06', num: 1, status: 2, status_num: 1 },
        ],
      },
      {
        id: run,
        target_type: 1,
        target_name: '跑步',
        plan_name: '健康',
        target_day_num: 2,
        target_start_day: '2025-02-25',
        target_end_day: '2025-03-16',
        records: [
          { record_day: '2025-03-01', num: 2, status: 2, status_num: 0 },
          { record_day: '2025-03-02', num: 1, status: 1, status_num: 0 },
          { record_day: '2025-03-10', num: 2, status: 2, status_num: 0 },
        ],
      },
    ]);
    // From the older side of the gap of 19 days before the range (1 → 20 February) to its end;
    // 2 April lies after it.
    expect(chart.history).toEqual([
      { date: '2025-02-01', sign: 1, control: 0 },
      { date: '2025-02-20', sign: 1, control: 0 },
      { date: '2025-02-24', sign: 1, control: 0 },
      { date: '2025-03-02', sign: 1, control: 0 },
      { date: '2025-03-05', sign: 0, control: 1 },
      { date: '2025-03-06', sign: 0, control: 1 },
    ]);
    expect(chart).toMatchObject({ start_day: '2025-03-01', end_day: '2025-03-31' });

    const wide = await okData(t, 'GET', '/api/target_record/get_count', u.token, { query: { record_start_day: '2025-01-01', record_end_day: '2025-12-31' } });
    // Early and late have no records at all: a target is listed because its days overlap the
    // range, not because something was counted.
    expect(wide.target.map((x: any) => x.id)).toEqual([early, late, run]);
    expect(wide).toMatchObject({ diary: 3, control: [{ id: smoke, target_day_count: 4 }] });
    expect(await okData(t, 'GET', '/api/target_record/get_count', other.token, { query: { record_start_day: '2025-03-01', record_end_day: '2025-03-31' } })).toEqual({
      diary: 1,
      today_me: 0,
      target: [],
      control: [],
    });
  });

  // Each row breaks one rule: order of the two days, a missing day, a day not in the calendar, or
  // a length over two years.
  it.each([
    ['get_count', { record_start_day: '2025-03-31', record_end_day: '2025-03-01' }, '开始日期不能晚于结束日期'],
    ['get_count', { record_start_day: '2025-03-01' }, '参数错误'],
    ['get_count', { record_start_day: '2025-03-01', record_end_day: '2025-04-31' }, '结束日期格式不正确'],
    ['get_chart', { record_start_day: '2025-03-31', record_end_day: '2025-03-01' }, '开始日期不能晚于结束日期'],
    ['get_chart', { record_end_day: '2025-03-01' }, '参数错误'],
    ['get_chart', { record_start_day: '2024-02-29', record_end_day: '2026-03-01' }, '统计范围不能超过两年'],
  ])('%s refuses %j', async (path, query, msg) => {
    const u = await t.login();
    const r = await t.request('GET', `/api/target_record/${path}`, { token: u.token, query });
    expect(r.status).toBe(400);
    expect(r.body.msg).toContain(msg);
  });

  it('draws charts over two whole years', async () => {
    const u = await t.login();
    // Starting on a leap day, two years end on 28 February 2026. This is the longest range allowed
    // from here; the refused row above ends one day later.
    const reply = await okData(t, 'GET', '/api/target_record/get_chart', u.token, { query: { record_start_day: '2024-02-29', record_end_day: '2026-02-28' } });
    expect(reply).toEqual({ start_day: '2024-02-29', end_day: '2026-02-28', history: [], target: [] });
  });
});

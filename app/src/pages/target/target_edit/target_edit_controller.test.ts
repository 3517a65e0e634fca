/*
 * Drives the target editor's controller without rendering its view, and checks the form state, the
 * toasts, the route and what the service stored. Each test boots a session before it opens an
 * editor, because add mode asks for the action systems as soon as the controller starts. The clock
 * stands at 10 March 2024, 9:30, from which the default dates and the reminder sheet's first hour
 * follow. Navigation, registry and overlay are shared by the whole module, so they are reset after
 * each test together with the session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/platform/navigation';
import { Overlay } from '@/platform/overlay';
import { Get } from '@/platform/registry';
import { PlanApi } from '@/common/api/plan_api';
import { PlanDetailModel } from '@/common/models/plan/plan_detail_model';
import { TargetDetailModel } from '@/common/models/target/target_detail_model';
import type { TargetEditArgs } from '@/common/routers/route_map';
import { boot, settle, type Session } from '@/pages/target/target_test_support';
import { TargetEditController } from './target_edit_controller';

/**
 * Months count from 0, so 2 is March. It is a function because the controller takes a clock to
 * call, and each call gives a fresh Date.
 */
const march10 = () => new Date(2024, 2, 10, 9, 30);
let session: Session;

// The `?.` covers a first boot that failed: `session` is then still unset, and the resets below
// must run all the same.
afterEach(() => {
  session?.stop();
  Nav.reset();
  Get.reset();
  Overlay.reset();
});

/**
 * Opens the route first, so that the Nav.back() after a save has a page to leave. `ready` is read
 * only after the put, because add mode replaces it with the promise of its first list; in edit
 * mode it is already resolved.
 */
async function editor(args: TargetEditArgs = {}): Promise<TargetEditController> {
  void Nav.toNamed('/target/target_edit', args);
  const c = Get.put(new TargetEditController(args, march10));
  await c.ready;
  return c;
}

/**
 * Clock-in and persist targets share one form, so the fields of both kinds are compared together,
 * whichever kind is chosen.
 */
const state = (c: TargetEditController) => ({
  start: c.state.startDateController,
  end: c.state.endDateController,
  days: c.state.targetDayController,
  rest: c.state.restDayController,
  perDay: c.state.clockInNumController,
  lapses: c.state.accumulativeTimesToBreakPreceptNumController,
  reset: c.state.accumulativeTimesResetDaysController,
  resetDialog: c.state.accumulativeTimesResetDaysDialogController,
  log: c.state.targetLogSwitchController,
});

/**
 * Gives one entry per action system, with its targets split into `clock` (clock-in) and `control`
 * (persist).
 */
async function ongoing(): Promise<any[]> {
  return (await session.api('GET', '/api/target/get_progress_target_count')).data;
}

/** Every ongoing target, whether or not the service lists action systems that hold none. */
async function ongoingTargets(): Promise<any[]> {
  return (await ongoing()).flatMap((p) => [...p.target.clock, ...p.target.control]);
}

describe('the target editor in add mode', () => {
  it('starts from the defaults, today being 10 March 2024, with the first action system chosen', async () => {
    session = await boot();
    await session.api('POST', '/api/plan/create', { plan_name: '健康' });
    await session.api('POST', '/api/plan/create', { plan_name: '学习' });
    const c = await editor({ pageAddEditStatus: 0, targetType: '1' });
    // The start counts as the first day, so 7 days from the 10th end on 10 + 7 − 1 = the 16th. The
    // reset days are "-1" for never, while their dialog field holds 7 instead.
    expect(state(c)).toEqual({
      start: '2024-03-10', end: '2024-03-16', days: '7', rest: '0', perDay: '1', lapses: '1', reset: '-1', resetDialog: '7', log: '1',
    });
    expect([c.state.targetTypeController, c.state.planNameController, c.state.targetNameController]).toEqual(['1', '健康', '']);
  });

  it('follows the days and the picked dates: 21 days, "无限期", an end three days on, an end before the start', async () => {
    session = await boot();
    const c = await editor();
    // Three rest days are set first to show that a new day count puts them back to 0. The end
    // becomes 10 + 21 − 1 = 30 March.
    c.onChangeClockInRestDayQuantity(3);
    c.changeTargetDay('21');
    expect([c.state.endDateController, c.state.restDayController]).toEqual(['2024-03-30', '0']);
    // Without end there is nothing to compute, so the end date stays at the last one, 30 March,
    // and the dialog field falls back to 7.
    c.changeTargetDay('-1');
    expect([c.state.targetDayController, c.state.targetDayDialogController, c.state.endDateController]).toEqual(['-1', '7', '2024-03-30']);

    c.changeTargetDay('7');
    c.onChangeClockInRestDayQuantity(2);
    // The 10th to the 13th, both included, makes 4 days. Picking an end keeps the 2 rest days;
    // only a new start or a new day count clears them.
    c.onSelectedDay(new Date(2024, 2, 13), false);
    expect([c.state.targetDayController, c.state.restDayController, c.state.startDateController]).toEqual(['4', '2', '2024-03-10']);
    // An end before the start pulls the start back to the same day, which leaves a target of 1
    // day.
    c.onSelectedDay(new Date(2024, 2, 1), false);
    expect([c.state.targetDayController, c.state.startDateController, c.state.endDateController]).toEqual(['1', '2024-03-01', '2024-03-01']);

    // A start after the end of a target without end pulls the end along.
    c.changeTargetDay('-1');
    c.onSelectedDay(new Date(2024, 3, 2), true);
    expect([c.state.startDateController, c.state.endDateController]).toEqual(['2024-04-02', '2024-04-02']);
    // A day count that is not a number leaves the end alone.
    c.onSelectedDay(new Date(2024, 3, 5), true);
    // The count is still "-1", so the later start moves the end once more, from 2 to 5 April.
    expect(c.state.endDateController).toBe('2024-04-05');
    c.changeTargetDay('abc');
    expect([c.state.targetDayController, c.state.endDateController]).toEqual(['abc', '2024-04-05']);
  });

  it('number dialogs: confirm only with an input; reset days "-1" keeps the dialog at 7', async () => {
    session = await boot();
    const c = await editor();
    // An empty field disables the button, and the confirm method checks the same getter itself, so
    // calling it directly leaves the count at 7.
    c.setText('targetDayDialogController', '');
    expect(c.isClockInDayDialogConfirmButtonEnabled).toBe(false);
    c.confirmTargetDayDialog();
    expect(c.state.targetDayController).toBe('7');
    // The dialog works on its own field, and the form changes only on confirm: 10 March + 30 − 1
    // days is 8 April.
    c.onChangeTargetDayQuantity(30);
    expect(c.isClockInDayDialogConfirmButtonEnabled).toBe(true);
    c.confirmTargetDayDialog();
    expect([c.state.targetDayController, c.state.endDateController]).toEqual(['30', '2024-04-08']);
    // Confirming goes through the setter that writes both fields, so the form and the dialog agree
    // on 14.
    c.onChangeAccumulativeTimesResetDaysDialogQuantity(14);
    c.confirmAccumulativeTimesResetDaysDialog();
    expect([c.state.accumulativeTimesResetDaysController, c.state.accumulativeTimesResetDaysDialogController]).toEqual(['14', '14']);
  });

  it('with an empty name and no action system: toasts, makes "全天", chooses it, saves no target', async () => {
    session = await boot();
    const c = await editor();
    expect(c.state.planIdController).toBe('');
    // The name is checked first and toasts, yet the action system is still made and chosen before
    // the save stops. The next press then has one to save into.
    await c.saveTarget();
    await settle();
    expect(session.toasts).toContain('请输入目标名称');
    const plans = (await session.api('GET', '/api/plan/get_plans')).data;
    expect(plans.map((p: any) => p.plan_name)).toEqual(['全天']);
    expect([c.state.planIdController, c.state.planNameController]).toEqual([String(plans[0].id), '全天']);
    expect(await ongoingTargets()).toEqual([]);
    expect(Nav.current()).toBe('/target/target_edit');
  });

  it('a name of spaces alone is no name: one toast, nothing sent', async () => {
    session = await boot();
    await session.api('POST', '/api/plan/create', { plan_name: '健康' });
    const c = await editor();
    c.setText('targetNameController', ' \u3000 ');
    await c.saveTarget();
    await settle();
    expect(session.toasts).toEqual(['请输入目标名称']);
    expect(await ongoingTargets()).toEqual([]);
  });

  it('with a valid name and no action system the same press makes "全天" and saves the target there', async () => {
    session = await boot();
    const c = await editor();
    c.setText('targetNameController', '散步');
    c.changeTargetDay('-1');
    // One press does three things in order: it makes "全天", finds it by name in the reloaded list,
    // and creates the target under its id.
    await c.saveTarget();
    const [plan] = await ongoing();
    expect(plan.plan_name).toBe('全天');
    const t = (await session.api('GET', `/api/target/get_target_by_id?target_id=${plan.target.clock[0].id}`)).data;
    // Without end, the end date the editor last computed still travels.
    expect(t).toMatchObject({ target_name: '散步', target_day: -1, target_end_day: '2024-03-16', target_start_day: '2024-03-10' });
    expect(Nav.current()).toBe('/system/main');
  });

  it('a persist target sends type 2, the reset days as "target_day" and the lapses as "target_day_num"', async () => {
    session = await boot();
    await session.api('POST', '/api/plan/create', { plan_name: '戒' });
    const c = await editor({ targetType: '1' });
    c.setText('targetNameController', '不喝奶茶');
    c.onChangeAccumulativeTimesToBreakPreceptNumQuantity('4');
    // Sets the clock-in count to a different number on purpose: a persist target must send its
    // lapses, so 4 has to arrive and not 9.
    c.onChangeClockInNumQuantity(9);
    await c.saveTarget();
    const [plan] = await ongoing();
    expect(plan.target.control).toHaveLength(1);
    // The editor's kind "1" travels as service type 2, and the untouched reset days "-1" arrive as
    // target_day.
    expect(plan.target.control[0]).toMatchObject({ target_name: '不喝奶茶', target_type: 2, target_day: -1, target_day_num: 4 });
    expect(session.toasts).toContain('新增目标成功');
  });

  // The first column only completes the test's title; the second lists the toasts put up before
  // the save.
  it.each([
    ['nothing else on screen', [] as string[]],
    ['an earlier toast still showing', ['数据提交失败']],
  ])('a save that closes the editor says "新增目标成功" once, with %s', async (_, earlier) => {
    session = await boot();
    // Short toasts let the settle(400) below outlast both the earlier toast and the success one,
    // so a repeated "新增目标成功" would be caught.
    Overlay.setToastDuration(150);
    await session.api('POST', '/api/plan/create', { plan_name: '健康' });
    const c = await editor();
    c.setText('targetNameController', '喝水');
    for (const t of earlier) Overlay.showToast(t);
    await c.saveTarget();
    expect(Nav.current()).toBe('/system/main');
    await settle(400);
    expect(session.toasts).toEqual([...earlier, '新增目标成功']);
  });

  it('refuses counts and rest days the controls would not allow, before sending', async () => {
    session = await boot();
    await session.api('POST', '/api/plan/create', { plan_name: '健康' });
    const c = await editor();
    c.setText('targetNameController', '跑步');
    // Three rest days fit the default 7 days but not the 3 days from the 10th to the 12th, where
    // the limit is 2.
    c.onChangeClockInRestDayQuantity(3);
    c.onSelectedDay(new Date(2024, 2, 12), false); // 3 days, 3 rest days kept
    await c.saveTarget();
    // A save toasts only the first broken rule, so the rest days go back to 0 to let the empty
    // clock-in count be the one reported.
    c.setText('clockInNumController', '');
    c.onChangeClockInRestDayQuantity(0);
    await c.saveTarget();
    await settle();
    expect(session.toasts).toEqual(expect.arrayContaining(['最多只能休息2天', '每日打卡次数须为1到99次']));
    expect(await ongoingTargets()).toEqual([]);
  });

  it('a list of action systems asked for before the last one is dropped when it answers late', async () => {
    session = await boot();
    await session.api('POST', '/api/plan/create', { plan_name: '健康' });
    const c = await editor();
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    // Taken before the spy is set, so the mock can still reach the real call.
    const real = PlanApi.getPlanList.bind(PlanApi);
    let answered = false;
    // Holds back the first request only; the second goes straight to the service. The held one
    // already has its answer, a list with "健康" alone, and just returns it late.
    vi.spyOn(PlanApi, 'getPlanList').mockImplementationOnce(async (...a) => {
      const answer = await real(...a);
      answered = true;
      await gate;
      return answer;
    });
    const late = c.getPlanList();
    // The old answer must be in hand before "学习" is created, otherwise it could contain both and
    // the test would prove nothing.
    await vi.waitFor(() => expect(answered).toBe(true));
    await session.api('POST', '/api/plan/create', { plan_name: '学习' });
    await c.getPlanList();
    // Released only after the newer list is in the state; getPlanList then gets OVERTAKEN for the
    // old one and leaves the state alone.
    open();
    await late;
    expect(c.state.planList.map((p) => p.planName)).toEqual(['健康', '学习']);
  });

  it('add mode cannot delete', async () => {
    session = await boot();
    const c = await editor();
    // The mode is tested before the id and before the confirm dialog opens, so the toast is all
    // that happens.
    c.deleteTarget();
    await settle();
    expect(session.toasts).toEqual(['只能删除已存在的目标']);
  });
});

describe('the target editor in edit mode', () => {
  it('loads the target and sends the action system at opening as "plan_id", the one chosen now as "edit_plan_id"', async () => {
    session = await boot();
    const a = (await session.api('POST', '/api/plan/create', { plan_name: '甲' })).data.id;
    const b = (await session.api('POST', '/api/plan/create', { plan_name: '乙' })).data.id;
    const created = await session.api('POST', '/api/target/create', {
      plan_id: String(a), target_name: '读书', target_type: '1', target_day: '10', target_day_num: '2', target_start_day: '2024-03-01',
      target_end_day: '2024-03-10', target_rest_day: '1', target_motivate: '坚持', target_log_switch: '2',
    });
    const id = created.data.id;
    const d = TargetDetailModel.fromJson((await session.api('GET', `/api/target/get_target_by_id?target_id=${id}`)).data);
    const p = PlanDetailModel.fromJson((await session.api('GET', `/api/plan/get_plan_by_id?plan_id=${a}`)).data);
    const c = await editor({ pageAddEditStatus: 1, targetId: id, targetDetail: d, planDetail: p });
    // One loaded value fills the fields of both kinds: target_day 10 gives the days and the reset
    // days, target_day_num 2 the daily count and the lapses. The rest day survives because it is
    // set after the day count, which clears it. Service type 1 is the editor's kind "0".
    expect({ ...state(c), name: c.state.targetNameController, kind: c.state.targetTypeController, motivate: c.state.targetMotivateController }).toEqual({
      start: '2024-03-01', end: '2024-03-10', days: '10', rest: '1', perDay: '2', lapses: '2', reset: '10', resetDialog: '10', log: '2',
      name: '读书', kind: '0', motivate: '坚持',
    });
    // Changes only the chosen system; the one held at opening stays 甲, so the request names both
    // and the service can move the target.
    c.onSelectPlan(String(b), '乙');
    c.setText('targetNameController', '读书30页');
    await c.saveTarget();
    expect(session.toasts).toContain('编辑目标成功');
    const moved = (await session.api('GET', `/api/target/get_target_by_id?target_id=${id}`)).data;
    expect(moved).toMatchObject({ plan_id: b, target_name: '读书30页', target_rest_day: 1, target_log_switch: 2 });
  });

  it('an action system that could not be read leaves the target in its own', async () => {
    session = await boot();
    const a = (await session.api('POST', '/api/plan/create', { plan_name: '甲' })).data.id;
    const id = (
      await session.api('POST', '/api/target/create', {
        plan_id: String(a), target_name: '读书', target_type: '2', target_day: '-1', target_day_num: '1', target_start_day: '2024-03-01',
        target_end_day: '', target_rest_day: '0', target_motivate: '', target_log_switch: '1',
      })
    ).data.id;
    const d = TargetDetailModel.fromJson((await session.api('GET', `/api/target/get_target_by_id?target_id=${id}`)).data);
    // The empty plan model has no id, so the editor takes the target's own plan id, both as the
    // one at opening and as the one chosen.
    const c = await editor({ pageAddEditStatus: 1, targetId: id, targetDetail: d, planDetail: new PlanDetailModel() });
    expect([c.state.initialPlanIdController, c.state.planIdController, c.state.targetTypeController]).toEqual([String(a), String(a), '1']);
    await c.saveTarget();
    expect((await session.api('GET', `/api/target/get_target_by_id?target_id=${id}`)).data.plan_id).toBe(a);
  });
});

describe('the reminders of the target editor', () => {
  it('adds times through the sheet, in order and once each, keeps a weekday, and the service keeps them with the target', async () => {
    session = await boot();
    await session.api('POST', '/api/plan/create', { plan_name: '健康' });
    const c = await editor({ pageAddEditStatus: 0, targetType: '1' });
    c.setText('targetNameController', '喝水');
    // The sheet starts at the next full hour (9:30 → 10:00) and goes round.
    c.showRemindTimeDialog();
    expect([c.state.remindHourDialogController, c.state.remindMinuteDialogController]).toEqual(['10', '00']);
    // Minutes go round without touching the hour: 00 − 5 gives 55. The hour then goes 10 + 14 =
    // 24, which is 00, so the time is 00:55.
    c.stepRemindTime('minute', -5);
    c.stepRemindTime('hour', 14);
    c.confirmRemindTimeDialog();
    c.showRemindTimeDialog();
    // The sheet starts again at 10:00 on each opening, so −3 gives 07:00. The next round gives
    // 07:00 again and is refused as a duplicate.
    c.stepRemindTime('hour', -3);
    c.confirmRemindTimeDialog();
    c.showRemindTimeDialog();
    c.stepRemindTime('hour', -3);
    c.confirmRemindTimeDialog();
    expect(c.state.remindTimes).toEqual(['00:55', '07:00']);
    // Switching off Monday to Saturday leaves Sunday alone, and the attempt to switch that off too
    // is refused with a toast.
    for (const d of [1, 2, 3, 4, 5, 6]) c.toggleRemindWeekday(d);
    c.toggleRemindWeekday(7);
    expect(c.state.remindWeekdays).toEqual([7]);
    await expect.poll(() => session.toasts).toEqual(['该提醒时间已添加', '请至少选择一天提醒']);
    await c.saveTarget();
    const [t] = await ongoingTargets();
    const d = (await session.api('GET', `/api/target/get_target_by_id?target_id=${t.id}`)).data;
    expect([d.remind_times, d.remind_weekdays]).toEqual([['00:55', '07:00'], [7]]);

    // Each opening has its own controller, so the first is removed before the edit editor is
    // registered.
    Get.delete(TargetEditController);
    const again = await editor({ pageAddEditStatus: 1, targetId: t.id, targetDetail: TargetDetailModel.fromJson(d), planDetail: new PlanDetailModel() });
    expect([again.state.remindTimes, again.state.remindWeekdays]).toEqual([['00:55', '07:00'], [7]]);
    again.removeRemindTime('00:55');
    // One time is left, 07:00. Each opening starts at 10, so the steps do not add up: they give
    // 08, 09, 10 and 11, which fills the five places.
    for (const step of [-2, -1, 0, 1]) {
      again.showRemindTimeDialog();
      again.stepRemindTime('hour', step);
      again.confirmRemindTimeDialog();
    }
    // With five times held, the limit is checked before the sheet opens, so the toast comes here
    // and not on confirm.
    again.showRemindTimeDialog();
    await expect.poll(() => session.toasts.at(-1)).toBe('最多添加5个提醒');
    await again.saveTarget();
    expect((await session.api('GET', `/api/target/get_target_by_id?target_id=${t.id}`)).data.remind_times).toEqual(['07:00', '08:00', '09:00', '10:00', '11:00']);
  });
});

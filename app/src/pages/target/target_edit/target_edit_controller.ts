import { AppEvents } from '@/platform/events';
import { Get } from '@/platform/registry';
import { Nav } from '@/platform/navigation';
import { OVERTAKEN, StoreController } from '@/platform/store';
import { PlanApi } from '@/common/api/plan_api';
import { TargetApi } from '@/common/api/target_api';
import { type PlanModel } from '@/common/models/plan/plan_model';
import { TargetAddModel } from '@/common/models/target/target_add_model';
import { EditMode, EditorKind, LogSwitch, editorKind, serviceTargetType, type LogSwitch as LogSwitchCode } from '@/common/models/target/target_codes';
import { TargetEditModel } from '@/common/models/target/target_edit_model';
import type { TargetEditArgs } from '@/common/routers/route_map';
import { DateFormatter } from '@/common/utils/date_formatter';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { ValidatorUtils } from '@/common/utils/validator_utils';
import { PlanHomeController } from '@/pages/target/plan_home/plan_home_controller';
import { parseIntStrict } from '@/pages/target/target_dates';
import { TargetEditDialogs } from './target_edit_dialogs';
import { WITHOUT_END, countsError, endForDays, pickEnd, pickStart } from './target_form_rules';

/** The lines "随机生成" picks from. */
export const MOTIVATIONS = [
  '加油！你一定可以做到的！',
  '每天进步一点点，成功就在眼前！',
  '坚持就是胜利，不要轻易放弃！',
  '相信自己，你比想象中更强大！',
  '今天的努力，明天的收获！',
] as const;

/**
 * The form. Values are held as text, exactly as they are sent; one set of fields serves both
 * kinds, and the kind picks which of them a request takes. The keys are the editor's
 * text controllers by name.
 */
export interface TargetEditState {
  pageAddEditStatus: EditMode;
  planList: readonly PlanModel[];
  targetIdController: string;
  planIdController: string;
  initialPlanIdController: string;
  planNameController: string;
  targetTypeController: EditorKind;
  targetNameController: string;
  /** Clock-in days; "-1" without end. */
  targetDayController: string;
  targetDayDialogController: string;
  startDateController: string;
  endDateController: string;
  restDayController: string;
  clockInNumController: string;
  accumulativeTimesToBreakPreceptNumController: string;
  /** Persist reset days; "-1" never. */
  accumulativeTimesResetDaysController: string;
  accumulativeTimesResetDaysDialogController: string;
  targetMotivateController: string;
  targetLogSwitchController: LogSwitchCode;
  /** Daily reminder times, "HH:mm", sorted; at most MAX_REMINDERS. */
  remindTimes: readonly string[];
  /** The weekdays they apply on, 1 = Monday … 7 = Sunday. */
  remindWeekdays: readonly number[];
  /** The time sheet's hour and minute while it is open. */
  remindHourDialogController: string;
  remindMinuteDialogController: string;
}

/** The text fields, by key. */
export type TargetEditText = {
  [K in keyof TargetEditState]: TargetEditState[K] extends string ? (string extends TargetEditState[K] ? K : never) : never;
}[keyof TargetEditState];

export type TargetEditUpdateId =
  | 'target_edit'
  | 'switch_update'
  | 'plan_list'
  | 'ClockinTimesButtonContainer'
  | 'RestDaysButtonContainer'
  | 'AccumulativeTimesToBreakPreceptNumWidgetContainer'
  | 'TargetDayDialogConfirmButtonEnabledDialog'
  | 'AccumulativeTimesResetDaysDialogConfirmButtonEnabledDialog';

/** The editor's redraw ids and the state each one draws. */
export const targetEditRedraws = {
  target_edit: [
    'pageAddEditStatus',
    'planNameController',
    'targetTypeController',
    'targetDayController',
    'startDateController',
    'endDateController',
    'accumulativeTimesResetDaysController',
  ],
  switch_update: ['targetLogSwitchController'],
  plan_list: ['planList'],
  ClockinTimesButtonContainer: ['clockInNumController', 'targetDayController'],
  RestDaysButtonContainer: ['restDayController', 'targetDayController'],
  AccumulativeTimesToBreakPreceptNumWidgetContainer: ['accumulativeTimesToBreakPreceptNumController'],
  TargetDayDialogConfirmButtonEnabledDialog: ['targetDayDialogController'],
  AccumulativeTimesResetDaysDialogConfirmButtonEnabledDialog: ['accumulativeTimesResetDaysDialogController'],
} as const satisfies Record<TargetEditUpdateId, readonly (keyof TargetEditState)[]>;

function empty(): TargetEditState {
  return {
    pageAddEditStatus: EditMode.add,
    planList: [],
    targetIdController: '',
    planIdController: '',
    initialPlanIdController: '',
    planNameController: '',
    targetTypeController: EditorKind.clockIn,
    targetNameController: '',
    targetDayController: '',
    targetDayDialogController: '',
    startDateController: '',
    endDateController: '',
    restDayController: '',
    clockInNumController: '',
    accumulativeTimesToBreakPreceptNumController: '',
    accumulativeTimesResetDaysController: '',
    accumulativeTimesResetDaysDialogController: '',
    targetMotivateController: '',
    targetLogSwitchController: LogSwitch.on,
    remindTimes: [],
    remindWeekdays: EVERY_DAY,
    remindHourDialogController: '',
    remindMinuteDialogController: '',
  };
}

export const MAX_REMINDERS = 5;
export const EVERY_DAY: readonly number[] = [1, 2, 3, 4, 5, 6, 7];
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The day dialogs show 7 for "without end"; otherwise the days themselves. */
const dialogDays = (days: string) => (days === WITHOUT_END ? '7' : days);

/** The editor of one target, add or edit; each opening makes its own. */
export class TargetEditController extends StoreController<TargetEditState> {
  private readonly _args: TargetEditArgs;
  private readonly _now: () => Date;
  private _saving = false;

  constructor(args: TargetEditArgs | undefined, now: () => Date = () => new Date()) {
    super(empty());
    this._args = args ?? {};
    this._now = now;
  }

  get isAdd(): boolean {
    return this.state.pageAddEditStatus === EditMode.add;
  }

  get isClockIn(): boolean {
    return this.state.targetTypeController === EditorKind.clockIn;
  }

  /** The days dialog's "确定" is enabled while it holds a number. */
  get isClockInDayDialogConfirmButtonEnabled(): boolean {
    return this.state.targetDayDialogController !== '';
  }

  get isAccumulativeTimesResetDaysDialogConfirmButtonEnabled(): boolean {
    return this.state.accumulativeTimesResetDaysDialogController !== '';
  }

  override onInit(): void {
    this._initData();
  }

  /** Resolves when the add mode's first plan list has arrived (tests wait for it). */
  ready: Promise<void> = Promise.resolve();

  private _initData(): void {
    const mode = this._args.pageAddEditStatus ?? EditMode.add;
    this.set({ pageAddEditStatus: mode });
    if (mode === EditMode.add) {
      this.ready = this.getPlanList().then(() => {
        const first = this.state.planList[0];
        if (first) this.onSelectPlan(first.planId === undefined ? '' : String(first.planId), first.planName ?? '');
      });
      this.changeTargetType(this._args.targetType ?? EditorKind.clockIn);
      this.set({ startDateController: DateFormatter.dayText(this._now()) });
      this.changeTargetDay('7');
      this.onChangeClockInRestDayQuantity(0);
      this.onChangeClockInNumQuantity(1);
      this.onChangeAccumulativeTimesToBreakPreceptNumQuantity('1');
      this.onChangeAccumulativeTimesResetDaysQuantity(WITHOUT_END);
      this.changeLogSwitch(true);
    } else if (mode === EditMode.edit && this._args.targetDetail) {
      const d = this._args.targetDetail;
      const p = this._args.planDetail;
      if (d.id !== undefined) this.set({ targetIdController: d.id });
      if (p?.planId !== undefined) {
        this.set({ initialPlanIdController: String(p.planId) });
        this.onSelectPlan(String(p.planId), p.planName ?? '');
      } else if (d.planId !== undefined) {
        // The action system could not be read: the target stays where it is rather than
        // being moved to whatever system was read for an earlier target.
        this.set({ initialPlanIdController: d.planId });
        this.onSelectPlan(d.planId, '');
      }
      this.changeTargetType(editorKind(d.targetType));
      this.set({ targetNameController: d.targetName ?? '' });
      if (d.targetStartDay) this.set({ startDateController: d.targetStartDay });
      if (d.targetEndDay) this.set({ endDateController: d.targetEndDay });
      const day = d.targetDay === undefined ? '' : String(d.targetDay);
      this.changeTargetDay(day);
      this.onChangeClockInRestDayQuantity(d.targetRestDay);
      this.onChangeClockInNumQuantity(d.targetDayNum);
      this.onChangeAccumulativeTimesToBreakPreceptNumQuantity(d.targetDayNum === undefined ? '' : String(d.targetDayNum));
      this.onChangeAccumulativeTimesResetDaysQuantity(day);
      this.set({ targetMotivateController: d.targetMotivate ?? '' });
      this.changeLogSwitch(d.targetLogSwitch === 1);
      this.set({ remindTimes: [...(d.remindTimes ?? [])].sort(), remindWeekdays: d.remindWeekdays?.length ? [...d.remindWeekdays].sort() : EVERY_DAY });
    }
  }

  /** A field typed into; the field shows exactly what the state holds. */
  setText(key: TargetEditText, text: string): void {
    this.set({ [key]: text });
  }

  async getPlanList(): Promise<void> {
    try {
      const list = await this.latest('planList', () => PlanApi.getPlanList());
      if (list !== OVERTAKEN) this.set({ planList: list });
    } catch (e) {
      console.warn('get_plans failed', e);
    }
  }

  onSelectPlan(id: string, name: string): void {
    this.set({ planIdController: id, planNameController: name });
  }

  changeTargetType(type: EditorKind): void {
    this.set({ targetTypeController: type });
  }

  /** A day count chosen: the end follows it, and the rest days begin anew. */
  changeTargetDay(days: string): void {
    this.set((s) => ({
      targetDayController: days,
      targetDayDialogController: dialogDays(days),
      endDateController: endForDays(s.startDateController, days, s.endDateController, this._now()),
      restDayController: '0',
    }));
  }

  onChangeClockInRestDayQuantity(n?: number): void {
    this.set({ restDayController: String(n ?? 0) });
  }

  onChangeClockInNumQuantity(n?: number): void {
    this.set({ clockInNumController: String(n ?? 1) });
  }

  onChangeAccumulativeTimesToBreakPreceptNumQuantity(text: string): void {
    this.set({ accumulativeTimesToBreakPreceptNumController: text });
  }

  onChangeAccumulativeTimesResetDaysQuantity(text: string): void {
    this.set({ accumulativeTimesResetDaysController: text, accumulativeTimesResetDaysDialogController: dialogDays(text) });
  }

  changeLogSwitch(on: boolean): void {
    this.set({ targetLogSwitchController: on ? LogSwitch.on : LogSwitch.off });
  }

  onChangeTargetDayQuantity(n: number): void {
    this.set({ targetDayDialogController: String(n) });
  }

  onChangeAccumulativeTimesResetDaysDialogQuantity(n: number): void {
    this.set({ accumulativeTimesResetDaysDialogController: String(n) });
  }

  /** The days dialog's "确定". */
  confirmTargetDayDialog(): void {
    if (!this.isClockInDayDialogConfirmButtonEnabled) return;
    this.changeTargetDay(this.state.targetDayDialogController);
    OverlayUtils.dismissAll();
  }

  /** The reset-days dialog's "确定". */
  confirmAccumulativeTimesResetDaysDialog(): void {
    if (!this.isAccumulativeTimesResetDaysDialogConfirmButtonEnabled) return;
    this.onChangeAccumulativeTimesResetDaysQuantity(String(parseIntStrict(this.state.accumulativeTimesResetDaysDialogController) ?? 0));
    OverlayUtils.dismissAll();
  }

  editTargetDayDialog(): void {
    TargetEditDialogs.showTargetDayDialog(this);
  }

  editAccumulativeTimesResetDaysDialog(): void {
    TargetEditDialogs.showResetDaysDialog(this);
  }

  showDatePickerDialog(isStart: boolean): void {
    TargetEditDialogs.showDateDialog(this, isStart);
  }

  onSelectedDay(day: Date, isStart: boolean): void {
    const s = this.state;
    const dates = { start: s.startDateController, end: s.endDateController, days: s.targetDayController };
    const next = isStart ? pickStart(dates, day, this._now()) : pickEnd(dates, day, this._now());
    this.set({
      startDateController: next.start,
      endDateController: next.end,
      targetDayController: next.days,
      targetDayDialogController: dialogDays(next.days),
      // A new start begins the rest days anew, as a new day count does.
      ...(isStart ? { restDayController: '0' } : {}),
    });
    OverlayUtils.dismissAll();
  }

  // ---- reminders ----

  /** "添加提醒": the time sheet, starting at the next full hour. */
  showRemindTimeDialog(): void {
    if (this.state.remindTimes.length >= MAX_REMINDERS) {
      OverlayUtils.showToast(`最多添加${MAX_REMINDERS}个提醒`);
      return;
    }
    const next = (this._now().getHours() + 1) % 24;
    this.set({ remindHourDialogController: pad2(next), remindMinuteDialogController: '00' });
    TargetEditDialogs.showRemindTimeDialog(this);
  }

  /** One step of the time sheet's hour (0–23) or minute (0–59), going round. */
  stepRemindTime(part: 'hour' | 'minute', delta: number): void {
    const key = part === 'hour' ? 'remindHourDialogController' : 'remindMinuteDialogController';
    const size = part === 'hour' ? 24 : 60;
    const n = Number.parseInt(this.state[key], 10) || 0;
    this.set({ [key]: pad2((((n + delta) % size) + size) % size) });
  }

  /** The time sheet's "确定". */
  confirmRemindTimeDialog(): void {
    const time = `${this.state.remindHourDialogController}:${this.state.remindMinuteDialogController}`;
    if (this.state.remindTimes.includes(time)) {
      OverlayUtils.showToast('该提醒时间已添加');
      return;
    }
    this.set((s) => ({ remindTimes: [...s.remindTimes, time].sort() }));
    OverlayUtils.dismissAll();
  }

  removeRemindTime(time: string): void {
    this.set((s) => ({ remindTimes: s.remindTimes.filter((t) => t !== time) }));
  }

  /** A weekday on or off; the last one stays. */
  toggleRemindWeekday(day: number): void {
    const days = this.state.remindWeekdays;
    if (days.includes(day)) {
      if (days.length === 1) {
        OverlayUtils.showToast('请至少选择一天提醒');
        return;
      }
      this.set({ remindWeekdays: days.filter((d) => d !== day) });
    } else {
      this.set({ remindWeekdays: [...days, day].sort() });
    }
  }

  showPlanSelectDialog(): void {
    // The reload is not awaited: the sheet opens at once with the list already held and redraws
    // through "plan_list" when the new one arrives.
    void this.getPlanList();
    TargetEditDialogs.showPlanSelectDialog(this);
  }

  onAddPlan(): void {
    let plans: PlanHomeController;
    try {
      plans = Get.find(PlanHomeController);
    } catch (e) {
      console.warn('PlanHomeController not available', e);
      return;
    }
    // The add itself has said "新增行动系统成功".
    plans.showAddPlanDialog((name) => void this.onAddPlanSuccess(name));
  }

  /**
   * After an action system was added: reloads the list and chooses the one just added (by
   * its name, the newest of that name), or the first when it cannot be told apart.
   */
  async onAddPlanSuccess(addedName?: string): Promise<void> {
    await this.getPlanList();
    const list = this.state.planList;
    const added = addedName === undefined ? undefined : [...list].reverse().find((p) => p.planName === addedName);
    const chosen = added ?? list[0];
    if (chosen) this.onSelectPlan(chosen.planId === undefined ? '' : String(chosen.planId), chosen.planName ?? '');
    OverlayUtils.dismissAll();
  }

  /** Only the first failing rule toasts. */
  private _nameIsValid(): boolean {
    const name = this.state.targetNameController.trim();
    return ValidatorUtils.isNotEmpty(name) && ValidatorUtils.isMaxLength(name);
  }

  /** The counts the kind sends; the first broken rule toasts. */
  private _countsAreValid(): boolean {
    const s = this.state;
    const error = countsError({
      kind: s.targetTypeController,
      days: s.targetDayController,
      restDays: s.restDayController,
      clockInNum: s.clockInNumController,
      lapses: s.accumulativeTimesToBreakPreceptNumController,
    });
    if (error !== null) OverlayUtils.showToast(error);
    return error === null;
  }

  /** The "保存" button. */
  async saveTarget(): Promise<void> {
    // A second press while a save is running is dropped, which prevents a duplicate target. The
    // finally block releases the lock after an early return or a thrown error too.
    if (this._saving) return;
    this._saving = true;
    try {
      await this._save();
    } finally {
      this._saving = false;
    }
  }

  private async _save(): Promise<void> {
    const nameOk = this._nameIsValid();
    if (this.state.planIdController === '') {
      // No action system yet: one named "全天" is made and chosen. The target itself is
      // saved by the same press when the form is valid.
      if (!(await PlanApi.addPlan('全天', { isShowLoading: false, isShowToast: false }))) return;
      await this.onAddPlanSuccess('全天');
      void AppEvents.emit('targetsChanged', { ended: false, history: false });
      if (!nameOk || this.state.planIdController === '') return;
    }
    if (!nameOk || !this._countsAreValid()) return;
    const s = this.state;
    const common = {
      targetName: s.targetNameController.trim(),
      targetDay: this.isClockIn ? s.targetDayController : s.accumulativeTimesResetDaysController,
      targetDayNum: this.isClockIn ? s.clockInNumController : s.accumulativeTimesToBreakPreceptNumController,
      targetStartDay: s.startDateController,
      targetEndDay: s.endDateController,
      targetRestDay: s.restDayController,
      targetMotivate: s.targetMotivateController,
      targetLogSwitch: s.targetLogSwitchController,
      remindTimes: [...s.remindTimes],
      remindWeekdays: [...s.remindWeekdays],
    };
    if (s.pageAddEditStatus === EditMode.add) {
      const model = new TargetAddModel({ planId: s.planIdController, targetType: serviceTargetType(s.targetTypeController), ...common });
      if (!(await TargetApi.addTarget(model))) {
        OverlayUtils.showToast('新增目标失败');
        return;
      }
    } else {
      const model = new TargetEditModel({ targetId: s.targetIdController, planId: s.initialPlanIdController, editPlanId: s.planIdController, ...common });
      if (!(await TargetApi.editTarget(model))) {
        OverlayUtils.showToast('编辑目标失败');
        return;
      }
    }
    this._closeAndReload();
  }

  /** Closes the editor (the success toast the client showed follows to the screen below) and reloads the lists. */
  private _closeAndReload(): void {
    Nav.back();
    void AppEvents.emit('targetsChanged', { ended: true, history: false });
  }

  /** The delete icon (edit mode only). */
  deleteTarget(): void {
    if (this.state.pageAddEditStatus !== EditMode.edit) {
      OverlayUtils.showToast('只能删除已存在的目标');
      return;
    }
    if (this.state.targetIdController === '') {
      OverlayUtils.showToast('目标ID不存在');
      return;
    }
    TargetEditDialogs.showDeleteDialog(this);
  }

  async confirmDelete(): Promise<void> {
    const id = parseIntStrict(this.state.targetIdController);
    let ok = false;
    try {
      ok = id !== undefined && (await TargetApi.deleteTarget(id));
    } catch (e) {
      console.warn('delete_target failed', e);
    }
    if (!ok) {
      OverlayUtils.showToast('删除目标失败');
      return;
    }
    this._closeAndReload();
  }

  /** "随机生成": one of the fixed lines, by the millisecond of the local time. */
  randomMotivate(): void {
    this.set({ targetMotivateController: MOTIVATIONS[this._now().getMilliseconds() % MOTIVATIONS.length] });
  }
}

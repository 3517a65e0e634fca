import { Controller } from '@/platform/controller';
import { AppEvents } from '@/platform/events';
import { Get } from '@/platform/registry';
import { Nav } from '@/platform/navigation';
import { Rx } from '@/platform/rx';
import { PlanApi } from '@/common/api/plan_api';
import { TargetApi } from '@/common/api/target_api';
import { type PlanModel } from '@/common/models/plan/plan_model';
import { TargetAddModel } from '@/common/models/target/target_add_model';
import { TargetEditModel } from '@/common/models/target/target_edit_model';
import type { TargetEditArgs } from '@/common/routers/route_map';
import { DateFormatter } from '@/common/utils/date_formatter';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { ValidatorUtils } from '@/common/utils/validator_utils';
import { PlanHomeController } from '@/pages/target/plan_home/plan_home_controller';
import { parseIntStrict } from '@/pages/target/target_dates';
import { WITHOUT_END, countsError, endForDays, pickEnd, pickStart } from './target_form_rules';
import { TargetEditDialogs } from './target_edit_dialogs';

export type TargetEditUpdateId =
  | 'target_edit'
  | 'switch_update'
  | 'plan_list'
  | 'ClockinTimesButtonContainer'
  | 'RestDaysButtonContainer'
  | 'AccumulativeTimesToBreakPreceptNumWidgetContainer'
  | 'TargetDayDialogConfirmButtonEnabledDialog'
  | 'AccumulativeTimesResetDaysDialogConfirmButtonEnabledDialog';

/** The lines "随机生成" picks from. */
export const MOTIVATIONS = [
  '加油！你一定可以做到的！',
  '每天进步一点点，成功就在眼前！',
  '坚持就是胜利，不要轻易放弃！',
  '相信自己，你比想象中更强大！',
  '今天的努力，明天的收获！',
] as const;


const afterFrame: (fn: () => void) => void =
  typeof requestAnimationFrame === 'function' ? (fn) => requestAnimationFrame(() => fn()) : (fn) => setTimeout(fn, 0);

/**
 * Values are held as text, exactly as they are sent. One set of fields serves both kinds;
 * the kind picks which of them a request takes.
 */
export class TargetEditController extends Controller<TargetEditUpdateId> {
  readonly pageAddEditStatus = new Rx(0);
  readonly planList = new Rx<PlanModel[]>([]);
  readonly targetIdController = new Rx('');
  readonly planIdController = new Rx('');
  readonly initialPlanIdController = new Rx('');
  readonly planNameController = new Rx('');
  /** "0" clock-in, "1" persist. */
  readonly targetTypeController = new Rx('');
  readonly targetNameController = new Rx('');
  /** Clock-in days; "-1" without end. */
  readonly targetDayController = new Rx('');
  readonly targetDayDialogController = new Rx('');
  readonly isClockInDayDialogConfirmButtonEnabled = new Rx(false);
  readonly startDateController = new Rx('');
  readonly endDateController = new Rx('');
  readonly restDayController = new Rx('');
  readonly clockInNumController = new Rx('');
  readonly accumulativeTimesToBreakPreceptNumController = new Rx('');
  /** Persist reset days; "-1" never. */
  readonly accumulativeTimesResetDaysController = new Rx('');
  readonly accumulativeTimesResetDaysDialogController = new Rx('');
  readonly isAccumulativeTimesResetDaysDialogConfirmButtonEnabled = new Rx(false);
  readonly targetMotivateController = new Rx('');
  /** "1" the log opens automatically, "2" not. */
  readonly targetLogSwitchController = new Rx('');

  private readonly _args: TargetEditArgs;
  private readonly _now: () => Date;
  private readonly _stops: Array<() => void> = [];
  private _saving = false;

  constructor(args: TargetEditArgs | undefined, now: () => Date = () => new Date()) {
    super();
    this._args = args ?? {};
    this._now = now;
  }

  get isAdd(): boolean {
    return this.pageAddEditStatus.value === 0;
  }

  get isClockIn(): boolean {
    return this.targetTypeController.value === '0';
  }

  override onInit(): void {
    this._stops.push(this.targetDayDialogController.listen(() => this.updateIsTargetDayDialogConfirmButtonEnabled()));
    this._stops.push(
      this.accumulativeTimesResetDaysDialogController.listen(() => this.updateIsAccumulativeTimesResetDaysDialogConfirmButtonEnabled()),
    );
    this._initData();
  }

  /** Resolves when the add mode's first plan list has arrived (tests wait for it). */
  ready: Promise<void> = Promise.resolve();

  private _initData(): void {
    this.pageAddEditStatus.value = this._args.pageAddEditStatus ?? 0;
    if (this.pageAddEditStatus.value === 0) {
      this.ready = this.getPlanList().then(() => {
        const first = this.planList.value[0];
        if (first) this.onSelectPlan(first.planId === undefined ? '' : String(first.planId), first.planName ?? '');
      });
      this.changeTargetType(this._args.targetType ?? '0');
      this.startDateController.value = DateFormatter.dayText(this._now());
      this.changeTargetDay('7');
      this.onChangeClockInRestDayQuantity(0);
      this.onChangeClockInNumQuantity(1);
      this.onChangeAccumulativeTimesToBreakPreceptNumQuantity('1');
      this.onChangeAccumulativeTimesResetDaysQuantity('-1');
      this.changeLogSwitch(true);
    } else if (this.pageAddEditStatus.value === 1 && this._args.targetDetail) {
      const d = this._args.targetDetail.value;
      const p = this._args.planDetail?.value;
      if (d.id !== undefined) this.targetIdController.value = d.id;
      if (p?.planId !== undefined) {
        this.initialPlanIdController.value = String(p.planId);
        this.onSelectPlan(String(p.planId), p.planName ?? '');
      } else if (d.planId !== undefined) {
        // The action system could not be read: the target stays where it is rather than
        // being moved to whatever system was read for an earlier target.
        this.initialPlanIdController.value = d.planId;
        this.onSelectPlan(d.planId, '');
      }
      this.changeTargetType(d.targetType === '1' ? '0' : '1');
      this.targetNameController.value = d.targetName ?? '';
      if (d.targetStartDay) this.startDateController.value = d.targetStartDay;
      if (d.targetEndDay) this.endDateController.value = d.targetEndDay;
      const day = d.targetDay === undefined ? '' : String(d.targetDay);
      this.changeTargetDay(day);
      this.onChangeClockInRestDayQuantity(d.targetRestDay);
      this.onChangeClockInNumQuantity(d.targetDayNum);
      this.onChangeAccumulativeTimesToBreakPreceptNumQuantity(d.targetDayNum === undefined ? '' : String(d.targetDayNum));
      this.onChangeAccumulativeTimesResetDaysQuantity(day);
      this.targetMotivateController.value = d.targetMotivate ?? '';
      this.changeLogSwitch(d.targetLogSwitch === 1);
    }
    this.update(['target_edit']);
  }

  async getPlanList(): Promise<void> {
    try {
      this.planList.value = await PlanApi.getPlanList();
    } catch (e) {
      console.warn('get_plans failed', e);
    }
    this.update(['plan_list']);
  }

  onSelectPlan(id: string, name: string): void {
    this.planIdController.value = id;
    this.planNameController.value = name;
    this.update(['target_edit']);
  }

  changeTargetType(type: string): void {
    this.targetTypeController.value = type;
    this.update(['target_edit']);
  }

  changeTargetDay(days: string): void {
    this.targetDayController.value = days;
    this.targetDayDialogController.value = days === WITHOUT_END ? '7' : days;
    this.endDateController.value = endForDays(this.startDateController.value, days, this.endDateController.value, this._now());
    this.restDayController.value = '0';
    this.update(['target_edit']);
  }

  private _later(id: TargetEditUpdateId): void {
    afterFrame(() => {
      if (!this._closed) this.update([id]);
    });
  }

  onChangeClockInRestDayQuantity(n?: number): void {
    this.restDayController.value = String(n ?? 0);
    this._later('RestDaysButtonContainer');
  }

  onChangeClockInNumQuantity(n?: number): void {
    this.clockInNumController.value = String(n ?? 1);
    this._later('ClockinTimesButtonContainer');
  }

  onChangeAccumulativeTimesToBreakPreceptNumQuantity(text: string): void {
    this.accumulativeTimesToBreakPreceptNumController.value = text;
    this._later('AccumulativeTimesToBreakPreceptNumWidgetContainer');
  }

  onChangeAccumulativeTimesResetDaysQuantity(text: string): void {
    if (text === '-1') {
      this.accumulativeTimesResetDaysController.value = '-1';
      this.accumulativeTimesResetDaysDialogController.value = '7';
    } else {
      this.accumulativeTimesResetDaysController.value = text;
      this.accumulativeTimesResetDaysDialogController.value = text;
    }
    this.update(['target_edit']);
  }

  changeLogSwitch(on: boolean): void {
    this.targetLogSwitchController.value = on ? '1' : '2';
    this.update(['switch_update']);
  }

  updateIsTargetDayDialogConfirmButtonEnabled(): void {
    this.isClockInDayDialogConfirmButtonEnabled.value = this.targetDayDialogController.value !== '';
    this._later('TargetDayDialogConfirmButtonEnabledDialog');
  }

  updateIsAccumulativeTimesResetDaysDialogConfirmButtonEnabled(): void {
    this.isAccumulativeTimesResetDaysDialogConfirmButtonEnabled.value = this.accumulativeTimesResetDaysDialogController.value !== '';
    this.update(['AccumulativeTimesResetDaysDialogConfirmButtonEnabledDialog']);
    this._later('AccumulativeTimesResetDaysDialogConfirmButtonEnabledDialog');
  }

  onChangeTargetDayQuantity(n: number): void {
    this.targetDayDialogController.value = String(n);
    this.updateIsTargetDayDialogConfirmButtonEnabled();
  }

  onChangeAccumulativeTimesResetDaysDialogQuantity(n: number): void {
    this.accumulativeTimesResetDaysDialogController.value = String(n);
    this.updateIsAccumulativeTimesResetDaysDialogConfirmButtonEnabled();
  }

  /** The days dialog's "确定". */
  confirmTargetDayDialog(): void {
    if (!this.isClockInDayDialogConfirmButtonEnabled.value) return;
    this.changeTargetDay(this.targetDayDialogController.value);
    OverlayUtils.dismissAll();
  }

  /** The reset-days dialog's "确定". */
  confirmAccumulativeTimesResetDaysDialog(): void {
    if (!this.isAccumulativeTimesResetDaysDialogConfirmButtonEnabled.value) return;
    this.onChangeAccumulativeTimesResetDaysQuantity(String(parseIntStrict(this.accumulativeTimesResetDaysDialogController.value) ?? 0));
    OverlayUtils.dismissAll();
  }

  editTargetDayDialog(): void {
    this.updateIsTargetDayDialogConfirmButtonEnabled();
    TargetEditDialogs.showTargetDayDialog(this);
  }

  editAccumulativeTimesResetDaysDialog(): void {
    TargetEditDialogs.showResetDaysDialog(this);
  }

  showDatePickerDialog(isStart: boolean): void {
    TargetEditDialogs.showDateDialog(this, isStart);
  }

  onSelectedDay(day: Date, isStart: boolean): void {
    const dates = { start: this.startDateController.value, end: this.endDateController.value, days: this.targetDayController.value };
    const next = isStart ? pickStart(dates, day, this._now()) : pickEnd(dates, day, this._now());
    this.startDateController.value = next.start;
    this.endDateController.value = next.end;
    this.targetDayController.value = next.days;
    this.targetDayDialogController.value = next.days === WITHOUT_END ? '7' : next.days;
    // A new start begins the rest days anew, as a new day count does.
    if (isStart) this.restDayController.value = '0';
    OverlayUtils.dismissAll();
    this.update(['target_edit']);
  }

  showPlanSelectDialog(): void {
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
    const list = this.planList.value;
    const added = addedName === undefined ? undefined : [...list].reverse().find((p) => p.planName === addedName);
    const chosen = added ?? list[0];
    if (chosen) this.onSelectPlan(chosen.planId === undefined ? '' : String(chosen.planId), chosen.planName ?? '');
    OverlayUtils.dismissAll();
    this.update(['target_edit']);
  }

  /** Only the first failing rule toasts. */
  private _nameIsValid(): boolean {
    const name = this.targetNameController.value.trim();
    return ValidatorUtils.isNotEmpty(name) && ValidatorUtils.isMaxLength(name);
  }

  /** The counts the kind sends; the first broken rule toasts. */
  private _countsAreValid(): boolean {
    const error = countsError({
      kind: this.isClockIn ? '0' : '1',
      days: this.targetDayController.value,
      restDays: this.restDayController.value,
      clockInNum: this.clockInNumController.value,
      lapses: this.accumulativeTimesToBreakPreceptNumController.value,
    });
    if (error !== null) OverlayUtils.showToast(error);
    return error === null;
  }

  /** The "保存" button. */
  async saveTarget(): Promise<void> {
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
    if (this.planIdController.value === '') {
      // No action system yet: one named "全天" is made and chosen. The target itself is
      // saved by the same press when the form is valid.
      if (!(await PlanApi.addPlan('全天', { isShowLoading: false, isShowToast: false }))) return;
      await this.onAddPlanSuccess('全天');
      void AppEvents.emit('targetsChanged', { ended: false, history: false });
      if (!nameOk || this.planIdController.value === '') return;
    }
    if (!nameOk || !this._countsAreValid()) return;
    const kindDay = this.isClockIn ? this.targetDayController.value : this.accumulativeTimesResetDaysController.value;
    const kindNum = this.isClockIn ? this.clockInNumController.value : this.accumulativeTimesToBreakPreceptNumController.value;
    const common = {
      targetName: this.targetNameController.value.trim(),
      targetDay: kindDay,
      targetDayNum: kindNum,
      targetStartDay: this.startDateController.value,
      targetEndDay: this.endDateController.value,
      targetRestDay: this.restDayController.value,
      targetMotivate: this.targetMotivateController.value,
      targetLogSwitch: this.targetLogSwitchController.value,
    };
    if (this.pageAddEditStatus.value === 0) {
      const model = new TargetAddModel({ planId: this.planIdController.value, targetType: this.isClockIn ? '1' : '2', ...common });
      if (!(await TargetApi.addTarget(model))) {
        OverlayUtils.showToast('新增目标失败');
        return;
      }
    } else if (this.pageAddEditStatus.value === 1) {
      const model = new TargetEditModel({
        targetId: this.targetIdController.value,
        planId: this.initialPlanIdController.value,
        editPlanId: this.planIdController.value,
        ...common,
      });
      if (!(await TargetApi.editTarget(model))) {
        OverlayUtils.showToast('编辑目标失败');
        return;
      }
    } else {
      return;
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
    if (this.pageAddEditStatus.value !== 1) {
      OverlayUtils.showToast('只能删除已存在的目标');
      return;
    }
    if (this.targetIdController.value === '') {
      OverlayUtils.showToast('目标ID不存在');
      return;
    }
    TargetEditDialogs.showDeleteDialog(this);
  }

  async confirmDelete(): Promise<void> {
    const id = parseIntStrict(this.targetIdController.value);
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
    this.targetMotivateController.value = MOTIVATIONS[this._now().getMilliseconds() % MOTIVATIONS.length];
  }

  override onClose(): void {
    for (const stop of this._stops.splice(0)) stop();
  }
}


import { Controller } from '@/platform/controller';
import { Rx } from '@/platform/rx';
import { PlanApi } from '@/common/api/plan_api';
import type { PlanModel } from '@/common/models/plan/plan_model';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { PlanAddEditDialog } from '@/pages/target/widgets/plan_add_edit_dialog';
import { AppEvents } from '@/platform/events';

export type PlanHomeUpdateId = 'plan_home' | 'plan_list' | 'ConfirmButtonEnabled';

/** Controller of the action-system list; also runs the add, edit and delete dialogs for the editor and the target home. */
export class PlanHomeController extends Controller<PlanHomeUpdateId> {
  readonly planList = new Rx<PlanModel[]>([]);
  readonly planNameInputController = new Rx('');
  readonly isConfirmButtonEnabled = new Rx(false);
  private _stopInput: (() => void) | undefined;

  override onInit(): void {
    this._stopInput?.();
    this._stopInput = this.planNameInputController.listen(() => this.updateIsConfirmButtonEnabled());
  }

  override onReady(): void {
    this._initData();
  }

  private _initData(): void {
    this.update(['plan_home']);
  }

  updateIsConfirmButtonEnabled(): void {
    this.isConfirmButtonEnabled.value = this.planName() !== '';
    this.update(['ConfirmButtonEnabled']);
  }

  /** The name as it is checked and sent: a name of spaces alone is no name. */
  planName(): string {
    return this.planNameInputController.value.trim();
  }

  async getPlanList(): Promise<void> {
    try {
      this.planList.value = await PlanApi.getPlanList();
    } catch (e) {
      console.warn('获取行动系统列表失败: ', e);
    }
    this.update(['plan_list']);
  }

  /** Pull-to-refresh (and the first load): false when the list could not be loaded. */
  async onPlanRefresh(): Promise<boolean> {
    let ok = true;
    try {
      this.planList.value = await PlanApi.getPlanList();
    } catch (e) {
      console.warn('获取行动系统列表失败: ', e);
      ok = false;
    }
    this.update(['plan_list']);
    return ok;
  }

  /** `onAdded` runs after a successful add, with the name that was added. */
  showAddPlanDialog(onAdded?: (planName: string) => void): void {
    this.planNameInputController.value = '';
    this.updateIsConfirmButtonEnabled();
    void PlanAddEditDialog.showAddPlanDialog(this, onAdded);
  }

  showEditPlanDialog(planId: string, planName: string | undefined): void {
    this.planNameInputController.value = planName ?? '';
    this.updateIsConfirmButtonEnabled();
    void PlanAddEditDialog.showEditPlanDialog(this, planId, planName ?? '');
  }

  async onDeletePlanTap(planId: string): Promise<void> {
    if (await PlanApi.checkPlanHasTarget(planId)) void PlanAddEditDialog.showTransferDeleteConfirmDialog(this, planId);
    else void PlanAddEditDialog.showDeleteConfirmDialog(this, planId);
  }

  /** After a change: the list, the target home and the calendar reload; the top dialog closes. */
  reloadAfterChange(): void {
    void this.getPlanList();
    void AppEvents.emit('targetsChanged', { ended: false, history: false });
    OverlayUtils.dismissAll();
  }

  override onClose(): void {
    this._stopInput?.();
    this._stopInput = undefined;
  }
}

import { OVERTAKEN, StoreController } from '@/platform/store';
import { PlanApi } from '@/common/api/plan_api';
import type { PlanModel } from '@/common/models/plan/plan_model';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { PlanAddEditDialog } from '@/pages/target/widgets/plan_add_edit_dialog';
import { AppEvents } from '@/platform/events';

export interface PlanHomeState {
  planList: readonly PlanModel[];
  planNameInputController: string;
  isConfirmButtonEnabled: boolean;
}

/** What each named part of the screen reads. */
export const planHomeRedraws = {
  plan_home: ['planList'],
  plan_list: ['planList'],
  ConfirmButtonEnabled: ['isConfirmButtonEnabled'],
} as const satisfies Record<string, readonly (keyof PlanHomeState)[]>;

/** Controller of the action-system list; also runs the add, edit and delete dialogs for the editor and the target home. */
export class PlanHomeController extends StoreController<PlanHomeState> {
  constructor() {
    super({ planList: [], planNameInputController: '', isConfirmButtonEnabled: false });
  }

  private _stopBack: (() => void) | undefined;

  override onInit(): void {
    this._stopBack = AppEvents.on('serviceBack', () => this.onPlanRefresh());
  }

  override onClose(): void {
    this._stopBack?.();
    super.onClose();
  }

  get planList(): readonly PlanModel[] {
    return this.state.planList;
  }

  get isConfirmButtonEnabled(): boolean {
    return this.state.isConfirmButtonEnabled;
  }

  /** The name field's text; "确定" follows it. */
  setPlanName(text: string): void {
    this.set({ planNameInputController: text, isConfirmButtonEnabled: text.trim() !== '' });
  }

  /** The name shown before any edit, "确定" off until there is one. */
  showPlanName(text: string): void {
    this.set({ planNameInputController: text, isConfirmButtonEnabled: false });
  }

  /** The name as it is checked and sent: a name of spaces alone is no name. */
  planName(): string {
    return this.state.planNameInputController.trim();
  }

  async getPlanList(): Promise<void> {
    await this.onPlanRefresh();
  }

  /** Pull-to-refresh (and the first load): false when the list could not be loaded. */
  async onPlanRefresh(): Promise<boolean> {
    try {
      const list = await this.latest('planList', () => PlanApi.getPlanList());
      if (list !== OVERTAKEN) this.set({ planList: list });
      return true;
    } catch (e) {
      console.warn('获取行动系统列表失败: ', e);
      return false;
    }
  }

  /** `onAdded` runs after a successful add, with the name that was added. */
  showAddPlanDialog(onAdded?: (planName: string) => void): void {
    this.setPlanName('');
    void PlanAddEditDialog.showAddPlanDialog(this, onAdded);
  }

  showEditPlanDialog(planId: string, planName: string | undefined): void {
    this.setPlanName(planName ?? '');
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
}

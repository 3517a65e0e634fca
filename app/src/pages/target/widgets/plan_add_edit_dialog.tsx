/*
 * Opens the dialogs that add, rename and delete an action system. The name being typed lives in
 * the given controller: the name field writes it there, and the confirm button follows the
 * controller's enabled flag. Confirming calls PlanApi, and only a successful add, rename or delete
 * makes the controller reload. Moving targets to another system announces the change through an
 * app event instead.
 */
import { trashOutline } from 'ionicons/icons';
import { PlanApi } from '@/common/api/plan_api';
import { BottomFormDialog } from '@/common/components/dialogs/bottom_form_dialog';
import { CustomAlertDialog } from '@/common/components/dialogs/custom_alert_dialog';
import { InputFormFieldWidget } from '@/common/components/input_form_field_widget';
import { KitColors } from '@/common/components/kit_colors';
import { TextWidget } from '@/common/components/text_widget';
import { AppEvents } from '@/platform/events';
import { useStore } from '@/platform/store';
import type { PlanHomeController } from '@/pages/target/plan_home/plan_home_controller';
import { PlanSelectDialog } from './plan_select_dialog';
import './target_widgets.css';

function NameField({ c }: { c: PlanHomeController }) {
  const text = useStore(c, (s) => s.planNameInputController);
  return (
    <label className="tgt-sheet-form">
      <InputFormFieldWidget
        value={text}
        onChanged={(t) => c.setPlanName(t)}
        label="行动系统名称"
        placeholder="请输入行动系统名称"
        autofocus
      />
    </label>
  );
}

/**
 * Returns a hook rather than a value, so the dialog can subscribe during its own render and its
 * button follows the name as it is typed. It must therefore be called under the rules of hooks.
 */
function confirmEnabledOf(c: PlanHomeController): () => boolean {
  return function useConfirmEnabled() {
    return useStore(c, (s) => s.isConfirmButtonEnabled);
  };
}

function Body({ text }: { text: string }) {
  return <TextWidget text={text} type="body" weight={500} textAlign="center" />;
}

/** The add, edit and delete dialogs of an action system, run by the given controller. */
export class PlanAddEditDialog {
  static showAddPlanDialog(c: PlanHomeController, onAdded?: (planName: string) => void): Promise<void> {
    // Belongs to this one opening of the dialog. It drops further taps while a request is running,
    // so a double tap does not add twice, and it is cleared in finally, so the user can try again
    // after a failure.
    let busy = false;
    return BottomFormDialog.show({
      title: '新增行动系统',
      useConfirmEnabled: confirmEnabledOf(c),
      content: <NameField c={c} />,
      onConfirm: () => {
        if (!c.isConfirmButtonEnabled || busy) return;
        busy = true;
        void PlanAddEditDialog._add(c, onAdded).finally(() => (busy = false));
      },
    });
  }

  private static async _add(c: PlanHomeController, onAdded?: (planName: string) => void): Promise<void> {
    // Read before the request starts: the field stays editable meanwhile, and onAdded must report
    // the name that was actually sent.
    const name = c.planName();
    // A failed add ends here, with neither a reload nor the callback.
    if (!(await PlanApi.addPlan(name, { isShowLoading: true, isShowToast: true }))) return;
    c.reloadAfterChange();
    onAdded?.(name);
  }

  static showEditPlanDialog(c: PlanHomeController, planId: string, _planName: string): Promise<void> {
    // The field shows whatever name the controller holds, so the current name has to be set there
    // before this opens.
    return BottomFormDialog.show({
      title: '编辑行动系统',
      useConfirmEnabled: confirmEnabledOf(c),
      content: <NameField c={c} />,
      // Deleting is handed back to the controller and does not use the name in the field.
      topOnTap: () => void c.onDeletePlanTap(planId),
      topOnTapIcon: trashOutline,
      topOnTapIconColor: KitColors.redStrong,
      topOnTapText: '删除',
      topOnTapTextColor: KitColors.redStrong,
      onConfirm: () => {
        if (!c.isConfirmButtonEnabled) return;
        void PlanApi.updatePlan(planId, c.planName()).then((ok) => {
          if (ok) c.reloadAfterChange();
        });
      },
    });
  }

  static showDeleteConfirmDialog(c: PlanHomeController, planId: string): Promise<void> {
    return CustomAlertDialog.show({
      title: '删除确认',
      content: <Body text="是否要删除该行动系统？" />,
      confirmText: '确认删除',
      confirmTextColor: KitColors.redStrong,
      onConfirm: () => void PlanAddEditDialog._delete(c, planId),
    });
  }

  /**
   * For a system that still has targets. Confirming deletes it as the plain dialog does; the
   * middle button opens a picker to move the targets elsewhere.
   */
  static showTransferDeleteConfirmDialog(c: PlanHomeController, planId: string): Promise<void> {
    return CustomAlertDialog.show({
      title: '删除确认',
      content: <Body text="该行动系统下有目标，是否确定要删除，您也可以选择转移到其他行动系统？" />,
      midText: '转移',
      confirmText: '确认删除',
      confirmTextColor: KitColors.redStrong,
      onConfirm: () => void PlanAddEditDialog._delete(c, planId),
      onMid: () =>
        void PlanSelectDialog.showPlanSelectDialog((toPlanId) => {
          // The destination comes first and the system being emptied second; swapping them would
          // move targets the wrong way. This step sends only the move and does not delete the
          // emptied system.
          void PlanApi.editTargetPlan(toPlanId, planId).then((moved) => {
            // Sent only after a successful move, so listeners can refresh their targets.
            if (moved) void AppEvents.emit('targetsChanged', { ended: false, history: false });
          });
        }),
    });
  }

  /**
   * Shared by both delete dialogs; a failed delete leaves the controller's list as it was.
   */
  private static async _delete(c: PlanHomeController, planId: string): Promise<void> {
    if (await PlanApi.deletePlan(planId)) c.reloadAfterChange();
  }
}

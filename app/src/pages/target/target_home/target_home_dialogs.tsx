/*
 * Shows the action sheet of one target and the delete confirmation behind it, handing each choice
 * back to the controller: the sheet's delete row calls deleteTarget, which only opens the
 * confirmation.
 */
import { BottomOperationSelectDialog } from '@/common/components/dialogs/bottom_operation_select_dialog';
import { BottomOperationSelectTileWidget } from '@/common/components/dialogs/bottom_operation_select_tile_widget';
import { CustomAlertDialog } from '@/common/components/dialogs/custom_alert_dialog';
import { KitColors } from '@/common/components/kit_colors';
import { TextWidget } from '@/common/components/text_widget';
import type { TargetHomeController } from './target_home_controller';

export class TargetHomeDialogs {
  static showTargetActions(c: TargetHomeController, targetId: number): void {
    void BottomOperationSelectDialog.show({
      rows: (
        <>
          <BottomOperationSelectTileWidget text="编辑目标" onTap={() => void c.onTargetTap(targetId)} />
          <BottomOperationSelectTileWidget text="删除目标" textColor={KitColors.redStrong} onTap={() => c.deleteTarget(targetId)} />
        </>
      ),
    });
  }

  static showDeleteConfirm(c: TargetHomeController, targetId: number): void {
    void CustomAlertDialog.show({
      title: '确认删除',
      content: <TextWidget text="确定要删除这个目标吗？此操作不可撤销。" type="body" weight={500} textAlign="center" />,
      confirmText: '删除',
      confirmTextColor: KitColors.redStrong,
      // The deletion starts here and nowhere earlier in this flow. The promise can be dropped
      // because confirmDeleteTarget catches its own failures and reports them with a toast.
      onConfirm: () => void c.confirmDeleteTarget(targetId),
    });
  }
}

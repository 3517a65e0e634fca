import { add, addCircleOutline, remove } from 'ionicons/icons';
import { UpdateBuilder } from '@/platform/controller';
import { useRx, type Rx } from '@/platform/rx';
import { BottomDateDialog } from '@/common/components/dialogs/bottom_date_dialog';
import { BottomFormDialog } from '@/common/components/dialogs/bottom_form_dialog';
import { BottomSheetDialog } from '@/common/components/dialogs/bottom_sheet_dialog';
import { CustomAlertDialog } from '@/common/components/dialogs/custom_alert_dialog';
import { SheetCloseContext } from '@/common/components/dialogs/sheet_frame';
import { IconWidget } from '@/common/components/icon_widget';
import { KitColors } from '@/common/components/kit_colors';
import { MonthCalendarWidget } from '@/common/components/month_calendar_widget';
import { TextWidget } from '@/common/components/text_widget';
import { PlanListTileWidget } from '@/pages/target/widgets/plan_list_tile_widget';
import { minusQuantity, typedQuantity } from '@/pages/target/widgets/quantity_rules';
import { parseLocalDay } from '@/pages/target/target_dates';
import type { TargetEditController } from './target_edit_controller';
import { DIALOG_DAYS_MAX } from './target_form_rules';
import './target_edit_page.css';

/** Minus, a large number input, plus: 1 to 9999. */
function DaysInput({ value, label }: { value: Rx<string>; label: string }) {
  const text = useRx(value);
  return (
    <div className="tgt-days-input">
      <button
        type="button"
        className="tgt-round-button"
        aria-label={`减少${label}`}
        onClick={() => {
          const next = minusQuantity(value.value, 1);
          if (next !== undefined) value.value = next;
        }}
      >
        <IconWidget icon={remove} size={20} color={KitColors.text} />
      </button>
      <input
        className="tgt-days-input__field"
        aria-label={label}
        inputMode="numeric"
        autoFocus
        value={text}
        onChange={(e) => (value.value = typedQuantity(e.target.value, 1, DIALOG_DAYS_MAX).shown)}
      />
      <button
        type="button"
        className="tgt-round-button"
        aria-label={`增加${label}`}
        onClick={() => {
          if (value.value === '') return;
          value.value = String(Math.min(DIALOG_DAYS_MAX, (Number.parseInt(value.value, 10) || 0) + 1));
        }}
      >
        <IconWidget icon={add} size={20} color={KitColors.text} />
      </button>
    </div>
  );
}

export class TargetEditDialogs {
  static showTargetDayDialog(c: TargetEditController): void {
    void BottomFormDialog.show({
      title: '打卡天数',
      controller: c,
      refreshTag: 'TargetDayDialogConfirmButtonEnabledDialog',
      confirmButtonEnabledPropertyName: 'isClockInDayDialogConfirmButtonEnabled',
      initialEnabled: c.isClockInDayDialogConfirmButtonEnabled.value,
      content: <DaysInput value={c.targetDayDialogController} label="打卡天数" />,
      onConfirm: () => c.confirmTargetDayDialog(),
    });
  }

  static showResetDaysDialog(c: TargetEditController): void {
    void BottomFormDialog.show({
      title: '累计次数重置天数',
      controller: c,
      refreshTag: 'AccumulativeTimesResetDaysDialogConfirmButtonEnabledDialog',
      confirmButtonEnabledPropertyName: 'isAccumulativeTimesResetDaysDialogConfirmButtonEnabled',
      initialEnabled: c.isAccumulativeTimesResetDaysDialogConfirmButtonEnabled.value,
      content: <DaysInput value={c.accumulativeTimesResetDaysDialogController} label="累计次数重置天数" />,
      onConfirm: () => c.confirmAccumulativeTimesResetDaysDialog(),
    });
  }

  static showDateDialog(c: TargetEditController, isStart: boolean): void {
    const field = isStart ? c.startDateController.value : c.endDateController.value;
    void BottomDateDialog.show({
      title: isStart ? '选择开始日期' : '选择结束日期',
      content: <MonthCalendarWidget selected={parseLocalDay(field) ?? new Date()} onSelect={(day) => c.onSelectedDay(day, isStart)} />,
    });
  }

  static showPlanSelectDialog(c: TargetEditController): void {
    const hasPlans = c.planList.value.length > 0;
    void BottomSheetDialog.show({
      title: '选择行动系统',
      topOnTap: () => c.onAddPlan(),
      topOnTapIcon: hasPlans ? add : undefined,
      topOnTapText: hasPlans ? '新增' : undefined,
      content: (
        <SheetCloseContext.Consumer>
          {(close) => (
            <UpdateBuilder controller={c} id="plan_list">
              {() =>
                c.planList.value.length > 0 ? (
                  <div className="tgt-plan-list">
                    {c.planList.value.map((p, i) => (
                      <PlanListTileWidget
                        key={p.planId ?? `i${i}`}
                        name={p.planName ?? ''}
                        planId={p.planId ?? 0}
                        onTap={() => {
                          c.onSelectPlan(p.planId === undefined ? '' : String(p.planId), p.planName ?? '');
                          close?.();
                        }}
                      />
                    ))}
                  </div>
                ) : (
                  <button type="button" className="tgt-add-plan-area" onClick={() => c.onAddPlan()}>
                    <IconWidget icon={addCircleOutline} size={28} color={KitColors.grey} />
                    <TextWidget text="新增行动系统" type="body" color={KitColors.grey} />
                  </button>
                )
              }
            </UpdateBuilder>
          )}
        </SheetCloseContext.Consumer>
      ),
    });
  }

  static showDeleteDialog(c: TargetEditController): void {
    void CustomAlertDialog.show({
      title: '删除确认',
      content: <TextWidget text="确定要删除该目标吗？删除后将无法恢复。" type="body" weight={500} textAlign="center" />,
      confirmText: '删除',
      confirmTextColor: KitColors.red,
      onConfirm: () => void c.confirmDelete(),
    });
  }
}

/*
 * Builds the sheets and the alert the target editor opens, each given the editor's controller. The
 * sheets keep no draft of their own: day counts and the reminder time are read from the
 * controller's store and changed through it on each tap or keystroke, so the number on screen, the
 * state of the confirm button and the confirm handler share one field. Confirming therefore passes
 * no value, it only calls a controller method. A date or an action system goes to the controller
 * as soon as it is tapped, with no confirm step.
 */
import { add, addCircleOutline, remove } from 'ionicons/icons';
import { useStore } from '@/platform/store';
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

/**
 * The state fields a days sheet may edit. Reading and writing go through the same key, so the two
 * sheets cannot mix up their counts.
 */
type DaysKey = 'targetDayDialogController' | 'accumulativeTimesResetDaysDialogController';

/** Minus, a large number input, plus: 1 to 9999, held in the editor's field `field`. */
function DaysInput({ c, field, label }: { c: TargetEditController; field: DaysKey; label: string }) {
  // Subscribed inside the component because the sheet's content is created once, at opening; the
  // number could not follow the taps otherwise.
  const text = useStore(c, (s) => s[field]);
  const put = (t: string) => c.setText(field, t);
  return (
    <div className="tgt-days-input">
      <button
        type="button"
        className="tgt-round-button"
        aria-label={`减少${label}`}
        onClick={() => {
          // An undefined result means there is no step to take, so the field keeps its text and
          // nothing is written.
          const next = minusQuantity(text, 1);
          if (next !== undefined) put(next);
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
        onChange={(e) => put(typedQuantity(e.target.value, 1, DIALOG_DAYS_MAX).shown)}
      />
      <button
        type="button"
        className="tgt-round-button"
        aria-label={`增加${label}`}
        onClick={() => {
          // Plus leaves an empty field empty, so a first number has to be typed, and the confirm
          // button stays disabled until then.
          if (text === '') return;
          // The cap is applied after adding: 9998 becomes 9999, and 9999 stays 9999. Text that
          // does not parse counts as 0 and so becomes 1.
          put(String(Math.min(DIALOG_DAYS_MAX, (Number.parseInt(text, 10) || 0) + 1)));
        }}
      >
        <IconWidget icon={add} size={20} color={KitColors.text} />
      </button>
    </div>
  );
}

/** A days sheet whose "确定" is enabled while its field holds a number. */
function showDaysDialog(c: TargetEditController, field: DaysKey, title: string, onConfirm: () => void): void {
  // Passed as a hook, not as a boolean, because useStore has to run while a component renders and
  // this function is a plain call. Only emptiness is tested: '' disables the button and '7'
  // enables it, while the limits are left to DaysInput.
  const useConfirmEnabled = () => useStore(c, (s) => s[field] !== '');
  void BottomFormDialog.show({
    title,
    useConfirmEnabled,
    content: <DaysInput c={c} field={field} label={title} />,
    onConfirm,
  });
}

/** Minus, the hour or minute, plus; each going round. */
function TimePart({ c, part, label }: { c: TargetEditController; part: 'hour' | 'minute'; label: string }) {
  const text = useStore(c, (s) => (part === 'hour' ? s.remindHourDialogController : s.remindMinuteDialogController));
  // Hours move by 1 and minutes by 5, with the same step negated for minus. Going round is left to
  // stepRemindTime, so no bounds are checked here.
  const step = part === 'hour' ? 1 : 5;
  return (
    <div className="tgt-time-part">
      <button type="button" className="tgt-round-button" aria-label={`减少${label}`} onClick={() => c.stepRemindTime(part, -step)}>
        <IconWidget icon={remove} size={20} color={KitColors.text} />
      </button>
      <output className="tgt-days-input__field" aria-label={label}>
        {text}
      </output>
      <button type="button" className="tgt-round-button" aria-label={`增加${label}`} onClick={() => c.stepRemindTime(part, step)}>
        <IconWidget icon={add} size={20} color={KitColors.text} />
      </button>
    </div>
  );
}

/** The action systems to choose from; "新增行动系统" while there is none. */
function PlanList({ c, close }: { c: TargetEditController; close?: (() => void) | null }) {
  // Read from the store, so a system added while the sheet is open turns the add area into a list.
  const plans = useStore(c, (s) => s.planList);
  return plans.length > 0 ? (
    <div className="tgt-plan-list">
      {plans.map((p, i) => (
        <PlanListTileWidget
          key={p.planId ?? `i${i}`}
          name={p.planName ?? ''}
          planId={p.planId ?? 0}
          onTap={() => {
            // The id is handed over as text, and a missing one becomes '' so that the word
            // "undefined" never reaches the editor. The choice is stored before the sheet closes;
            // without a close function the sheet simply stays open.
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
  );
}

/**
 * Entry points that open a dialog and return at once. The dialogs' promises are dropped, so a
 * caller cannot wait for an answer; it arrives through the controller methods passed as callbacks.
 */
export class TargetEditDialogs {
  /**
   * Nothing here fills the field first, so the caller must set it before opening; otherwise the
   * sheet shows whatever the field last held.
   */
  static showTargetDayDialog(c: TargetEditController): void {
    showDaysDialog(c, 'targetDayDialogController', '打卡天数', () => c.confirmTargetDayDialog());
  }

  static showResetDaysDialog(c: TargetEditController): void {
    showDaysDialog(c, 'accumulativeTimesResetDaysDialogController', '累计次数重置天数', () => c.confirmAccumulativeTimesResetDaysDialog());
  }

  static showDateDialog(c: TargetEditController, isStart: boolean): void {
    // Read once, at opening. When the text gives no day, the calendar is handed today as the
    // selected one. The flag isStart also goes along with the pick, so title, shown day and
    // changed date belong to the same side.
    const field = isStart ? c.state.startDateController : c.state.endDateController;
    void BottomDateDialog.show({
      title: isStart ? '选择开始日期' : '选择结束日期',
      content: <MonthCalendarWidget selected={parseLocalDay(field) ?? new Date()} onSelect={(day) => c.onSelectedDay(day, isStart)} />,
    });
  }

  static showRemindTimeDialog(c: TargetEditController): void {
    void BottomFormDialog.show({
      title: '选择提醒时间',
      // The parts can only be stepped here, not typed or cleared, so there is no empty value to
      // guard against.
      useConfirmEnabled: () => true,
      content: (
        <div className="tgt-time-sheet">
          <TimePart c={c} part="hour" label="时" />
          <TextWidget text=":" type="title" />
          <TimePart c={c} part="minute" label="分" />
        </div>
      ),
      onConfirm: () => c.confirmRemindTimeDialog(),
    });
  }

  static showPlanSelectDialog(c: TargetEditController): void {
    // With systems present the header offers "新增"; with none its icon and text are left out, since
    // PlanList then shows its own large add button. This is decided at opening, while PlanList
    // keeps following the store.
    const hasPlans = c.state.planList.length > 0;
    // The close function is taken through a consumer because the context must be read inside the
    // sheet's tree, and this function runs outside it.
    void BottomSheetDialog.show({
      title: '选择行动系统',
      topOnTap: () => c.onAddPlan(),
      topOnTapIcon: hasPlans ? add : undefined,
      topOnTapText: hasPlans ? '新增' : undefined,
      content: (
        <SheetCloseContext.Consumer>
          {(close) => (
            <PlanList c={c} close={close} />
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
      confirmTextColor: KitColors.redStrong,
      // Deletion starts only from this callback. The braceless void makes it return nothing, so
      // the dialog does not wait for the deletion to finish.
      onConfirm: () => void c.confirmDelete(),
    });
  }
}

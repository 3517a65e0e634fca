/*
 * Draws the clock-in part of the target form from a single controller. The controller holds
 * numbers and dates as strings; the rows parse or format them for display and send edits back
 * through its methods, and the resulting state change redraws them. The day count shapes the
 * section: an endless target has neither an end date nor rest days. The rest days and the daily
 * count subscribe on their own, apart from the section around them.
 */
import { chevronDown } from 'ionicons/icons';
import { usePick, useStore } from '@/platform/store';
import { ContainerFormCar } from '@/common/components/container_car';
import { IconWidget } from '@/common/components/icon_widget';
import { KitColors } from '@/common/components/kit_colors';
import { TextWidget } from '@/common/components/text_widget';
import { DateFormatter } from '@/common/utils/date_formatter';
import { targetEditRedraws, type TargetEditController } from '@/pages/target/target_edit/target_edit_controller';
import { WITHOUT_END } from '@/pages/target/target_edit/target_form_rules';
import { parseIntStrict } from '@/pages/target/target_dates';
import { QuantityEditWidget } from './quantity_edit_widget';
import { ToggleDayWidget } from './toggle_day_widget';
import './target_form.css';

/** Named by what it shows, the label and the date; it opens the date picker. */
function DateRow(props: { label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" className="tgt-form-row" aria-haspopup="dialog" onClick={props.onTap}>
      <TextWidget text={props.label} type="body" />
      <span className="tgt-form-row__value">
        <TextWidget text={DateFormatter.formatDate(props.value)} type="body" color={KitColors.text} />
        <IconWidget icon={chevronDown} size={16} color={KitColors.grey} />
      </span>
    </button>
  );
}

/** The rest days: at most one fewer than the days. */
function RestDays({ c }: { c: TargetEditController }) {
  // The picked fields must include both the rest days and the day count, since the maximum below
  // is computed from the latter.
  const s = usePick(c, targetEditRedraws.RestDaysButtonContainer);
  // With 7 days the maximum is 7 - 1 = 6; with 1 day it is 0, the same as the minimum. The box and
  // the buttons share one field, so after the box is cleared plus and minus do nothing until a
  // number is typed.
  return (
    <QuantityEditWidget
      title="可休息天数"
      value={s.restDayController}
      text={s.restDayController}
      onText={(t) => c.setText('restDayController', t)}
      min={0}
      max={(parseIntStrict(s.targetDayController) ?? 0) - 1}
      limitPrefix="最多只能休息"
      unit="天"
      onChange={(t) => c.onChangeClockInRestDayQuantity(parseIntStrict(t) ?? 0)}
    />
  );
}

/**
 * Typing 120 stores '99' and toasts the limit, and typing 0 stores '1'. An empty box is kept as
 * text but is not passed to onChange.
 */
function ClockInTimes({ c }: { c: TargetEditController }) {
  const times = useStore(c, (s) => s.clockInNumController);
  return (
    <QuantityEditWidget
      title="每日打卡次数"
      value={times}
      text={times}
      onText={(t) => c.setText('clockInNumController', t)}
      min={1}
      max={99}
      limitPrefix="最多只能打卡"
      unit="次"
      onChange={(t) => c.onChangeClockInNumQuantity(parseIntStrict(t) ?? 0)}
    />
  );
}

/** The clock-in section: days and dates, rest days, clock-ins per day. */
export function ClockinEditWidget({ c }: { c: TargetEditController }) {
  const s = usePick(c, targetEditRedraws.target_edit);
  const days = s.targetDayController;
  // Compared as the stored string, before any parsing, so the endless marker is never treated as a
  // day count here.
  const endless = days === WITHOUT_END;
  // The flag given to the date picker tells which date is edited: true for the start, false for
  // the end. Text that does not parse as a whole number shows as 1 day.
  return (
    <>
      <ContainerFormCar>
        <ToggleDayWidget
          title="打卡天数"
          value={parseIntStrict(days) ?? 1}
          onChoice={(n) => c.changeTargetDay(String(n))}
          onCustom={() => c.editTargetDayDialog()}
        />
        <DateRow label="开始日期" value={s.startDateController} onTap={() => c.showDatePickerDialog(true)} />
        {endless ? null : <DateRow label="结束日期" value={s.endDateController} onTap={() => c.showDatePickerDialog(false)} />}
      </ContainerFormCar>
      {endless ? null : (
        <ContainerFormCar>
          <RestDays c={c} />
        </ContainerFormCar>
      )}
      <ContainerFormCar>
        <ClockInTimes c={c} />
      </ContainerFormCar>
    </>
  );
}

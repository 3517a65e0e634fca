/*
 * Draws the clock-in part of the target edit form. It shows the texts held by the controller and
 * sends edits back through the controller's methods. The day count decides the layout: '-1' means
 * no end and removes both the end date and the rest days. The two quantity boxes sit in builders
 * with ids of their own and can redraw alone, while the rest depends on the parent redrawing this
 * component.
 */
import { chevronDown } from 'ionicons/icons';
import { UpdateBuilder } from '@/platform/controller';
import { ContainerFormCar } from '@/common/components/container_car';
import { IconWidget } from '@/common/components/icon_widget';
import { KitColors } from '@/common/components/kit_colors';
import { TextWidget } from '@/common/components/text_widget';
import { DateFormatter } from '@/common/utils/date_formatter';
import type { TargetEditController } from '@/pages/target/target_edit/target_edit_controller';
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

/** The clock-in section: days and dates, rest days, clock-ins per day. */
export function ClockinEditWidget({ c }: { c: TargetEditController }) {
  // Read without subscribing, so a change of the day count shows only once the parent redraws, for
  // example through a builder with the id target_edit.
  const days = c.targetDayController.value;
  // The controller keeps the count as text, hence the comparison with a string.
  const endless = days === '-1';
  // Rest days may go up to the day count minus one, which leaves at least one day to clock in: 7
  // days allow 6, and 1 day allows 0. The limit is worked out inside the builder, so a redraw of
  // that box alone already uses the current count. In the toggle, text that does not parse is
  // shown as 1 day. The flag given to showDatePickerDialog is true for the start date and false
  // for the end date.
  return (
    <>
      <ContainerFormCar>
        <ToggleDayWidget
          title="打卡天数"
          value={parseIntStrict(days) ?? 1}
          onChoice={(n) => c.changeTargetDay(String(n))}
          onCustom={() => c.editTargetDayDialog()}
        />
        <DateRow label="开始日期" value={c.startDateController.value} onTap={() => c.showDatePickerDialog(true)} />
        {endless ? null : <DateRow label="结束日期" value={c.endDateController.value} onTap={() => c.showDatePickerDialog(false)} />}
      </ContainerFormCar>
      {endless ? null : (
        <ContainerFormCar>
          <UpdateBuilder controller={c} id="RestDaysButtonContainer">
            {() => (
              <QuantityEditWidget
                title="可休息天数"
                value={c.restDayController.value}
                controller={c.restDayController}
                min={0}
                max={(parseIntStrict(c.targetDayController.value) ?? 0) - 1}
                limitPrefix="最多只能休息"
                unit="天"
                onChange={(t) => c.onChangeClockInRestDayQuantity(parseIntStrict(t) ?? 0)}
              />
            )}
          </UpdateBuilder>
        </ContainerFormCar>
      )}
      <ContainerFormCar>
        <UpdateBuilder controller={c} id="ClockinTimesButtonContainer">
          {() => (
            <QuantityEditWidget
              title="每日打卡次数"
              value={c.clockInNumController.value}
              controller={c.clockInNumController}
              min={1}
              max={99}
              limitPrefix="最多只能打卡"
              unit="次"
              onChange={(t) => c.onChangeClockInNumQuantity(parseIntStrict(t) ?? 0)}
            />
          )}
        </UpdateBuilder>
      </ContainerFormCar>
    </>
  );
}

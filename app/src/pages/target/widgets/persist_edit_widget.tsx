/*
 * Draws the persist part of the target edit form: how many lapses make a break, from 1 to 99, and
 * after how many days that count resets. Values come from the controller as text, and changes go
 * back to it as text.
 */
import { UpdateBuilder } from '@/platform/controller';
import { ContainerFormCar } from '@/common/components/container_car';
import type { TargetEditController } from '@/pages/target/target_edit/target_edit_controller';
import { parseIntStrict } from '@/pages/target/target_dates';
import { QuantityEditWidget } from './quantity_edit_widget';
import { ToggleDayWidget } from './toggle_day_widget';

/** The persist section: lapses per break, reset days of the count. */
export function PersistEditWidget({ c }: { c: TargetEditController }) {
  // Only the lapse box has its own builder; the reset days are read while this component renders,
  // so the parent must redraw it after a change. Reset days that do not parse are shown as 1.
  return (
    <>
      <ContainerFormCar>
        <UpdateBuilder controller={c} id="AccumulativeTimesToBreakPreceptNumWidgetContainer">
          {() => (
            <QuantityEditWidget
              title="累计几次为破戒"
              value={c.accumulativeTimesToBreakPreceptNumController.value}
              controller={c.accumulativeTimesToBreakPreceptNumController}
              min={1}
              max={99}
              limitPrefix="最多只能设为"
              unit="次"
              onChange={(t) => c.onChangeAccumulativeTimesToBreakPreceptNumQuantity(t)}
            />
          )}
        </UpdateBuilder>
      </ContainerFormCar>
      <ContainerFormCar>
        <ToggleDayWidget
          title="累计次数重置天数"
          value={parseIntStrict(c.accumulativeTimesResetDaysController.value) ?? 1}
          onChoice={(n) => c.onChangeAccumulativeTimesResetDaysQuantity(String(n))}
          onCustom={() => c.editAccumulativeTimesResetDaysDialog()}
        />
      </ContainerFormCar>
    </>
  );
}

/*
 * Draws the persist part of the target form: how many lapses count as a break, and after how many
 * days that count resets. Both values are strings in the controller, read by separate
 * subscriptions and written back through its methods.
 */
import { useStore } from '@/platform/store';
import { ContainerFormCar } from '@/common/components/container_car';
import type { TargetEditController } from '@/pages/target/target_edit/target_edit_controller';
import { parseIntStrict } from '@/pages/target/target_dates';
import { QuantityEditWidget } from './quantity_edit_widget';
import { ToggleDayWidget } from './toggle_day_widget';

/** The persist section: lapses per break, reset days of the count. */
export function PersistEditWidget({ c }: { c: TargetEditController }) {
  const lapses = useStore(c, (s) => s.accumulativeTimesToBreakPreceptNumController);
  const resetDays = useStore(c, (s) => s.accumulativeTimesResetDaysController);
  // Lapses stay between 1 and 99, and their text is handed on unparsed. The day toggle works with
  // numbers, so the reset days are parsed on the way in, with 1 standing in for text that does not
  // parse, and turned back into a string on the way out.
  return (
    <>
      <ContainerFormCar>
        <QuantityEditWidget
          title="累计几次为破戒"
          value={lapses}
          text={lapses}
          onText={(t) => c.setText('accumulativeTimesToBreakPreceptNumController', t)}
          min={1}
          max={99}
          limitPrefix="最多只能设为"
          unit="次"
          onChange={(t) => c.onChangeAccumulativeTimesToBreakPreceptNumQuantity(t)}
        />
      </ContainerFormCar>
      <ContainerFormCar>
        <ToggleDayWidget
          title="累计次数重置天数"
          value={parseIntStrict(resetDays) ?? 1}
          onChoice={(n) => c.onChangeAccumulativeTimesResetDaysQuantity(String(n))}
          onCustom={() => c.editAccumulativeTimesResetDaysDialog()}
        />
      </ContainerFormCar>
    </>
  );
}

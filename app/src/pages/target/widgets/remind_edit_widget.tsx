/*
 * Draws the reminder section of the target form: the daily times as removable chips, and the
 * weekdays they apply on. Times and weekdays come from the controller, and every tap goes back to
 * it, so nothing is kept here. The weekdays appear only once there is at least one time, since
 * they mean nothing without it.
 */
import { add, closeOutline } from 'ionicons/icons';
import { useStore } from '@/platform/store';
import { ContainerFormCar } from '@/common/components/container_car';
import { IconWidget } from '@/common/components/icon_widget';
import { KitColors } from '@/common/components/kit_colors';
import { TextWidget } from '@/common/components/text_widget';
import { MAX_REMINDERS, type TargetEditController } from '@/pages/target/target_edit/target_edit_controller';
import './target_form.css';

/**
 * The order carries meaning: a weekday's number is its position here plus one, so the list must
 * start on Monday.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/** "提醒": up to five daily times, and the weekdays they apply on. */
export function RemindEditWidget({ c }: { c: TargetEditController }) {
  // Each time serves as its chip's key and as the argument for removal, so the list must not hold
  // the same time twice.
  const times = useStore(c, (s) => s.remindTimes);
  const days = useStore(c, (s) => s.remindWeekdays);
  // The add button disappears once the list reaches MAX_REMINDERS, which keeps this screen from
  // asking for another. With no times, a short note takes the place of the chips and weekdays.
  return (
    <ContainerFormCar>
      <div className="tgt-form-row tgt-form-row--static">
        <TextWidget text="提醒" type="body" />
        {times.length < MAX_REMINDERS ? (
          <button type="button" className="tgt-link tgt-remind__add" aria-haspopup="dialog" onClick={() => c.showRemindTimeDialog()}>
            <IconWidget icon={add} size={16} color={KitColors.primaryStrong} />
            <TextWidget text="添加提醒" type="label" color={KitColors.primaryStrong} />
          </button>
        ) : null}
      </div>
      {times.length === 0 ? (
        <TextWidget text="不提醒" type="label" color={KitColors.grey} />
      ) : (
        <>
          <div className="tgt-remind__times">
            {times.map((t) => (
              <button key={t} type="button" className="tgt-chip tgt-remind__time" aria-label={`删除提醒${t}`} onClick={() => c.removeRemindTime(t)}>
                <TextWidget text={t} type="body" weight={600} />
                <IconWidget icon={closeOutline} size={16} color={KitColors.grey} />
              </button>
            ))}
          </div>
          <div className="tgt-remind__days" role="group" aria-label="提醒日">
            {WEEKDAYS.map((w, i) => {
              // Weekdays are stored as 1 to 7: index 0, '一', is 1 and index 6, '日', is 7.
              // Date.getDay() differs, giving Sunday as 0.
              const on = days.includes(i + 1);
              // The pressed state is exposed through aria-pressed as well as colour, and the tap
              // sends the same 1 to 7 number that was looked up above.
              return (
                <button
                  key={w}
                  type="button"
                  className={`tgt-chip tgt-chip--clock${on ? ' tgt-chip--on' : ''}`}
                  aria-pressed={on}
                  aria-label={`周${w}`}
                  onClick={() => c.toggleRemindWeekday(i + 1)}
                >
                  <TextWidget text={w} type="label" color={on ? KitColors.onPrimary : KitColors.text} />
                </button>
              );
            })}
          </div>
        </>
      )}
    </ContainerFormCar>
  );
}

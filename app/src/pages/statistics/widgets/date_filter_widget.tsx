/*
 * Shows a start and an end day as two buttons and lets the user change either one in a calendar
 * sheet. The two Rx fields passed in by the caller are the shared state: the row reads them
 * through useRx, the sheet marks the current one as selected, and a pick writes back to them. The
 * caller's callback for that side runs after the write, so it can read both fields already in
 * order.
 */
import { caretDown } from 'ionicons/icons';
import type { Rx } from '@/platform/rx';
import { useRx } from '@/platform/rx';
import { IconWidget } from '@/common/components/icon_widget';
import { MonthCalendarWidget } from '@/common/components/month_calendar_widget';
import { BottomDateDialog } from '@/common/components/dialogs/bottom_date_dialog';
import { DateFormatter } from '@/common/utils/date_formatter';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import './date_filter_widget.css';

/** A YYYY-MM-DD text as a local date; null when unreadable. */
function parseField(text: string): Date | null {
  // The parsed month counts from 1 and Date counts months from 0, so 2024-03-10 becomes new
  // Date(2024, 2, 10).
  const d = DateFormatter.parseDay(text);
  return d ? new Date(d.year, d.month - 1, d.day) : null;
}

/**
 * Writes the picked day into its field; a start after the end (or an end before the
 * start) moves the other field to the same day, so the range never inverts. Closes the sheet.
 */
export function onSelectedDay(day: string, isStart: boolean, start: Rx<string>, end: Rx<string>, close = () => OverlayUtils.dismissAll()): void {
  if (isStart) {
    start.value = day;
    // Comparing the texts orders the days correctly as long as both are zero-padded YYYY-MM-DD.
    // With a range of 2024-03-01 to 2024-03-31, picking 2024-04-05 as the start moves the end to
    // 2024-04-05 as well; an empty end is filled the same way.
    if (end.value === '' || day > end.value) end.value = day;
  } else {
    end.value = day;
    if (start.value === '' || day < start.value) start.value = day;
  }
  close();
}

export class DatePickerDialogWidget {
  static showDatePickerDialog(opts: {
    title: string;
    field: Rx<string>;
    isStart: boolean;
    start: Rx<string>;
    end: Rx<string>;
    onChanged: (day: string) => void;
  }): Promise<void> {
    const now = new Date();
    return BottomDateDialog.show({
      title: opts.title,
      content: (
        <MonthCalendarWidget
          selected={parseField(opts.field.value)}
          firstDay={new Date(2000, 0, 1)}
          lastDay={new Date(now.getFullYear() + 50, 11, 31)}
          onSelect={(_d, text) => {
            // This must come before onChanged, so that a reload started from the callback sees the
            // new range. When the other field was moved along, still only the callback of the
            // picked side runs.
            onSelectedDay(text, opts.isStart, opts.start, opts.end);
            opts.onChanged(text);
          }}
        />
      ),
    });
  }
}

export function DateFilterWidget(props: {
  startTitle: string;
  endTitle: string;
  start: Rx<string>;
  end: Rx<string>;
  onStartChanged: (day: string) => void;
  onEndChanged: (day: string) => void;
}) {
  const start = useRx(props.start);
  const end = useRx(props.end);
  // The dialog gets the Rx objects and not the strings read above, because it has to write to
  // them.
  const open = (isStart: boolean) =>
    void DatePickerDialogWidget.showDatePickerDialog({
      title: isStart ? props.startTitle : props.endTitle,
      field: isStart ? props.start : props.end,
      isStart,
      start: props.start,
      end: props.end,
      onChanged: isStart ? props.onStartChanged : props.onEndChanged,
    });
  return (
    <div className="dfw-row">
      <button type="button" className="dfw-field" aria-label={`${props.startTitle} ${start}`} onClick={() => open(true)}>
        <span>{start}</span>
        <IconWidget icon={caretDown} size={12} />
      </button>
      <span className="dfw-to">至</span>
      <button type="button" className="dfw-field" aria-label={`${props.endTitle} ${end}`} onClick={() => open(false)}>
        <span>{end}</span>
        <IconWidget icon={caretDown} size={12} />
      </button>
    </div>
  );
}

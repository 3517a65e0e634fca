/*
 * Shows a date range as two buttons and lets the user change either end in a calendar dialog. A
 * tap opens the dialog for that end; the chosen day passes through rangeWithDay, which may move
 * the other end too, and the resulting pair goes to onChanged. The widget stores no range of its
 * own, so the new dates appear once the parent passes them back as props.
 */
import { caretDown } from 'ionicons/icons';
import { IconWidget } from '@/common/components/icon_widget';
import { MonthCalendarWidget } from '@/common/components/month_calendar_widget';
import { BottomDateDialog } from '@/common/components/dialogs/bottom_date_dialog';
import { DateFormatter } from '@/common/utils/date_formatter';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import './date_filter_widget.css';

/** A YYYY-MM-DD text as a local date; null when unreadable. */
function parseField(text: string): Date | null {
  // Months are counted from 1 in the parsed day and from 0 in Date, so 2024-03-10 becomes new
  // Date(2024, 2, 10).
  const d = DateFormatter.parseDay(text);
  return d ? new Date(d.year, d.month - 1, d.day) : null;
}

/**
 * The range after a day was picked for one end: a start after the end (or an end before the
 * start) moves the other end to the same day, so the range never inverts.
 */
export function rangeWithDay(day: string, isStart: boolean, start: string, end: string): [string, string] {
  // Comparing text works because zero-padded YYYY-MM-DD sorts in date order. Picking the start
  // 2024-04-05 while the end is 2024-03-31 returns 2024-04-05 for both.
  if (isStart) return [day, end === '' || day > end ? day : end];
  // The mirror case: picking the end 2024-02-20 while the start is 2024-03-01 returns 2024-02-20
  // for both.
  return [start === '' || day < start ? day : start, day];
}

export class DatePickerDialogWidget {
  static showDatePickerDialog(opts: {
    title: string;
    isStart: boolean;
    start: string;
    end: string;
    onChanged: (start: string, end: string) => void;
  }): Promise<void> {
    // Read at each opening, so the last selectable day is always 31 December fifty years after the
    // current year.
    const now = new Date();
    return BottomDateDialog.show({
      title: opts.title,
      content: (
        <MonthCalendarWidget
          selected={parseField(opts.isStart ? opts.start : opts.end)}
          firstDay={new Date(2000, 0, 1)}
          lastDay={new Date(now.getFullYear() + 50, 11, 31)}
          onSelect={(_d, text) => {
            // Dismissing comes before the callback, so an overlay that onChanged might open is not
            // closed by this call.
            OverlayUtils.dismissAll();
            opts.onChanged(...rangeWithDay(text, opts.isStart, opts.start, opts.end));
          }}
        />
      ),
    });
  }
}

export function DateFilterWidget(props: {
  startTitle: string;
  endTitle: string;
  start: string;
  end: string;
  onChanged: (start: string, end: string) => void;
}) {
  const { start, end } = props;
  // Passes on the dates of the current render; the other end of the new range is therefore the one
  // shown when the dialog was opened.
  const open = (isStart: boolean) =>
    void DatePickerDialogWidget.showDatePickerDialog({
      title: isStart ? props.startTitle : props.endTitle,
      isStart,
      start,
      end,
      onChanged: props.onChanged,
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

import { useEffect, useRef } from 'react';
import { DayPicker, type DayButtonProps } from 'react-day-picker';
import { zhCN } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { DateFormatter } from '@/common/utils/date_formatter';
import { useLunarDays } from '@/common/utils/lunar_loader';
import './kit.css';

export interface MonthCalendarWidgetProps {
  /** The marked day; the calendar opens on its month (today's when absent or invalid). */
  selected?: Date | null;
  /** A tapped day, as local midnight and as YYYY-MM-DD. */
  onSelect?: (day: Date, dayText: string) => void;
  /** First selectable day; 1 January 2000 unless given. */
  firstDay?: Date;
  /** Last selectable day; 31 December of the current year + 50 unless given. */
  lastDay?: Date;
  /** Under each number the day of the Chinese lunisolar calendar (today keeps "今天"). */
  showLunar?: boolean;
  onMonthChange?: (month: Date) => void;
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function makeDayButton(showLunar: boolean) {
  return function KitDayButton(props: DayButtonProps) {
    // The full date is spoken from hidden text rather than an aria-label, so what a screen
    // reader says begins with what the cell shows (the day and its lunar name).
    const { day, modifiers, children, 'aria-label': spoken, ...buttonProps } = props;
    const ref = useRef<HTMLButtonElement>(null);
    useEffect(() => {
      if (modifiers.focused) ref.current?.focus();
    }, [modifiers.focused]);
    const today = sameDay(day.date, new Date());
    const lunar = useLunarDays(showLunar);
    const d = day.date;
    const sub = today ? '今天' : showLunar ? (lunar?.lunarDayName(d.getFullYear(), d.getMonth() + 1, d.getDate()) ?? '') : '';
    return (
      <button ref={ref} {...buttonProps} data-kit-day={DateFormatter.dayText(day.date)}>
        <span className={`kit-calendar__day${today ? ' kit-calendar__today' : ''}`}>
          <span>{children}</span>
          {sub ? <span className="kit-calendar__sub">{sub}</span> : null}
        </span>
        {spoken ? <span className="kit-visually-hidden">{spoken}</span> : null}
      </button>
    );
  };
}

const plainDayButton = makeDayButton(false);
const lunarDayButton = makeDayButton(true);

/** The month calendar of the date sheets: Chinese, weeks from Sunday, one marked day. */
export function MonthCalendarWidget(props: MonthCalendarWidgetProps) {
  const now = new Date();
  const firstDay = props.firstDay ?? new Date(2000, 0, 1);
  const lastDay = props.lastDay ?? new Date(now.getFullYear() + 50, 11, 31);
  // A date read from a bad text is an Invalid Date: treated as none rather than breaking the sheet.
  const selected = props.selected && !Number.isNaN(props.selected.getTime()) ? props.selected : undefined;
  return (
    <div className="kit-calendar">
      <DayPicker
        mode="single"
        locale={zhCN}
        weekStartsOn={0}
        selected={selected}
        defaultMonth={selected ?? now}
        startMonth={firstDay}
        endMonth={lastDay}
        disabled={[{ before: firstDay }, { after: lastDay }]}
        showOutsideDays={false}
        formatters={{
          formatCaption: (month) => `${month.getFullYear()}年${month.getMonth() + 1}月`,
          formatWeekdayName: (d) => WEEKDAYS[d.getDay()],
          formatDay: (d) => String(d.getDate()),
        }}
        components={{ DayButton: props.showLunar ? lunarDayButton : plainDayButton }}
        onDayClick={(day, modifiers) => {
          if (modifiers.disabled) return;
          props.onSelect?.(day, DateFormatter.dayText(day));
        }}
        onMonthChange={props.onMonthChange}
      />
    </div>
  );
}

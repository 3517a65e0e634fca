import { createContext, useContext } from 'react';
import { DayPicker, type DayButtonProps } from 'react-day-picker';
import { zhCN } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { documentTextOutline, person } from 'ionicons/icons';
import { UpdateBuilder } from '@/platform/controller';
import { IconWidget } from '@/common/components/icon_widget';
import { DateFormatter } from '@/common/utils/date_formatter';
import type { CalendarMonthModel } from '@/common/models/calendar/calendar_month_model';
import type { CalendarHomeController } from '../calendar_home_controller';

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** One name in full; two or more cut to their first two characters and joined by "|". */
export function namesLine(names: string[]): string {
  if (names.length === 0) return '';
  if (names.length === 1) return names[0];
  return names.map((n) => [...n].slice(0, 2).join('')).join('|');
}

export interface DayMarks {
  signed: boolean;
  broken: boolean;
  photo: boolean;
  diary: boolean;
  clockNames: string;
  persistNames: string;
}

export function dayMarks(data: CalendarMonthModel | undefined): DayMarks {
  const targets = data?.target ?? [];
  return {
    signed: data?.sign === 1,
    broken: targets.some((t) => t.targetType === 2 && t.status === 2),
    photo: data?.todayMe === 1,
    diary: data?.diary === 1,
    clockNames: namesLine(targets.filter((t) => t.targetType === 1).map((t) => t.name)),
    persistNames: namesLine(targets.filter((t) => t.targetType === 2).map((t) => t.name)),
  };
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const GridContext = createContext<CalendarHomeController | null>(null);

function DayCell(props: DayButtonProps) {
  const c = useContext(GridContext)!;
  const { day, modifiers, children: _children, className: _className, ...buttonProps } = props;
  const date = day.date;
  if (modifiers.outside) return <span className="chp-cell chp-cell--outside" aria-hidden="true" />;
  const m = dayMarks(c.getCalendarDataByDate(date));
  const focused = sameDay(date, c.focusedDay);
  const today = sameDay(date, new Date());
  const classes = ['chp-cell'];
  if (m.broken) classes.push('chp-cell--broken');
  else if (m.signed) classes.push('chp-cell--signed');
  if (focused) classes.push('chp-cell--focused');
  if (today) classes.push('chp-cell--today');
  const dayText = DateFormatter.dayText(date);
  const label = [`${date.getMonth() + 1}月${date.getDate()}日`, m.signed ? '已签到' : '', m.broken ? '破戒' : ''].filter(Boolean).join(' ');
  return (
    <button {...buttonProps} type="button" className={classes.join(' ')} data-cell-day={dayText} aria-label={label}>
      <span className="chp-cell__top">
        <span className="chp-cell__mark">{m.photo ? <IconWidget icon={person} size={9} color="#4CAF50" /> : null}</span>
        <span className="chp-cell__num">{date.getDate()}</span>
        <span className="chp-cell__mark">{m.diary ? <IconWidget icon={documentTextOutline} size={9} color="#586E8E" /> : null}</span>
      </span>
      {m.clockNames ? <span className="chp-cell__strip chp-cell__strip--clock">{m.clockNames}</span> : null}
      {m.persistNames ? <span className="chp-cell__strip chp-cell__strip--persist">{m.persistNames}</span> : null}
      {!m.clockNames && !m.persistNames ? (
        today ? (
          <span className="chp-cell__sub chp-cell__sub--today">今天</span>
        ) : (
          <span className="chp-cell__sub" data-lunar>
            {DateFormatter.lunarDayName(date)}
          </span>
        )
      ) : null}
    </button>
  );
}

const components = { DayButton: DayCell };
const formatters = {
  formatCaption: (month: Date) => `${month.getFullYear()}年${month.getMonth() + 1}月`,
  formatWeekdayName: (d: Date) => WEEKDAYS[d.getDay()],
};

/** The month grid: weeks from Sunday, one cell per day with its marks; redrawn on "calendar_monthly" and "calendar_home". */
export function MonthGrid({ c }: { c: CalendarHomeController }) {
  const first = new Date(2000, 0, 1);
  const last = new Date(new Date().getFullYear() + 10, 11, 31);
  return (
    <UpdateBuilder controller={c} id="calendar_monthly">
      {() => (
        <GridContext.Provider value={c}>
          <div className="chp-grid" data-testid="calendar-grid" data-month={`${c.focusedDay.getFullYear()}-${c.focusedDay.getMonth() + 1}`}>
            <DayPicker
              locale={zhCN}
              weekStartsOn={0}
              month={new Date(c.focusedDay.getFullYear(), c.focusedDay.getMonth(), 1)}
              startMonth={first}
              endMonth={last}
              fixedWeeks={false}
              showOutsideDays
              formatters={formatters}
              components={components}
              onDayClick={(d, modifiers) => {
                if (modifiers.outside) return;
                void c.onDaySelected(d, d);
              }}
              onMonthChange={(month) => c.onPageChanged(new Date(month.getFullYear(), month.getMonth(), 1))}
              labels={{ labelPrevious: () => '上个月', labelNext: () => '下个月' }}
            />
          </div>
        </GridContext.Provider>
      )}
    </UpdateBuilder>
  );
}

import { useEffect, useRef } from 'react';
import { chevronBack, chevronForward, documentTextOutline, person } from 'ionicons/icons';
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

interface CellProps {
  c: CalendarHomeController;
  date: Date;
  today: Date;
}

function DayCell({ c, date, today: now }: CellProps) {
  const m = dayMarks(c.getCalendarDataByDate(date));
  const focused = sameDay(date, c.focusedDay);
  const today = sameDay(date, now);
  const classes = ['chp-cell'];
  if (m.broken) classes.push('chp-cell--broken');
  else if (m.signed) classes.push('chp-cell--signed');
  if (focused) classes.push('chp-cell--focused');
  if (today) classes.push('chp-cell--today');
  const label = [`${date.getMonth() + 1}月${date.getDate()}日`, m.signed ? '已签到' : '', m.broken ? '破戒' : ''].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      data-cell-day={DateFormatter.dayText(date)}
      aria-label={label}
      aria-current={focused ? 'date' : undefined}
      onClick={() => void c.onDaySelected(date, date)}
    >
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

/** The weeks (Sunday first) that hold the month of `first`; days of other months are null. */
export function monthWeeks(first: Date): (Date | null)[][] {
  const y = first.getFullYear();
  const m = first.getMonth();
  const days = new Date(y, m + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: new Date(y, m, 1).getDay() }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(y, m, d));
  while (cells.length % 7) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

const SWIPE_PX = 50;

/**
 * The month grid: weeks from Sunday, one cell per day with its marks, chevrons and a
 * horizontal swipe to page months (2000-01 to December of the current year + 10). Drawn
 * by hand rather than by a date-picker component: it is redrawn on every page change.
 */
export function MonthGrid({ c }: { c: CalendarHomeController }) {
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const month = `${c.focusedDay.getFullYear()}-${c.focusedDay.getMonth()}`;
  // The neighbouring months' day names are worked out while the page is idle: the
  // lunisolar conversion is the slowest part of drawing a month.
  useEffect(() => {
    const [y, m] = month.split('-').map(Number);
    const warm = () => {
      for (const k of [-1, 1]) for (let d = 1; d <= 31; d++) DateFormatter.lunarDayName(new Date(y, m + k, d));
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(warm);
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(warm, 200);
    return () => clearTimeout(id);
  }, [month]);
  return (
    <UpdateBuilder controller={c} id="calendar_monthly">
      {() => {
        const now = new Date();
        const first = new Date(c.focusedDay.getFullYear(), c.focusedDay.getMonth(), 1);
        const canPrev = first > new Date(2000, 0, 1);
        const canNext = first < new Date(now.getFullYear() + 10, 11, 1);
        const page = (delta: number) => c.onPageChanged(new Date(first.getFullYear(), first.getMonth() + delta, 1));
        return (
          <div
            className="chp-grid"
            data-testid="calendar-grid"
            data-month={`${first.getFullYear()}-${first.getMonth() + 1}`}
            onTouchStart={(e) => (swipe.current = { x: e.touches[0].clientX, y: e.touches[0].clientY })}
            onTouchEnd={(e) => {
              const s = swipe.current;
              swipe.current = null;
              if (!s) return;
              const dx = e.changedTouches[0].clientX - s.x;
              const dy = e.changedTouches[0].clientY - s.y;
              if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy)) return;
              if (dx < 0 && canNext) page(1);
              if (dx > 0 && canPrev) page(-1);
            }}
          >
            <div className="chp-grid__head">
              <button type="button" className="chp-grid__nav" aria-label="上个月" disabled={!canPrev} onClick={() => page(-1)}>
                <IconWidget icon={chevronBack} size={20} color="#4CAF50" />
              </button>
              <h2 className="chp-grid__title">{`${first.getFullYear()}年${first.getMonth() + 1}月`}</h2>
              <button type="button" className="chp-grid__nav" aria-label="下个月" disabled={!canNext} onClick={() => page(1)}>
                <IconWidget icon={chevronForward} size={20} color="#4CAF50" />
              </button>
            </div>
            <table className="chp-grid__table" role="grid" aria-label={`${first.getFullYear()}年${first.getMonth() + 1}月`}>
              <thead>
                <tr>
                  {WEEKDAYS.map((w) => (
                    <th key={w} scope="col" className="chp-grid__weekday">
                      {w}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {monthWeeks(first).map((week, i) => (
                  <tr key={i}>
                    {week.map((date, j) => (
                      <td key={j} className="chp-grid__day">
                        {date ? <DayCell c={c} date={date} today={now} /> : null}
                      </td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        );
      }}
    </UpdateBuilder>
  );
}

import { memo, useDeferredValue, useLayoutEffect, useMemo, useRef } from 'react';
import { chevronBack, chevronForward, documentTextOutline, person } from 'ionicons/icons';
import { usePick } from '@/platform/store';
import { useRx } from '@/platform/rx';
import { DisplaySettings } from '@/common/services/display_settings';
import { IconWidget } from '@/common/components/icon_widget';
import { DateFormatter } from '@/common/utils/date_formatter';
import { useLunarDays } from '@/common/utils/lunar_loader';
import type { CalendarMonthModel } from '@/common/models/calendar/calendar_month_model';
import { calendarRedraws, type CalendarHomeController } from '../calendar_home_controller';
import { KitColors } from '@/common/components/kit_colors';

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

interface CellProps {
  c: CalendarHomeController;
  y: number;
  m: number;
  d: number;
  signed: boolean;
  broken: boolean;
  photo: boolean;
  diary: boolean;
  clockNames: string;
  persistNames: string;
  /** The lunisolar day name, or the festival or solar term in its place; "" until the names are loaded. */
  lunar: string;
  /** `lunar` is a festival or a solar term. */
  festival: boolean;
  /** The statutory mark: "休", "班" or "". */
  rest: string;
  focused: boolean;
  today: boolean;
}

/** One day; its props are plain values, so a redraw passes over the cells that did not change. */
const DayCell = memo(function DayCell(p: CellProps) {
  const classes = ['chp-cell'];
  if (p.broken) classes.push('chp-cell--broken');
  else if (p.signed) classes.push('chp-cell--signed');
  if (p.focused) classes.push('chp-cell--focused');
  if (p.today) classes.push('chp-cell--today');
  // Read after the visible number and day name: the date in full and the day's state.
  const spoken = [`${p.m + 1}月${p.d}日`, p.rest === '休' ? '休息日' : p.rest === '班' ? '补班' : '', p.signed ? '已签到' : '', p.broken ? '破戒' : '', p.photo ? '有今天的我' : '', p.diary ? '有日记' : '']
    .filter(Boolean)
    .join(' ');
  const date = () => new Date(p.y, p.m, p.d);
  return (
    <button
      type="button"
      className={classes.join(' ')}
      data-cell-day={`${p.y}-${String(p.m + 1).padStart(2, '0')}-${String(p.d).padStart(2, '0')}`}
      aria-current={p.focused ? 'date' : undefined}
      onClick={() => void p.c.onDaySelected(date(), date())}
    >
      <span className="chp-cell__top">
        <span className="chp-cell__mark">{p.photo ? <IconWidget icon={person} size={9} color={KitColors.primaryStrong} /> : null}</span>
        <span className="chp-cell__num">
          {p.d}
          {p.rest ? (
            <span className={p.rest === '休' ? 'chp-cell__rest chp-cell__rest--off' : 'chp-cell__rest'} aria-hidden="true">
              {p.rest}
            </span>
          ) : null}
        </span>
        <span className="chp-cell__mark">{p.diary ? <IconWidget icon={documentTextOutline} size={9} color={KitColors.lifeRecord} /> : null}</span>
      </span>
      {p.clockNames ? (
        <span className="chp-cell__strip chp-cell__strip--clock">
          <span className="chp-cell__names">{p.clockNames}</span>
        </span>
      ) : null}
      {p.persistNames ? (
        <span className="chp-cell__strip chp-cell__strip--persist">
          <span className="chp-cell__names">{p.persistNames}</span>
        </span>
      ) : null}
      {!p.clockNames && !p.persistNames ? (
        p.today ? (
          <span className="chp-cell__sub chp-cell__sub--today">今天</span>
        ) : (
          <span className={p.festival ? 'chp-cell__sub chp-cell__sub--festival' : 'chp-cell__sub'} data-lunar>
            {p.lunar}
          </span>
        )
      ) : null}
      <span className="kit-visually-hidden">{spoken}</span>
    </button>
  );
});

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

interface TableProps {
  c: CalendarHomeController;
  /** Months since year 0: year * 12 + month. */
  month: number;
  /** YYYY-MM-DD of the day marked as focused. */
  focused: string;
  today: string;
  /** Changes whenever the month overview is replaced. */
  /** The month overview; a new map whenever it was loaded. */
  data: ReadonlyMap<string, CalendarMonthModel>;
}

interface DayInfo extends DayMarks {
  text: string;
  lunar: string;
  festival: boolean;
  rest: string;
  y: number;
  m: number;
  d: number;
}

const MonthTable = memo(function MonthTable({ c, month, focused, today, data }: TableProps) {
  const first = new Date(Math.floor(month / 12), month % 12, 1);
  const title = `${first.getFullYear()}年${first.getMonth() + 1}月`;
  const lunar = useLunarDays();
  const festivals = useRx(DisplaySettings.festivals);
  // The month's days with their marks, worked out once per overview; a focus change only flips one cell.
  const weeks = useMemo(
    () =>
      monthWeeks(first).map((week) =>
        week.map((date): DayInfo | null => {
          if (!date) return null;
          const text = DateFormatter.dayText(date);
          const [y, m, d] = [date.getFullYear(), date.getMonth(), date.getDate()];
          const almanac = festivals ? lunar?.almanacDay(y, m + 1, d) : undefined;
          const name = almanac?.name || (lunar?.lunarDayName(y, m + 1, d) ?? '');
          return { text, y, m, d, lunar: name, festival: !!almanac?.name, rest: almanac?.rest ?? '', ...dayMarks(data.get(text)) };
        }),
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `first` follows `month`.
    [month, data, lunar, festivals],
  );
  return (
    <table className="chp-grid__table" role="grid" aria-label={title}>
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
        {weeks.map((week, i) => (
          <tr key={i}>
            {week.map((day, j) => (
              <td key={j} className="chp-grid__day">
                {day ? (
                  <DayCell
                    c={c}
                    y={day.y}
                    m={day.m}
                    d={day.d}
                    signed={day.signed}
                    broken={day.broken}
                    photo={day.photo}
                    diary={day.diary}
                    clockNames={day.clockNames}
                    persistNames={day.persistNames}
                    lunar={day.lunar}
                    festival={day.festival}
                    rest={day.rest}
                    focused={day.text === focused}
                    today={day.text === today}
                  />
                ) : null}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
});

/** Where a page lies from the shown month. */
type Side = 'before' | 'shown' | 'after';

/** A month's table, shown or standing beside the shown one; a change of side does not redraw the table. */
const MonthPage = memo(function MonthPage({ side, ...table }: TableProps & { side: Side }) {
  const page = useRef<HTMLDivElement>(null);
  const shown = side === 'shown';
  // A page aside leaves the tab order (and is hidden from screen readers). Set on its buttons
  // here rather than through each cell's props, which would redraw every cell of two months
  // on a page change.
  useLayoutEffect(() => {
    for (const b of page.current?.querySelectorAll('button') ?? []) {
      if (shown) b.removeAttribute('tabindex');
      else b.tabIndex = -1;
    }
  }, [shown]);
  return (
    <div ref={page} className={`chp-grid__page chp-grid__page--${side}`} aria-hidden={shown ? undefined : true} data-page-month={table.month}>
      <MonthTable {...table} />
    </div>
  );
});

/**
 * Holds the pages' box at the shown month's height: the same rows as a page, empty and
 * invisible. The pages stand out of the flow, so that showing another one changes no box.
 */
const PagesHeight = memo(function PagesHeight({ weeks }: { weeks: number }) {
  return (
    <table className="chp-grid__table chp-grid__height" aria-hidden="true">
      <thead>
        <tr>
          <th className="chp-grid__weekday">{WEEKDAYS[0]}</th>
        </tr>
      </thead>
      <tbody>
        {Array.from({ length: weeks }, (_, i) => (
          <tr key={i}>
            <td className="chp-grid__day" />
          </tr>
        ))}
      </tbody>
    </table>
  );
});

const firstDayText = (month: number) => DateFormatter.dayText(new Date(Math.floor(month / 12), month % 12, 1));

const SWIPE_PX = 50;

/**
 * The month grid: weeks from Sunday, one cell per day with its marks, chevrons and a
 * horizontal swipe to page months (2000-01 to December of the current year + 10). The
 * neighbouring months are drawn, laid out and painted ahead beside the shown one while the
 * page is idle, so a page change only slides two pages, each a layer of its own, without
 * drawing a cell; drawn by hand rather than by a date-picker component for that.
 */
export function MonthGrid({ c }: { c: CalendarHomeController }) {
  const swipe = useRef<{ x: number; y: number } | null>(null);
  usePick(c, calendarRedraws.calendar_monthly);
  const now = new Date();
  const month = c.focusedDay.getFullYear() * 12 + c.focusedDay.getMonth();
  const focused = DateFormatter.dayText(c.focusedDay);
  // The neighbours follow a step behind, in a render that does not hold up the frame.
  const around = useDeferredValue<number | null>(month, null);
  const aroundFocused = useDeferredValue(focused);
  const firstMonth = 2000 * 12;
  const lastMonth = (now.getFullYear() + 10) * 12 + 11;
  const pages = new Set<number>([month]);
  if (around !== null) for (const k of [around - 1, around, around + 1]) if (k >= firstMonth && k <= lastMonth) pages.add(k);
  const canPrev = month > firstMonth;
  const canNext = month < lastMonth;
  const page = (delta: number) => c.onPageChanged(new Date(Math.floor((month + delta) / 12), (month + delta) % 12, 1));
  const today = DateFormatter.dayText(now);
  const y = Math.floor(month / 12);
  const m = month % 12;
  return (
    <div
      className="chp-grid"
      data-testid="calendar-grid"
      data-month={`${y}-${m + 1}`}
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
          <IconWidget icon={chevronBack} size={20} color={KitColors.primaryStrong} />
        </button>
        <h2 className="chp-grid__title">{`${y}年${m + 1}月`}</h2>
        <button type="button" className="chp-grid__nav" aria-label="下个月" disabled={!canNext} onClick={() => page(1)}>
          <IconWidget icon={chevronForward} size={20} color={KitColors.primaryStrong} />
        </button>
      </div>
      <div className="chp-grid__pages">
        <PagesHeight weeks={monthWeeks(new Date(y, m, 1)).length} />
        {[...pages]
          .sort((a, b) => a - b)
          .map((k) => (
            <MonthPage
              key={k}
              c={c}
              month={k}
              side={k < month ? 'before' : k > month ? 'after' : 'shown'}
              // A page aside is marked as it will be shown, on its first day (paging focuses
              // that day), so showing it redraws no cell; the page left keeps its mark until
              // the neighbours follow.
              focused={k === month ? focused : k === around ? aroundFocused : firstDayText(k)}
              today={today}
              data={c.calendarData}
            />
          ))}
      </div>
    </div>
  );
}

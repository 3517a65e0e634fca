import { Get } from '@/platform/registry';
import { Nav } from '@/platform/navigation';
import { OVERTAKEN, StoreController } from '@/platform/store';
import { StatisticsApi } from '@/common/api/statistics_api';
import type { StatisticsListModel } from '@/common/models/statistics/statistics_list_model';
import type { StatisticsChartsModel } from '@/common/models/statistics/statistics_charts_model';
import { DateFormatter } from '@/common/utils/date_formatter';
import { CalendarHomeController } from '@/pages/calendar/calendar_home/calendar_home_controller';
import { chartsCover } from '../charts/chart_data';

/** The first and the last day of `now`'s month (day 0 of the next month, so December rolls over). */
export function monthBounds(now: Date): [string, string] {
  // For any day in February 2024 the pair is 1 and 29 February, because day 0 of month index 2 is
  // the last day of February.
  return [
    DateFormatter.dayText(new Date(now.getFullYear(), now.getMonth(), 1)),
    DateFormatter.dayText(new Date(now.getFullYear(), now.getMonth() + 1, 0)),
  ];
}

export interface ChartsState {
  /** The charts of the range shown, or null before the first answer and for a range they do not cover. */
  charts: StatisticsChartsModel | null;
  /** The range is longer than the charts take (two years). */
  tooLong: boolean;
  /** Today when the charts were asked for: what counts as missed, and where the streak line ends. */
  today: string;
}

export interface StatisticsState extends ChartsState {
  startDateController: string;
  endDateController: string;
  /** The counts of the range, or null before the first answer. */
  statisticsData: StatisticsListModel | null;
}

/** What each named part of the screen reads. */
export const statisticsRedraws = {
  statistics_page: ['startDateController', 'endDateController', 'statisticsData'],
  charts: ['charts', 'tooLong', 'today'],
} as const satisfies Record<string, readonly (keyof StatisticsState)[]>;

export class StatisticsPageController extends StoreController<StatisticsState> {
  private readonly _now: () => Date;

  constructor(opts: { now?: () => Date } = {}) {
    super({ startDateController: '', endDateController: '', statisticsData: null, charts: null, tooLong: false, today: '' });
    this._now = opts.now ?? (() => new Date());
  }

  get statisticsData(): StatisticsListModel | null {
    return this.state.statisticsData;
  }

  override onReady(): void {
    this._initData();
  }

  _initData(): void {
    const [start, end] = monthBounds(this._now());
    this.onRangeChanged(start, end);
  }

  async getStatisticsList(): Promise<void> {
    const { startDateController: start, endDateController: end } = this.state;
    try {
      const data = await this.latest('list', () => StatisticsApi.getStatisticsList(start, end));
      if (data !== OVERTAKEN) this.set({ statisticsData: data });
    } catch (e) {
      console.warn('获取统计列表失败 ' + String(e));
    }
  }

  /** The charts of the range; a range over two years is not asked for. A failure keeps the charts shown. */
  async getStatisticsCharts(): Promise<void> {
    const { startDateController: start, endDateController: end } = this.state;
    if (!chartsCover(start, end)) {
      this.store.overtake('charts');
      this.set({ charts: null, tooLong: true });
      return;
    }
    const today = DateFormatter.dayText(this._now());
    try {
      const answer = await this.latest('charts', () => StatisticsApi.getStatisticsCharts(start, end));
      if (answer !== OVERTAKEN) this.set({ charts: answer, tooLong: false, today });
    } catch (e) {
      console.warn('获取统计图表失败 ' + String(e));
    }
  }

  /** A new range (the date filter keeps it in order): its counts and charts are asked for. */
  onRangeChanged(start: string, end: string): void {
    this.set({ startDateController: start, endDateController: end });
    void this.getStatisticsList();
    void this.getStatisticsCharts();
  }

  /** A day of the sign map: back to the calendar, on that day. */
  onChartDayTap(day: string): void {
    const d = DateFormatter.parseDay(day);
    if (!d) return;
    const date = new Date(d.year, d.month - 1, d.day);
    Nav.back();
    if (!Get.isPrepared(CalendarHomeController)) return;
    const calendar = Get.find(CalendarHomeController);
    const shown = calendar.focusedDay;
    if (shown.getFullYear() === date.getFullYear() && shown.getMonth() === date.getMonth()) void calendar.onDaySelected(date, date);
    else calendar.onPageChanged(date);
  }
}

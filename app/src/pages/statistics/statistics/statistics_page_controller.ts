import { Controller } from '@/platform/controller';
import { Get } from '@/platform/registry';
import { Nav } from '@/platform/navigation';
import { Rx } from '@/platform/rx';
import { OVERTAKEN, Store } from '@/platform/store';
import { StatisticsApi } from '@/common/api/statistics_api';
import type { StatisticsListModel } from '@/common/models/statistics/statistics_list_model';
import type { StatisticsChartsModel } from '@/common/models/statistics/statistics_charts_model';
import { DateFormatter } from '@/common/utils/date_formatter';
import { CalendarHomeController } from '@/pages/calendar/calendar_home/calendar_home_controller';
import { chartsCover } from '../charts/chart_data';

/** The first and the last day of `now`'s month (day 0 of the next month, so December rolls over). */
export function monthBounds(now: Date): [string, string] {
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

export class StatisticsPageController extends Controller<'statistics_page'> {
  readonly startDateController = new Rx<string>('');
  readonly endDateController = new Rx<string>('');
  statisticsData: StatisticsListModel | null = null;
  readonly charts = new Store<ChartsState>({ charts: null, tooLong: false, today: '' });
  private readonly _now: () => Date;

  constructor(opts: { now?: () => Date } = {}) {
    super();
    this._now = opts.now ?? (() => new Date());
  }

  override onReady(): void {
    this._initData();
  }

  override onClose(): void {
    this.charts.dropRequests();
  }

  _initData(): void {
    const [start, end] = monthBounds(this._now());
    this.startDateController.value = start;
    this.endDateController.value = end;
    void this.getStatisticsList();
    void this.getStatisticsCharts();
    this.update(['statistics_page']);
  }

  async getStatisticsList(): Promise<void> {
    try {
      this.statisticsData = await StatisticsApi.getStatisticsList(this.startDateController.value, this.endDateController.value);
      this.update(['statistics_page']);
    } catch (e) {
      console.warn('获取统计列表失败 ' + String(e));
    }
  }

  /** The charts of the range; a range over two years is not asked for. A failure keeps the charts shown. */
  async getStatisticsCharts(): Promise<void> {
    const start = this.startDateController.value;
    const end = this.endDateController.value;
    if (!chartsCover(start, end)) {
      this.charts.dropRequests();
      this.charts.set({ charts: null, tooLong: true });
      return;
    }
    const today = DateFormatter.dayText(this._now());
    try {
      const answer = await this.charts.latest('charts', () => StatisticsApi.getStatisticsCharts(start, end));
      if (answer !== OVERTAKEN) this.charts.set({ charts: answer, tooLong: false, today });
    } catch (e) {
      console.warn('获取统计图表失败 ' + String(e));
    }
  }

  onRangeChanged(): void {
    void this.getStatisticsList();
    void this.getStatisticsCharts();
    this.update(['statistics_page']);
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

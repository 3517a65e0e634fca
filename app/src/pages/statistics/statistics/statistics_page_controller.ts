/*
 * Keeps the date range and the loaded list for a statistics page, starting with the current month.
 * When the controller is ready, the range is filled from the clock and a request starts; a later
 * range change requests again with whatever the two fields hold at that moment. Listeners of the
 * 'statistics_page' tag are updated once right after a request starts and again when its data
 * arrives.
 */
import { Controller } from '@/platform/controller';
import { Rx } from '@/platform/rx';
import { StatisticsApi } from '@/common/api/statistics_api';
import type { StatisticsListModel } from '@/common/models/statistics/statistics_list_model';
import { DateFormatter } from '@/common/utils/date_formatter';

/** The first and the last day of `now`'s month (day 0 of the next month, so December rolls over). */
export function monthBounds(now: Date): [string, string] {
  // For any day in February 2024 the pair is 1 and 29 February, because day 0 of month index 2 is
  // the last day of February.
  return [
    DateFormatter.dayText(new Date(now.getFullYear(), now.getMonth(), 1)),
    DateFormatter.dayText(new Date(now.getFullYear(), now.getMonth() + 1, 0)),
  ];
}

export class StatisticsPageController extends Controller<'statistics_page'> {
  readonly startDateController = new Rx<string>('');
  readonly endDateController = new Rx<string>('');
  statisticsData: StatisticsListModel | null = null;
  private readonly _now: () => Date;

  constructor(opts: { now?: () => Date } = {}) {
    super();
    // The clock can be passed in, which lets a caller fix the month that the page opens with.
    this._now = opts.now ?? (() => new Date());
  }

  override onReady(): void {
    this._initData();
  }

  _initData(): void {
    const [start, end] = monthBounds(this._now());
    // Both fields must be set before the request, which reads them as soon as it is called.
    this.startDateController.value = start;
    this.endDateController.value = end;
    void this.getStatisticsList();
    this.update(['statistics_page']);
  }

  async getStatisticsList(): Promise<void> {
    try {
      this.statisticsData = await StatisticsApi.getStatisticsList(this.startDateController.value, this.endDateController.value);
      this.update(['statistics_page']);
    } catch (e) {
      // A failed request ends here: statisticsData keeps its earlier value and no second update is
      // sent, so callers can drop the promise.
      console.warn('获取统计列表失败 ' + String(e));
    }
  }

  onRangeChanged(): void {
    void this.getStatisticsList();
    this.update(['statistics_page']);
  }
}

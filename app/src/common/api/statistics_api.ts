/*
 * Fetches statistics for a span of days, once as counts and once as chart data. Both requests send
 * the same two day parameters, unwrap the reply with `envelopeData` and pass the payload to the
 * matching model's `fromJson`. Nothing is kept between calls, and neither method catches, so a
 * failed request rejects to the caller.
 */
import { HttpService } from '@/common/services/http_service';
import { envelopeData } from '@/common/api/envelope';
import { StatisticsListModel } from '@/common/models/statistics/statistics_list_model';
import { StatisticsChartsModel } from '@/common/models/statistics/statistics_charts_model';
import type { RequestQuery } from './contract_types';

export class StatisticsApi {
  /** Counts over [start, end], both YYYY-MM-DD. */
  static async getStatisticsList(start: string, end: string): Promise<StatisticsListModel> {
    // `satisfies` checks the parameter names at compile time and changes nothing in what is sent.
    const res = await HttpService.to.get('/api/target_record/get_count', false, false, '获取统计中...', '获取统计成功', {
      params: { record_start_day: start, record_end_day: end } satisfies RequestQuery<'getStatisticsList'>,
    });
    return StatisticsListModel.fromJson(envelopeData(res.data));
  }

  /** What the charts draw over [start, end]; the service takes at most two years. */
  static async getStatisticsCharts(start: string, end: string): Promise<StatisticsChartsModel> {
    const res = await HttpService.to.get('/api/target_record/get_chart', false, false, '获取图表中...', '获取图表成功', {
      params: { record_start_day: start, record_end_day: end } satisfies RequestQuery<'getStatisticsCharts'>,
    });
    return StatisticsChartsModel.fromJson(envelopeData(res.data));
  }
}

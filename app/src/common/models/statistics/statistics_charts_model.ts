import { asJsonMap, readList, readString, requireInt, requireString } from '@/common/models/json_readers';

/** One record of a target inside the range: the day's count and its status. */
export interface ChartRecord {
  recordDay: string;
  num: number;
  /** Clock-in: 1 started, 2 done; persist: 1 lapses only, 2 broken. */
  status: number;
  /** Persist: breaks of the day. */
  statusNum: number;
}

export interface ChartTarget {
  id: number;
  targetType: number;
  targetName: string;
  planName: string;
  targetDayNum: number;
  targetStartDay: string;
  /** Null without end (persist targets too). */
  targetEndDay: string | null;
  records: ChartRecord[];
}

/** One signed or broken day of the history. */
export interface ChartHistoryDay {
  date: string;
  sign: number;
  control: number;
}

/** The reply of "/api/target_record/get_chart". */
export interface StatisticsChartsModel {
  startDay: string;
  endDay: string;
  /** Oldest first, from where the run under way at the start began. */
  history: ChartHistoryDay[];
  target: ChartTarget[];
}

const R = 'ChartRecord';
const T = 'ChartTarget';
const H = 'ChartHistoryDay';
const M = 'StatisticsChartsModel';

function record(json: unknown): ChartRecord {
  const m = asJsonMap(json, R);
  return { recordDay: requireString(m, 'record_day', R), num: requireInt(m, 'num', R), status: requireInt(m, 'status', R), statusNum: requireInt(m, 'status_num', R) };
}

function target(json: unknown): ChartTarget {
  const m = asJsonMap(json, T);
  return {
    id: requireInt(m, 'id', T),
    targetType: requireInt(m, 'target_type', T),
    targetName: readString(m, 'target_name', T) ?? '',
    planName: readString(m, 'plan_name', T) ?? '',
    targetDayNum: requireInt(m, 'target_day_num', T),
    targetStartDay: requireString(m, 'target_start_day', T),
    targetEndDay: readString(m, 'target_end_day', T) ?? null,
    records: readList(m, 'records', T, record) ?? [],
  };
}

function historyDay(json: unknown): ChartHistoryDay {
  const m = asJsonMap(json, H);
  return { date: requireString(m, 'date', H), sign: requireInt(m, 'sign', H), control: requireInt(m, 'control', H) };
}

export const StatisticsChartsModel = {
  fromJson(json: unknown): StatisticsChartsModel {
    const m = asJsonMap(json, M);
    return {
      startDay: requireString(m, 'start_day', M),
      endDay: requireString(m, 'end_day', M),
      history: readList(m, 'history', M, historyDay) ?? [],
      target: readList(m, 'target', M, target) ?? [],
    };
  },
};

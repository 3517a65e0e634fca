/*
 * Reads the statistics reply: two plain counters and two lists of per-target counts, which share
 * one record type. The outer `fromJson` hands each list element to the inner one, so a single bad
 * element makes the whole reply unreadable. Writing goes the same way down, each element through
 * its own `toJson`.
 */
import { asJsonMap, readInt, readList, readString, type JsonMap } from '@/common/models/json_readers';

/**
 * Named in the errors of a list element, so a fault inside a list is reported under this name and
 * not under the outer record's.
 */
const C = 'StatisticsCountModel';

/** One target's count over the range: `Target` days completed, `Control` breaks. */
export class StatisticsCountModel {
  id?: number;
  targetType?: number;
  targetDayCount?: number;
  targetName?: string;
  planName?: string;

  constructor(fields: Partial<StatisticsCountModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): StatisticsCountModel {
    const m = asJsonMap(json, C);
    return new StatisticsCountModel({
      id: readInt(m, 'id', C),
      targetType: readInt(m, 'target_type', C),
      targetDayCount: readInt(m, 'target_day_count', C),
      targetName: readString(m, 'target_name', C),
      planName: readString(m, 'plan_name', C),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      target_type: this.targetType ?? null,
      target_day_count: this.targetDayCount ?? null,
      target_name: this.targetName ?? null,
      plan_name: this.planName ?? null,
    };
  }
}

const S = 'StatisticsListModel';

export class StatisticsListModel {
  diary?: number;
  todayMe?: number;
  target?: StatisticsCountModel[];
  control?: StatisticsCountModel[];

  constructor(fields: Partial<StatisticsListModel> = {}) {
    Object.assign(this, fields);
  }

  /**
   * The inner `fromJson` is passed without its class, which works because it does not use `this`;
   * it would break if it did.
   */
  static fromJson(json: unknown): StatisticsListModel {
    const m = asJsonMap(json, S);
    return new StatisticsListModel({
      diary: readInt(m, 'diary', S),
      todayMe: readInt(m, 'today_me', S),
      target: readList(m, 'target', S, StatisticsCountModel.fromJson),
      control: readList(m, 'control', S, StatisticsCountModel.fromJson),
    });
  }

  /**
   * A list that was absent is written as null, an empty one as [], so the two stay apart.
   */
  toJson(): JsonMap {
    return {
      diary: this.diary ?? null,
      today_me: this.todayMe ?? null,
      target: this.target?.map((t) => t.toJson()) ?? null,
      control: this.control?.map((t) => t.toJson()) ?? null,
    };
  }
}

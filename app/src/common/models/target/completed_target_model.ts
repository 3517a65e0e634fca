/*
 * Reads a page of ended targets in three levels: the page holds date groups, and each group holds
 * its targets. Each level's `fromJson` passes its list elements to the next level's, so an error
 * in one target leaves the whole page unread. `toJson` walks the same levels back to the wire's
 * keys.
 */
import { asJsonMap, readInt, readList, readString } from '@/common/models/json_readers';

/** One ended target. */
export class CompletedTarget {
  targetId?: number;
  targetName?: string;
  targetType?: number;
  /** 1 success, 2 failure. */
  targetStatus?: number;
  targetDayNum?: number;
  targetStartDay?: string;
  targetDay?: number;
  targetEndDay?: string;
  targetRestDay?: number;
  /**
   * Kept as received, with any JSON type, as are `clockFrequency`, `deletedAt` and `sort`; check
   * the type before use.
   */
  targetMotivate?: unknown;
  targetLogSwitch?: number;
  clockFrequency?: unknown;
  completion?: number;
  isExpired?: number;
  createdBy?: number;
  planId?: number;
  status?: number;
  createdAt?: string;
  updatedAt?: string;
  deletedAt?: unknown;
  planName?: string;
  sort?: unknown;
  /** Days completed. */
  count?: number;

  /**
   * Copies the given fields onto the new record; those not passed stay undefined.
   */
  constructor(fields: Partial<CompletedTarget> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CompletedTarget {
    const R = 'CompletedTarget';
    const m = asJsonMap(json, R);
    // Both helpers bind the map and the record name, so an error names the key: a `count` of 2.5
    // fails with "CompletedTarget.count: expected an integer, got number". `completion` goes
    // through the integer helper too, so a fraction there is refused.
    const i = (k: string) => readInt(m, k, R);
    const s = (k: string) => readString(m, k, R);
    return new CompletedTarget({
      targetId: i('id'),
      targetName: s('target_name'),
      targetType: i('target_type'),
      targetStatus: i('target_status'),
      targetDayNum: i('target_day_num'),
      targetStartDay: s('target_start_day'),
      targetDay: i('target_day'),
      targetEndDay: s('target_end_day'),
      targetRestDay: i('target_rest_day'),
      targetMotivate: m.target_motivate ?? undefined,
      targetLogSwitch: i('target_log_switch'),
      clockFrequency: m.clock_frequency ?? undefined,
      completion: i('completion'),
      isExpired: i('is_expired'),
      createdBy: i('created_by'),
      planId: i('plan_id'),
      status: i('status'),
      createdAt: s('created_at'),
      updatedAt: s('updated_at'),
      deletedAt: m.deleted_at ?? undefined,
      planName: s('plan_name'),
      sort: m.sort ?? undefined,
      count: i('count'),
    });
  }

  /**
   * Undefined becomes null, so each key is present in the JSON text; a key that was missing on
   * reading is therefore written as null.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.targetId ?? null,
      target_name: this.targetName ?? null,
      target_type: this.targetType ?? null,
      target_status: this.targetStatus ?? null,
      target_day_num: this.targetDayNum ?? null,
      target_start_day: this.targetStartDay ?? null,
      target_day: this.targetDay ?? null,
      target_end_day: this.targetEndDay ?? null,
      target_rest_day: this.targetRestDay ?? null,
      target_motivate: this.targetMotivate ?? null,
      target_log_switch: this.targetLogSwitch ?? null,
      clock_frequency: this.clockFrequency ?? null,
      completion: this.completion ?? null,
      is_expired: this.isExpired ?? null,
      created_by: this.createdBy ?? null,
      plan_id: this.planId ?? null,
      status: this.status ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      deleted_at: this.deletedAt ?? null,
      plan_name: this.planName ?? null,
      sort: this.sort ?? null,
      count: this.count ?? null,
    };
  }
}

/** The ended targets of one date group. */
export class CompletedTargetDateList {
  /** The group heading, shown as received. */
  day?: string;
  /**
   * Starts as an empty list, so code can loop over a new group without a check for undefined.
   */
  target: CompletedTarget[] = [];

  constructor(fields: Partial<CompletedTargetDateList> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CompletedTargetDateList {
    const R = 'CompletedTargetDateList';
    const m = asJsonMap(json, R);
    // The `?? []` is needed although the field has a default: `Object.assign` also copies
    // undefined, which would overwrite the default and make `toJson` fail on `this.target.map`.
    return new CompletedTargetDateList({
      day: readString(m, 'day', R),
      target: readList(m, 'target', R, CompletedTarget.fromJson) ?? [],
    });
  }

  /**
   * Calls `map` without a guard, relying on `target` being a list at all times.
   */
  toJson(): Record<string, unknown> {
    return { day: this.day ?? null, target: this.target.map((t) => t.toJson()) };
  }
}

/** One page of ended targets ("/api/target/get_end_target_count"). An empty `data` means no further page. */
export class CompletedTargetListTotalModel {
  /**
   * The four paging numbers are taken from the reply as they are; nothing here compares them with
   * the length of `data`.
   */
  total?: number;
  page?: number;
  pageSize?: number;
  totalPages?: number;
  /** Absent when the request failed (see `TargetApi.getCompletedTargetList`). */
  data?: CompletedTargetDateList[];

  constructor(fields: Partial<CompletedTargetListTotalModel> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Unlike a group's `target`, a missing or null `data` stays undefined and is not turned into [],
   * so a caller can tell it from a page with no groups.
   */
  static fromJson(json: unknown): CompletedTargetListTotalModel {
    const R = 'CompletedTargetListTotalModel';
    const m = asJsonMap(json, R);
    return new CompletedTargetListTotalModel({
      total: readInt(m, 'total', R),
      page: readInt(m, 'page', R),
      pageSize: readInt(m, 'page_size', R),
      totalPages: readInt(m, 'total_pages', R),
      data: readList(m, 'data', R, CompletedTargetDateList.fromJson),
    });
  }

  /**
   * Keeps that difference on the wire: undefined `data` is written as null, an empty list as [].
   */
  toJson(): Record<string, unknown> {
    return {
      total: this.total ?? null,
      page: this.page ?? null,
      page_size: this.pageSize ?? null,
      total_pages: this.totalPages ?? null,
      data: this.data?.map((g) => g.toJson()) ?? null,
    };
  }
}

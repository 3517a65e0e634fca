/*
 * Converts one statistics entry between service JSON and a typed record whose fields are all
 * optional. `fromJson` checks each value's type and leaves null or absent ones undefined; `toJson`
 * writes those as null, so the five keys are present in each result.
 */
import { asJsonMap, readInt, readString } from '@/common/models/json_readers';

/**
 * Shared by all the reader calls below as the record name.
 */
const R = 'Target';

/** One clock-in entry of the statistics record. */
export class Target {
  id?: number;
  targetType?: number;
  /** A day count given by the service. */
  targetDayCount?: number;
  targetName?: string;
  planName?: string;

  constructor(fields: Partial<Target> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Target {
    const m = asJsonMap(json, R);
    return new Target({
      id: readInt(m, 'id', R),
      targetType: readInt(m, 'target_type', R),
      targetDayCount: readInt(m, 'target_day_count', R),
      targetName: readString(m, 'target_name', R),
      planName: readString(m, 'plan_name', R),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      target_type: this.targetType ?? null,
      target_day_count: this.targetDayCount ?? null,
      target_name: this.targetName ?? null,
      plan_name: this.planName ?? null,
    };
  }
}

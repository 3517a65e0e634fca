/*
 * Reads one plan record with its two timestamps turned into `Date` objects, and writes it back
 * under the wire's keys. A field of the wrong type, or a timestamp that does not parse, throws
 * `JsonReadError` and no record is made.
 */
import { asJsonMap, JsonReadError, readInt, readNumber, readString, type JsonMap } from '@/common/models/json_readers';

const R = 'PlanDetailModel';

function readDateTime(m: JsonMap, key: string): Date | undefined {
  const text = readString(m, key, R);
  if (text === undefined) return undefined;
  const d = new Date(text);
  // `new Date` does not throw on a bad text such as "abc" but gives a date whose time is NaN;
  // refused here, since `toISOString` in `toJson` would throw a RangeError on it later.
  if (Number.isNaN(d.getTime())) throw new JsonReadError(`${R}.${key}: not a date-time: ${JSON.stringify(text)}`);
  return d;
}

/** One action system of "/api/plan/get_plan_by_id". */
export class PlanDetailModel {
  planId?: number;
  planName?: string;
  completion?: number;
  status?: number;
  createdBy?: number;
  briefIntroduction?: string;
  createdAt?: Date;
  updatedAt?: Date;

  constructor(fields: Partial<PlanDetailModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PlanDetailModel {
    const m = asJsonMap(json, R);
    return new PlanDetailModel({
      planId: readInt(m, 'id', R),
      planName: readString(m, 'plan_name', R),
      completion: readNumber(m, 'completion', R),
      status: readInt(m, 'status', R),
      createdBy: readInt(m, 'created_by', R),
      briefIntroduction: readString(m, 'brief_introduction', R),
      createdAt: readDateTime(m, 'created_at'),
      updatedAt: readDateTime(m, 'updated_at'),
    });
  }

  /**
   * Timestamps come out in UTC with milliseconds: "2024-01-01T08:00:00+08:00" is written as
   * "2024-01-01T00:00:00.000Z", the same instant but another text.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.planId ?? null,
      plan_name: this.planName ?? null,
      completion: this.completion ?? null,
      status: this.status ?? null,
      created_by: this.createdBy ?? null,
      brief_introduction: this.briefIntroduction ?? null,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
    };
  }
}

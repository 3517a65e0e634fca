/*
 * Reads a plan record of five fields from JSON and writes it back, with absent values undefined in
 * memory and null on the wire.
 */
import { asJsonMap, readInt, readNumber, readString } from '@/common/models/json_readers';

const R = 'PlanModel';

/** One action system of "/api/plan/get_plans". */
export class PlanModel {
  planId?: number;
  planName?: string;
  completion?: number;
  status?: number;
  briefIntroduction?: string;

  constructor(fields: Partial<PlanModel> = {}) {
    Object.assign(this, fields);
  }

  /**
   * `completion` may be a fraction: 0.5 is kept, while 0.5 in `id` or `status` makes the record
   * unreadable.
   */
  static fromJson(json: unknown): PlanModel {
    const m = asJsonMap(json, R);
    return new PlanModel({
      planId: readInt(m, 'id', R),
      planName: readString(m, 'plan_name', R),
      completion: readNumber(m, 'completion', R),
      status: readInt(m, 'status', R),
      briefIntroduction: readString(m, 'brief_introduction', R),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.planId ?? null,
      plan_name: this.planName ?? null,
      completion: this.completion ?? null,
      status: this.status ?? null,
      brief_introduction: this.briefIntroduction ?? null,
    };
  }
}

/*
 * Holds the values of a new target as text and turns them into a request body. The constructor or
 * `fromJson` fills the fields, and `toJson` then maps them to snake_case keys. The fifteen text
 * fields start as null and stay in the body even when unset, while the two reminder lists appear
 * only once they are set.
 */
import { asJsonMap, readString } from '@/common/models/json_readers';

const R = 'TargetAddModel';

/** The body of "/api/target/create": every value a text (as the editor holds it) or null. */
export class TargetAddModel {
  planId: string | null = null;
  targetName: string | null = null;
  /** "1" clock-in, "2" persist. */
  targetType: string | null = null;
  targetDay: string | null = null;
  targetStartDay: string | null = null;
  targetEndDay: string | null = null;
  targetRestDay: string | null = null;
  targetDayNum: string | null = null;
  targetMotivate: string | null = null;
  targetLogSwitch: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  createdBy: string | null = null;
  targetStatus: string | null = null;
  clockFrequency: string | null = null;
  /** Sent only when set: a body without them keeps the target's reminders as they are. */
  remindTimes: string[] | null = null;
  remindWeekdays: number[] | null = null;

  /**
   * The field initialisers run first, so a field left out of `fields` keeps its null. A key passed
   * explicitly as undefined would overwrite that null, since Object.assign copies it.
   */
  constructor(fields: Partial<TargetAddModel> = {}) {
    Object.assign(this, fields);
  }

  /**
   * The reminder lists are not read here and stay null, so `toJson` of the result omits both keys.
   */
  static fromJson(json: unknown): TargetAddModel {
    const m = asJsonMap(json, R);
    // The `?? null` keeps an undefined reading from replacing a field's null default.
    const s = (k: string) => readString(m, k, R) ?? null;
    return new TargetAddModel({
      planId: s('plan_id'),
      targetName: s('target_name'),
      targetType: s('target_type'),
      targetDay: s('target_day'),
      targetStartDay: s('target_start_day'),
      targetEndDay: s('target_end_day'),
      targetRestDay: s('target_rest_day'),
      targetDayNum: s('target_day_num'),
      targetMotivate: s('target_motivate'),
      targetLogSwitch: s('target_log_switch'),
      createdAt: s('created_at'),
      updatedAt: s('updated_at'),
      createdBy: s('created_by'),
      targetStatus: s('target_status'),
      clockFrequency: s('clock_frequency'),
    });
  }

  /** All fifteen keys, in the order the service documents them; unset ones as null. */
  toJson(): Record<string, string | string[] | number[] | null> {
    // Spreading null adds no key, which is how unset reminders stay out. An empty array is truthy,
    // so [] is still sent as `remind_times: []`.
    return {
      plan_id: this.planId,
      target_name: this.targetName,
      target_type: this.targetType,
      target_day: this.targetDay,
      target_day_num: this.targetDayNum,
      target_start_day: this.targetStartDay,
      target_end_day: this.targetEndDay,
      target_rest_day: this.targetRestDay,
      target_motivate: this.targetMotivate,
      target_log_switch: this.targetLogSwitch,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      created_by: this.createdBy,
      target_status: this.targetStatus,
      clock_frequency: this.clockFrequency,
      ...(this.remindTimes && { remind_times: this.remindTimes }),
      ...(this.remindWeekdays && { remind_weekdays: this.remindWeekdays }),
    };
  }
}

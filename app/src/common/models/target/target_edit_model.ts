import { asJsonMap, readString } from '@/common/models/json_readers';

const R = 'TargetEditModel';

/** The body of "/api/target/edit": like the add body, without "target_type" (a kind never changes). */
export class TargetEditModel {
  targetId: string | null = null;
  /** The action system the target belonged to when the editor opened. */
  planId: string | null = null;
  /** The action system chosen now. */
  editPlanId: string | null = null;
  targetName: string | null = null;
  targetDay: string | null = null;
  targetDayNum: string | null = null;
  targetStartDay: string | null = null;
  targetEndDay: string | null = null;
  targetRestDay: string | null = null;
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
   * Pass null, not undefined, to leave a field unset: `Object.assign` copies undefined over the
   * null default, and the key would then be lost in `JSON.stringify`.
   */
  constructor(fields: Partial<TargetEditModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TargetEditModel {
    const m = asJsonMap(json, R);
    // Folds missing and null into null; a numeric `target_id` such as 12 throws, as ids must be
    // texts here.
    const s = (k: string) => readString(m, k, R) ?? null;
    return new TargetEditModel({
      targetId: s('target_id'),
      planId: s('plan_id'),
      editPlanId: s('edit_plan_id'),
      targetName: s('target_name'),
      targetDay: s('target_day'),
      targetDayNum: s('target_day_num'),
      targetStartDay: s('target_start_day'),
      targetEndDay: s('target_end_day'),
      targetRestDay: s('target_rest_day'),
      targetMotivate: s('target_motivate'),
      targetLogSwitch: s('target_log_switch'),
      createdAt: s('created_at'),
      updatedAt: s('updated_at'),
      createdBy: s('created_by'),
      targetStatus: s('target_status'),
      clockFrequency: s('clock_frequency'),
    });
  }

  /** All sixteen keys, in order; unset ones as null. */
  toJson(): Record<string, string | string[] | number[] | null> {
    return {
      target_id: this.targetId,
      plan_id: this.planId,
      edit_plan_id: this.editPlanId,
      target_name: this.targetName,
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

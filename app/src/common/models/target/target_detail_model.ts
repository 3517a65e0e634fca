/*
 * Turns one target's JSON record into typed fields and back. `fromJson` chooses a reader for each
 * key and passes the results to the constructor, and `toJson` writes the same keys again. Absent
 * values are undefined inside the object but null in the output, except for the reminder lists,
 * whose keys are left out. Day counts and switches are numbers here, whereas the add and edit
 * bodies hold them as text, so moving a value between these models needs a conversion.
 */
import { asJsonMap, readInt, readList, readString } from '@/common/models/json_readers';
import { readTextOfAny } from './any_text';

const R = 'TargetDetailModel';

/** One target of "/api/target/get_target_by_id"; the editor loads a target from it. */
export class TargetDetailModel {
  planId?: string;
  id?: string;
  targetName?: string;
  /** "1" clock-in, "2" persist. */
  targetType?: string;
  /**
   * A number here, but text in `TargetAddModel` and `TargetEditModel`.
   */
  targetStatus?: number;
  targetDayNum?: number;
  targetStartDay?: string;
  targetEndDay?: string;
  /** −1 without end. */
  targetDay?: number;
  targetRestDay?: number;
  targetMotivate?: string;
  /**
   * `LogSwitch` holds its codes as text, so a strict comparison needs String() first: 1 === '1' is
   * false.
   */
  targetLogSwitch?: number;
  clockFrequency?: string;
  /** "HH:mm" daily reminder times; absent from services without reminders. */
  remindTimes?: string[];
  /** 1 = Monday … 7 = Sunday. */
  remindWeekdays?: number[];
  completion?: number;
  isExpired?: number;
  createdBy?: number;
  status?: number;

  /**
   * The fields have no defaults, so one that is not passed stays undefined, which `toJson` later
   * writes as null.
   */
  constructor(fields: Partial<TargetDetailModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TargetDetailModel {
    const m = asJsonMap(json, R);
    return new TargetDetailModel({
      planId: readTextOfAny(m, 'plan_id'),
      id: readTextOfAny(m, 'id'),
      targetName: readTextOfAny(m, 'target_name'),
      targetType: readTextOfAny(m, 'target_type'),
      targetStatus: readInt(m, 'target_status', R),
      targetDayNum: readInt(m, 'target_day_num', R),
      targetStartDay: readString(m, 'target_start_day', R),
      targetEndDay: readString(m, 'target_end_day', R),
      targetDay: readInt(m, 'target_day', R),
      targetRestDay: readInt(m, 'target_rest_day', R),
      targetMotivate: readString(m, 'target_motivate', R),
      targetLogSwitch: readInt(m, 'target_log_switch', R),
      clockFrequency: readTextOfAny(m, 'clock_frequency'),
      remindTimes: readList(m, 'remind_times', R, String),
      remindWeekdays: readList(m, 'remind_weekdays', R, Number),
      // An integer here: a fraction makes the record unreadable.
      completion: readInt(m, 'completion', R),
      isExpired: readInt(m, 'is_expired', R),
      createdBy: readInt(m, 'created_by', R),
      status: readInt(m, 'status', R),
    });
  }

  toJson(): Record<string, unknown> {
    // `??` replaces only undefined or null, so a 0 in `target_status` or `is_expired` is written
    // as 0. JSON.stringify drops undefined values, so the nulls keep these keys in the text. The
    // reminder lists are tested for truthiness instead: undefined adds no key, while an empty list
    // is kept.
    return {
      plan_id: this.planId ?? null,
      id: this.id ?? null,
      target_name: this.targetName ?? null,
      target_type: this.targetType ?? null,
      target_status: this.targetStatus ?? null,
      target_day_num: this.targetDayNum ?? null,
      target_start_day: this.targetStartDay ?? null,
      target_end_day: this.targetEndDay ?? null,
      target_day: this.targetDay ?? null,
      target_rest_day: this.targetRestDay ?? null,
      target_motivate: this.targetMotivate ?? null,
      target_log_switch: this.targetLogSwitch ?? null,
      clock_frequency: this.clockFrequency ?? null,
      ...(this.remindTimes && { remind_times: this.remindTimes }),
      ...(this.remindWeekdays && { remind_weekdays: this.remindWeekdays }),
      completion: this.completion ?? null,
      is_expired: this.isExpired ?? null,
      created_by: this.createdBy ?? null,
      status: this.status ?? null,
    };
  }
}

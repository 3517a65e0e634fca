/*
 * Turns the JSON of action systems and their ongoing targets into typed records and back. Reading
 * goes top down: `TargetListModel.fromJson` hands `target` to `TargetTypeModel`, which reads its
 * `clock` and `control` arrays into the two entry classes, and `toJson` walks the same tree. A
 * wrongly typed value in a checked field throws, so one bad entry refuses the whole action system.
 * Entry fields are optional: null or absent becomes undefined on reading and null on writing. Only
 * the action system's id and name are required.
 */
import { asJsonMap, readInt, readList, readNumber, readString, requireInt, requireString } from '@/common/models/json_readers';

/** An ongoing clock-in target. */
export class ClockInListModel {
  /**
   * Travels under the key `id`; the other fields use the snake_case form of their own name.
   */
  targetId?: number;
  targetType?: number;
  targetName?: string;
  completion?: number;
  targetDay?: number;
  /** Days left; 0 after the end. */
  targetRemainingDay?: number;
  /**
   * Kept as text: reading checks that it is a string, not that it is a date.
   */
  targetStartDay?: string;
  targetEndDay?: string;
  targetDayNum?: number;
  targetStatus?: number;
  /** Days done so far. */
  targetFinishDay?: number;

  constructor(fields: Partial<ClockInListModel> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Handed to `readList` as a bare function, so it names its class outright and must not come to
   * rely on `this`.
   */
  static fromJson(json: unknown): ClockInListModel {
    const R = 'ClockInListModel';
    const m = asJsonMap(json, R);
    return new ClockInListModel({
      targetId: readInt(m, 'id', R),
      targetType: readInt(m, 'target_type', R),
      targetName: readString(m, 'target_name', R),
      completion: readNumber(m, 'completion', R),
      targetDay: readInt(m, 'target_day', R),
      targetRemainingDay: readInt(m, 'target_remaining_day', R),
      targetStartDay: readString(m, 'target_start_day', R),
      targetEndDay: readString(m, 'target_end_day', R),
      targetDayNum: readInt(m, 'target_day_num', R),
      targetStatus: readInt(m, 'target_status', R),
      targetFinishDay: readInt(m, 'target_finish_day', R),
    });
  }

  /**
   * Writes every key even when its field is unset. `??` replaces only undefined and null, so a
   * `targetRemainingDay` of 0 goes out as 0.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.targetId ?? null,
      target_type: this.targetType ?? null,
      target_name: this.targetName ?? null,
      completion: this.completion ?? null,
      target_day: this.targetDay ?? null,
      target_remaining_day: this.targetRemainingDay ?? null,
      target_start_day: this.targetStartDay ?? null,
      target_end_day: this.targetEndDay ?? null,
      target_day_num: this.targetDayNum ?? null,
      target_status: this.targetStatus ?? null,
      target_finish_day: this.targetFinishDay ?? null,
    };
  }
}

/** An ongoing persist target. */
export class PersistListModel {
  targetId?: number;
  targetName?: string;
  targetType?: number;
  completion?: number;
  targetStartDay?: string;
  /** Carried as received. */
  targetEndDay?: unknown;
  targetDayNum?: number;
  targetDay?: number;
  targetStatus?: number;
  /** The day of the last break (a date or date-time text) when there was one. */
  noControlDay?: unknown;

  constructor(fields: Partial<PersistListModel> = {}) {
    Object.assign(this, fields);
  }

  /**
   * `target_end_day` and `no_control_day` skip the typed readers: any value is accepted and null
   * becomes undefined, so whoever uses them must narrow the type first.
   */
  static fromJson(json: unknown): PersistListModel {
    const R = 'PersistListModel';
    const m = asJsonMap(json, R);
    return new PersistListModel({
      targetId: readInt(m, 'id', R),
      targetName: readString(m, 'target_name', R),
      targetType: readInt(m, 'target_type', R),
      completion: readNumber(m, 'completion', R),
      targetStartDay: readString(m, 'target_start_day', R),
      targetEndDay: m.target_end_day ?? undefined,
      targetDayNum: readInt(m, 'target_day_num', R),
      targetDay: readInt(m, 'target_day', R),
      targetStatus: readInt(m, 'target_status', R),
      noControlDay: m.no_control_day ?? undefined,
    });
  }

  /**
   * Not the same keys as a clock-in entry: `no_control_day` is added, the remaining and finished
   * day counts are missing. The tests pin the order.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.targetId ?? null,
      target_name: this.targetName ?? null,
      target_type: this.targetType ?? null,
      completion: this.completion ?? null,
      target_start_day: this.targetStartDay ?? null,
      target_end_day: this.targetEndDay ?? null,
      target_day_num: this.targetDayNum ?? null,
      target_day: this.targetDay ?? null,
      target_status: this.targetStatus ?? null,
      no_control_day: this.noControlDay ?? null,
    };
  }
}

/** The ongoing targets of one action system, by kind. */
export class TargetTypeModel {
  /**
   * Starts as an array so that callers can take its length without a check.
   */
  clock: ClockInListModel[] = [];
  control: PersistListModel[] = [];

  constructor(fields: Partial<TargetTypeModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TargetTypeModel {
    const R = 'TargetTypeModel';
    const m = asJsonMap(json, R);
    // The `?? []` is needed despite the field defaults: `Object.assign` copies an explicit
    // undefined too, which would overwrite the empty array.
    return new TargetTypeModel({
      clock: readList(m, 'clock', R, ClockInListModel.fromJson) ?? [],
      control: readList(m, 'control', R, PersistListModel.fromJson) ?? [],
    });
  }

  toJson(): Record<string, unknown> {
    return { clock: this.clock.map((t) => t.toJson()), control: this.control.map((t) => t.toJson()) };
  }
}

/** One action system with its ongoing targets ("/api/target/get_progress_target_count"). */
export class TargetListModel {
  planId: number;
  planName: string;
  /**
   * May be a fraction such as 33.5; a number sent as text is refused.
   */
  completion?: number;
  target: TargetTypeModel;

  /**
   * Lists its fields instead of taking a `Partial`, so the compiler insists on the id and name.
   * Without `target` each instance gets its own empty one.
   */
  constructor(fields: { planId: number; planName: string; completion?: number; target?: TargetTypeModel }) {
    this.planId = fields.planId;
    this.planName = fields.planName;
    this.completion = fields.completion;
    this.target = fields.target ?? new TargetTypeModel();
  }

  static fromJson(json: unknown): TargetListModel {
    const R = 'TargetListModel';
    const m = asJsonMap(json, R);
    // Null is caught here because `TargetTypeModel.fromJson` refuses anything that is not an
    // object. With `{ id: 1, plan_name: '健康' }` both lists end up empty and `hasTargets` is false.
    const target = m.target === undefined || m.target === null ? new TargetTypeModel() : TargetTypeModel.fromJson(m.target);
    return new TargetListModel({
      planId: requireInt(m, 'id', R),
      planName: requireString(m, 'plan_name', R),
      completion: readNumber(m, 'completion', R),
      target,
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.planId, plan_name: this.planName, completion: this.completion ?? null, target: this.target.toJson() };
  }

  /** Holds at least one ongoing target (an empty action system is not shown). */
  get hasTargets(): boolean {
    // Worked out on each access, so it follows later changes to either list.
    return this.target.clock.length > 0 || this.target.control.length > 0;
  }
}

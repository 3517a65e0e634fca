/*
 * Models the day panel's JSON as a tree: an action system holds clock-in and persist targets, and
 * each target holds its record of the day. Parsing starts at CalendarDayTargetModel.fromJson and
 * goes down level by level, with both target kinds sharing DayTargetModel.read. A missing `record`
 * or `targets` object becomes a default instance, so callers can read through those two without a
 * null check, but the two lists inside `targets` may still be undefined.
 */
import {
  asJsonMap,
  readInt,
  readList,
  readNumber,
  readString,
  requireInt,
  requireString,
  type JsonMap,
} from '@/common/models/json_readers';

const R = 'RecordModel';

/** A target's record of the selected day. */
export class RecordModel {
  constructor(
    public num = 0,
    /** Clock-in: 0 none, 1 in progress, 2 done. Persist: 2 = broken that day. */
    public status = 0,
    public statusNum = 0,
  ) {}

  /**
   * All three numbers go through requireInt. The constructor's zero defaults are for a record that
   * is missing as a whole, a case DayTargetModel.read handles.
   */
  static fromJson(json: unknown): RecordModel {
    const m = asJsonMap(json, R);
    return new RecordModel(requireInt(m, 'num', R), requireInt(m, 'status', R), requireInt(m, 'status_num', R));
  }

  toJson(): JsonMap {
    return { num: this.num, status: this.status, status_num: this.statusNum };
  }
}

/** A clock-in or persist target of the day panel (both carry the same keys). */
export class DayTargetModel {
  /**
   * The constructor sets this through Object.assign, which the compiler cannot follow, hence the
   * `!`; the constructor's parameter type makes callers supply it.
   */
  id!: number;
  targetName?: string;
  targetDayNum?: number;
  targetMotivate?: string;
  targetType?: number;
  clockFrequency?: unknown;
  log?: unknown;
  remainNum?: number;
  record: RecordModel = new RecordModel();

  constructor(fields: Partial<DayTargetModel> & { id: number }) {
    // Runs after the field initialisers, so a passed record replaces the default and an omitted
    // one keeps it. An explicit `record: undefined` would overwrite the default.
    Object.assign(this, fields);
  }

  /**
   * Reads the keys both kinds share and returns plain fields, leaving each subclass to construct
   * its own type. `name` is the subclass's name, handed on to the readers.
   */
  protected static read(json: unknown, name: string): Partial<DayTargetModel> & { id: number } {
    const m = asJsonMap(json, name);
    const record = m.record === undefined || m.record === null ? new RecordModel() : RecordModel.fromJson(m.record);
    return {
      id: requireInt(m, 'id', name),
      targetName: readString(m, 'target_name', name),
      targetDayNum: readInt(m, 'target_day_num', name),
      targetMotivate: readString(m, 'target_motivate', name),
      targetType: readInt(m, 'target_type', name),
      clockFrequency: m.clock_frequency ?? undefined,
      log: m.log ?? undefined,
      remainNum: readInt(m, 'remain_num', name),
      record,
    };
  }
}

/**
 * Shared fields belong in the base class: a field declared here would be initialised after the
 * base constructor's Object.assign and, under standard class-field rules, would wipe the value
 * just set.
 */
export class ClockInModel extends DayTargetModel {
  static fromJson(json: unknown): ClockInModel {
    return new ClockInModel(DayTargetModel.read(json, 'ClockInModel'));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      target_name: this.targetName ?? null,
      target_day_num: this.targetDayNum ?? null,
      target_motivate: this.targetMotivate ?? null,
      target_type: this.targetType ?? null,
      clock_frequency: this.clockFrequency ?? null,
      log: this.log ?? null,
      remain_num: this.remainNum ?? null,
      record: this.record.toJson(),
    };
  }
}

export class PersistModel extends DayTargetModel {
  static fromJson(json: unknown): PersistModel {
    return new PersistModel(DayTargetModel.read(json, 'PersistModel'));
  }

  /**
   * Writes the same keys as ClockInModel.toJson; only the order differs, with `record` before
   * `remain_num`.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      target_name: this.targetName ?? null,
      target_day_num: this.targetDayNum ?? null,
      target_motivate: this.targetMotivate ?? null,
      target_type: this.targetType ?? null,
      clock_frequency: this.clockFrequency ?? null,
      log: this.log ?? null,
      record: this.record.toJson(),
      remain_num: this.remainNum ?? null,
    };
  }
}

const DT = 'DayTargetTypeModel';

/**
 * One system's targets split by kind, clock-ins in `clock` and persist targets in `control`.
 * Writing keeps an undefined list apart from an empty one: null against [].
 */
export class DayTargetTypeModel {
  constructor(
    public clock?: ClockInModel[],
    public control?: PersistModel[],
  ) {}

  static fromJson(json: unknown): DayTargetTypeModel {
    const m = asJsonMap(json, DT);
    return new DayTargetTypeModel(readList(m, 'clock', DT, ClockInModel.fromJson), readList(m, 'control', DT, PersistModel.fromJson));
  }

  toJson(): JsonMap {
    return { clock: this.clock?.map((t) => t.toJson()) ?? null, control: this.control?.map((t) => t.toJson()) ?? null };
  }
}

const P = 'CalendarDayTargetModel';

/** One action system with its targets of the selected day. */
export class CalendarDayTargetModel {
  id!: number;
  planName!: string;
  status?: number;
  completion?: number;
  targets: DayTargetTypeModel = new DayTargetTypeModel();

  constructor(fields: Partial<CalendarDayTargetModel> & { id: number; planName: string }) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CalendarDayTargetModel {
    const m = asJsonMap(json, P);
    // The default for `targets` has to be chosen here, because Object.assign would copy an
    // undefined value over the field's initialiser and hasTargets would then throw.
    return new CalendarDayTargetModel({
      id: requireInt(m, 'id', P),
      planName: requireString(m, 'plan_name', P),
      status: readInt(m, 'status', P),
      completion: readNumber(m, 'completion', P),
      targets: m.targets === undefined || m.targets === null ? new DayTargetTypeModel() : DayTargetTypeModel.fromJson(m.targets),
    });
  }

  /** True when the plan has a clock-in or a persist target; empty plans are not drawn. */
  get hasTargets(): boolean {
    // An undefined list counts as length 0: with no clock list and one persist target, 0 > 0 is
    // false but 1 > 0 is true, so the plan is drawn.
    return (this.targets.clock?.length ?? 0) > 0 || (this.targets.control?.length ?? 0) > 0;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      plan_name: this.planName,
      status: this.status ?? null,
      completion: this.completion ?? null,
      targets: this.targets.toJson(),
    };
  }
}

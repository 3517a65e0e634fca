/*
 * Converts the month overview between snake_case JSON and typed objects: one CalendarMonthModel
 * per day, holding that day's list of targets. Reading goes through the shared json_readers, and
 * toJson writes every key, with null for a field that is undefined. A target's three fields use
 * the require readers, while a day's own fields may be undefined.
 */
import { asJsonMap, readInt, readList, readString, requireInt, requireString, type JsonMap } from '@/common/models/json_readers';

const T = 'CalendarMonthTargetModel';

/** A target counted on a day of the month overview. */
export class CalendarMonthTargetModel {
  constructor(
    public name: string,
    /** 1 clock-in, 2 persist. */
    public targetType: number,
    /** The day's record status; 2 on a persist target is a break. */
    public status: number,
  ) {}

  static fromJson(json: unknown): CalendarMonthTargetModel {
    const m = asJsonMap(json, T);
    return new CalendarMonthTargetModel(requireString(m, 'name', T), requireInt(m, 'target_type', T), requireInt(m, 'status', T));
  }

  toJson(): JsonMap {
    return { name: this.name, target_type: this.targetType, status: this.status };
  }
}

const M = 'CalendarMonthModel';

/** One day of the month overview. */
export class CalendarMonthModel {
  day?: string;
  sign?: number;
  target?: CalendarMonthTargetModel[];
  /**
   * Kept as received, without a typed reader; null becomes undefined on reading and null again on
   * writing.
   */
  todayMe?: unknown;
  diary?: number;

  constructor(fields: Partial<CalendarMonthModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CalendarMonthModel {
    const m = asJsonMap(json, M);
    return new CalendarMonthModel({
      day: readString(m, 'day', M),
      sign: readInt(m, 'sign', M),
      target: readList(m, 'target', M, CalendarMonthTargetModel.fromJson),
      todayMe: m.today_me ?? undefined,
      diary: readInt(m, 'diary', M),
    });
  }

  /**
   * An undefined target list is written as null, an empty one as [].
   */
  toJson(): JsonMap {
    return {
      day: this.day ?? null,
      sign: this.sign ?? null,
      target: this.target?.map((t) => t.toJson()) ?? null,
      today_me: this.todayMe ?? null,
      diary: this.diary ?? null,
    };
  }
}

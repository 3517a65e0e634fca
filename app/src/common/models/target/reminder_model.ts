/*
 * Turns the reminder reply into typed objects: the list reader checks the outer object, then runs
 * the target reader on each entry. A read error propagates, so one bad target rejects the whole
 * list.
 */
import { asJsonList, asJsonMap, readList, readString, requireInt, requireString } from '@/common/models/json_readers';

const R = 'ReminderTargetModel';

/** An ongoing target with reminders, as "/api/target/get_reminders" lists it. */
export class ReminderTargetModel {
  constructor(
    readonly id: number,
    readonly targetName: string,
    readonly targetMotivate: string,
    readonly targetType: number,
    readonly targetDay: number,
    readonly targetStartDay: string,
    readonly targetEndDay: string | undefined,
    /** "HH:mm", sorted. */
    readonly remindTimes: string[],
    /** 1 = Monday … 7 = Sunday. */
    readonly remindWeekdays: number[],
    /** A clock-in target already done on the service's today. */
    readonly doneToday: boolean,
  ) {}

  static fromJson(json: unknown): ReminderTargetModel {
    const m = asJsonMap(json, R);
    // Converts instead of checking: an element 7 becomes "7", and null becomes "null" without an
    // error.
    const texts = (x: unknown) => String(x);
    // Absent lists become empty. `Number` ignores the index that `map` also passes; `parseInt`
    // would take it as a radix.
    return new ReminderTargetModel(
      requireInt(m, 'id', R),
      requireString(m, 'target_name', R),
      readString(m, 'target_motivate', R) ?? '',
      requireInt(m, 'target_type', R),
      requireInt(m, 'target_day', R),
      requireString(m, 'target_start_day', R),
      readString(m, 'target_end_day', R),
      readList(m, 'remind_times', R, texts) ?? [],
      readList(m, 'remind_weekdays', R, Number) ?? [],
      requireInt(m, 'done_today', R) === 1,
    );
  }
}

export class ReminderListModel {
  constructor(
    /** The service's today, YYYY-MM-DD. */
    readonly today: string,
    readonly targets: ReminderTargetModel[],
  ) {}

  static fromJson(json: unknown): ReminderListModel {
    const m = asJsonMap(json, 'ReminderListModel');
    // Missing or null `targets` throws; an empty list passes. `fromJson` can be handed over
    // unbound because it never uses `this`.
    return new ReminderListModel(requireString(m, 'today', 'ReminderListModel'), asJsonList(m.targets, 'ReminderListModel.targets', ReminderTargetModel.fromJson));
  }
}

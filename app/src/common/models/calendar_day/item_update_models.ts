/*
 * Holds both sides of a counting update: a request body with one shape for clock-in and persist
 * targets, and a separate reply model for each kind. The clock-in reply brings the plan's
 * completion, the persist reply a `status_num`.
 */
import { asJsonMap, readInt, readNumber, requireInt, type JsonMap } from '@/common/models/json_readers';

/** The body of a counting update: the day's new total for one target. */
export interface ItemUpdateModel {
  /**
   * The keys are already in snake_case, so the body needs no toJson.
   */
  plan_id: number;
  target_id: number;
  /** YYYY-MM-DD. */
  record_day: string;
  /**
   * A total and not a step: going from 2 to 3 means 3 here, not 1.
   */
  num: number;
}
/**
 * Both names alias one interface, so the type checker accepts either in place of the other.
 */
export type ClockInItemUpdateModel = ItemUpdateModel;
export type PersistItemUpdateModel = ItemUpdateModel;

const C = 'ClockInItemReturnModel';

export class ClockInItemReturnModel {
  constructor(
    public targetId?: number,
    public num?: number,
    public status?: number,
    public planCompletion?: number,
  ) {}

  static fromJson(json: unknown): ClockInItemReturnModel {
    const m = asJsonMap(json, C);
    return new ClockInItemReturnModel(readInt(m, 'target_id', C), readInt(m, 'num', C), readInt(m, 'status', C), readNumber(m, 'plan_completion', C));
  }

  toJson(): JsonMap {
    return { target_id: this.targetId ?? null, num: this.num ?? null, status: this.status ?? null, plan_completion: this.planCompletion ?? null };
  }
}

const P = 'PersistItemReturnModel';

export class PersistItemReturnModel {
  constructor(
    public targetId: number,
    public num?: number,
    public status?: number,
    public statusNum?: number,
  ) {}

  static fromJson(json: unknown): PersistItemReturnModel {
    const m = asJsonMap(json, P);
    // The target id goes through requireInt, whereas the clock-in reply allows it to be undefined.
    return new PersistItemReturnModel(requireInt(m, 'target_id', P), readInt(m, 'num', P), readInt(m, 'status', P), readInt(m, 'status_num', P));
  }

  toJson(): JsonMap {
    return { target_id: this.targetId, num: this.num ?? null, status: this.status ?? null, status_num: this.statusNum ?? null };
  }
}

import { CalendarApi } from '@/common/api/calendar_api';
import {
  CalendarDayTargetModel,
  DayTargetTypeModel,
  RecordModel,
  type DayTargetModel,
} from '@/common/models/calendar_day/calendar_day_target_model';

/** A clock-in record's status: none yet, under way, done for the day. (A persist record's 2: broken that day.) */
export const RecordStatus = { none: 0, going: 1, done: 2 } as const;

export type TargetKind = 'clock' | 'control';

export const PERSIST_MAX = 99;

/** What one tap on a clock-in target does to its record of the day. */
export interface ClockInStep {
  num: number;
  status: number;
  /** The tap completed the day's count: the sound plays and the day is signed. */
  completed: boolean;
}

/**
 * A tap counts one more, completing the day at its target count; a tap on a target done
 * for the day starts the day over at 0.
 */
export function clockInStep(record: { num: number; status: number }, targetDayNum: number | undefined): ClockInStep {
  if (record.status === RecordStatus.done) return { num: 0, status: RecordStatus.none, completed: false };
  const num = record.num + 1;
  const completed = targetDayNum !== undefined && num >= targetDayNum;
  const status = completed ? RecordStatus.done : num > 0 ? RecordStatus.going : record.status;
  return { num, status, completed };
}

/** A persist count moved by − or +, held within 0..99. */
export function persistStep(num: number, delta: -1 | 1): number {
  return Math.min(PERSIST_MAX, Math.max(0, num + delta));
}

/** The first plan and target of that kind with the id, in list order. */
export function findDayTarget(
  list: readonly CalendarDayTargetModel[],
  kind: TargetKind,
  targetId: number,
): { plan: CalendarDayTargetModel; target: DayTargetModel } | null {
  for (const plan of list) {
    const target = plan.targets[kind]?.find((t) => t.id === targetId);
    if (target) return { plan, target };
  }
  return null;
}

function withTargetRecord<T extends DayTargetModel>(t: T, record: RecordModel): T {
  return Object.assign(Object.create(Object.getPrototypeOf(t) as object) as T, t, { record });
}

/**
 * The list with the first target of that kind and id given a new record: new objects on the
 * way to it, every other plan and target the same object as before.
 */
export function withDayRecord(
  list: readonly CalendarDayTargetModel[],
  kind: TargetKind,
  targetId: number,
  record: { num: number; status: number },
): CalendarDayTargetModel[] {
  let done = false;
  return list.map((plan) => {
    const targets = plan.targets[kind];
    const i = done ? -1 : (targets?.findIndex((t) => t.id === targetId) ?? -1);
    if (!targets || i < 0) return plan;
    done = true;
    const old = targets[i];
    const next = [...targets];
    next[i] = withTargetRecord(old, new RecordModel(record.num, record.status, old.record.statusNum));
    const types =
      kind === 'clock'
        ? new DayTargetTypeModel(next as typeof plan.targets.clock, plan.targets.control)
        : new DayTargetTypeModel(plan.targets.clock, next as typeof plan.targets.control);
    return new CalendarDayTargetModel({ ...plan, targets: types });
  });
}

/** The writes of a day that wait on the device, as far as the day panel shows them. */
export interface DayWrite {
  path: string;
  data: Record<string, unknown>;
  ref: string;
}

/** The day's sign as answered, changed by the signs and removals still waiting (the last one decides). */
export function signedWithPending(answered: boolean, waiting: readonly DayWrite[]): boolean {
  let signed = answered;
  for (const w of waiting) {
    if (w.path === CalendarApi.signPath) signed = true;
    else if (w.path === CalendarApi.unsignPath) signed = false;
  }
  return signed;
}

/**
 * The day's targets as answered, with the counts still waiting on the device put over them
 * (the last of each target decides): a reload while they wait must not take them back.
 */
export function withPendingCounts(list: readonly CalendarDayTargetModel[], waiting: readonly DayWrite[]): CalendarDayTargetModel[] {
  let out = [...list];
  for (const w of waiting) {
    const kind: TargetKind | null = w.ref.startsWith('clock:') ? 'clock' : w.ref.startsWith('control:') ? 'control' : null;
    const num = Number(w.data.num);
    if (!kind || !Number.isFinite(num)) continue;
    const found = findDayTarget(out, kind, Number(w.data.target_id));
    if (!found) continue;
    const { target } = found;
    const day = target.targetDayNum;
    const status =
      kind === 'control'
        ? target.record.status
        : day !== undefined && num >= day
          ? RecordStatus.done
          : num > 0
            ? RecordStatus.going
            : RecordStatus.none;
    out = withDayRecord(out, kind, target.id, { num, status });
  }
  return out;
}

/** The timers a queue runs on (fake ones in tests). */
export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Counts waiting to be sent, one per target: every `put` replaces the target's pending
 * update and restarts its timer, and the sender runs once the target has been quiet for
 * `ms`, with the latest update. Each target has a timer of its own. An update stays
 * pending after it was sent (the last one asked for).
 */
export class CountQueue<U> {
  private readonly _pending = new Map<number, U>();
  private readonly _timers = new Map<number, unknown>();

  constructor(
    private readonly _send: (targetId: number, update: U) => unknown,
    private readonly _ms = 800,
    private readonly _clock: Timers = realTimers,
  ) {}

  put(targetId: number, update: U): void {
    this._pending.set(targetId, update);
    const old = this._timers.get(targetId);
    if (old !== undefined) this._clock.clear(old);
    this._timers.set(
      targetId,
      this._clock.set(() => {
        this._timers.delete(targetId);
        const pending = this._pending.get(targetId);
        if (pending !== undefined) this._send(targetId, pending);
      }, this._ms),
    );
  }

  get(targetId: number): U | undefined {
    return this._pending.get(targetId);
  }

  /** Stops every timer; nothing waiting is sent. */
  dispose(): void {
    for (const t of this._timers.values()) this._clock.clear(t);
    this._timers.clear();
  }
}

/*
 * Pins down the counting rules behind the day panel's taps: how a count moves, how a new record is
 * put into the nested plan list without changing the old one, and how quick taps are merged into
 * one send. The queue runs on a hand-driven clock, so the tests wait for no real time.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDayTargetModel, ClockInModel, DayTargetTypeModel, PersistModel, RecordModel } from '@/common/models/calendar_day/calendar_day_target_model';
import { CountQueue, clockInStep, findDayTarget, persistStep, withDayRecord, type Timers } from './day_counting';

describe('counting a day', () => {
  // Going back to 0 hangs on status 2, not on the count: 3 of 3 with status 2 restarts, while 5 of
  // 3 with status 1 counts on to 6 and completes. Without a target a tap just counts, 4 to 5, and
  // never completes.
  it.each([
    // record before, target count, after
    [{ num: 0, status: 0 }, 3, { num: 1, status: 1, completed: false }],
    [{ num: 2, status: 1 }, 3, { num: 3, status: 2, completed: true }],
    [{ num: 3, status: 2 }, 3, { num: 0, status: 0, completed: false }],
    [{ num: 5, status: 1 }, 3, { num: 6, status: 2, completed: true }],
    [{ num: 0, status: 0 }, 1, { num: 1, status: 2, completed: true }],
    [{ num: 4, status: 1 }, undefined, { num: 5, status: 1, completed: false }],
  ])('a clock-in tap on %j with a target of %s gives %j', (record, target, step) => {
    expect(clockInStep(record, target)).toEqual(step);
  });

  it('five taps on a target of three: 1, 2, 3 (done), 0 (over), 1', () => {
    let r = { num: 0, status: 0 };
    const seen = [];
    for (let i = 0; i < 5; i++) {
      const step = clockInStep(r, 3);
      // Each step serves as the next tap's record, as it does on screen.
      r = step;
      seen.push([step.num, step.status, step.completed]);
    }
    expect(seen).toEqual([
      [1, 1, false],
      [2, 1, false],
      [3, 2, true],
      [0, 0, false],
      [1, 1, false],
    ]);
  });

  // The count stays within 0 to 99: a step past either end leaves it unchanged.
  it.each([
    [0, -1, 0],
    [0, 1, 1],
    [99, 1, 99],
    [99, -1, 98],
  ] as const)('a persist count of %s moved by %s is %s', (num, delta, after) => {
    expect(persistStep(num, delta)).toBe(after);
  });
});

describe('the day list', () => {
  const clock = (id: number, num = 0) => new ClockInModel({ id, targetName: `c${id}`, record: new RecordModel(num, 0, 7) });
  // Built anew on each call, so tests share no objects. Id 11 is a clock target in both plans and
  // id 10 is both a clock and a control target, which makes list order and kind matter.
  const plans = () => [
    new CalendarDayTargetModel({ id: 1, planName: 'a', targets: new DayTargetTypeModel([clock(10), clock(11)], [new PersistModel({ id: 10 })]) }),
    new CalendarDayTargetModel({ id: 2, planName: 'b', targets: new DayTargetTypeModel([clock(11, 4)]) }),
  ];

  it('finds the first target of the kind in list order', () => {
    const list = plans();
    expect(findDayTarget(list, 'clock', 11)?.plan.id).toBe(1);
    expect(findDayTarget(list, 'control', 10)?.target).toBeInstanceOf(PersistModel);
    expect(findDayTarget(list, 'control', 11)).toBeNull();
  });

  it('a new record makes new objects on the way to the first match and keeps every other one', () => {
    const before = plans();
    const after = withDayRecord(before, 'clock', 11, { num: 2, status: 1 });
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(after[0].targets.clock![0]).toBe(before[0].targets.clock![0]);
    expect(after[0].targets.control).toBe(before[0].targets.control);
    const changed = after[0].targets.clock![1];
    // The 7 was not part of the new record, so it must be carried over from the old one.
    expect([changed instanceof ClockInModel, changed.targetName, changed.record]).toEqual([true, 'c11', new RecordModel(2, 1, 7)]);
    // The list it came from is as it was: a rollback can go back to it.
    expect(before[0].targets.clock![1].record.num).toBe(0);
    expect(after[0].hasTargets).toBe(true);
  });
});

describe('CountQueue', () => {
  function fakeTimers() {
    let now = 0;
    const due = new Map<number, { at: number; fn: () => void }>();
    let seq = 0;
    const timers: Timers = {
      set: (fn, ms) => (due.set(++seq, { at: now + ms, fn }), seq),
      clear: (h) => void due.delete(h as number),
    };
    const advance = (ms: number) => {
      now += ms;
      // Works on a sorted copy: callbacks run in due order, and a timer set by one of them waits
      // for the next advance.
      for (const [h, t] of [...due].sort((a, b) => a[1].at - b[1].at))
        if (t.at <= now) {
          due.delete(h);
          t.fn();
        }
    };
    return { timers, advance };
  }

  // The second put for target 1 at 500 moves its send from 800 to 1300, so nothing has gone out at
  // 1299 and both targets go at 1300.
  it('sends the latest update of each target once it has been quiet for the debounce', () => {
    const { timers, advance } = fakeTimers();
    const sent: [number, string][] = [];
    const q = new CountQueue<string>((id, u) => sent.push([id, u]), 800, timers);
    q.put(1, 'a1');
    advance(500);
    q.put(1, 'a2');
    q.put(2, 'b1');
    advance(799);
    expect(sent).toEqual([]);
    advance(1);
    expect(sent).toEqual([
      [1, 'a2'],
      [2, 'b1'],
    ]);
    // The update stays readable after its send; the controller's send callbacks fetch it this way.
    expect(q.get(1)).toBe('a2');
    // Disposing drops an update that is still waiting: a3 is never sent.
    q.put(1, 'a3');
    q.dispose();
    advance(1000);
    expect(sent).toHaveLength(2);
  });
});

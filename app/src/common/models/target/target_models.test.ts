/*
 * Pins the JSON contract of the target and action system records: which keys are written and in
 * what order, how null and missing values are read, and which input is refused with
 * `JsonReadError`. Most cases feed plain objects to `fromJson` and compare fields or the `toJson`
 * result. Key order is checked through `Object.keys`, because `toEqual` ignores the order of an
 * object's keys.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/common/models/json_readers';
import { PlanDetailModel } from '@/common/models/plan/plan_detail_model';
import { PlanModel } from '@/common/models/plan/plan_model';
import { CompletedTargetListTotalModel } from './completed_target_model';
import { TargetAddModel } from './target_add_model';
import { TargetDetailModel } from './target_detail_model';
import { TargetEditModel } from './target_edit_model';
import { TargetListModel } from './target_list_model';

/**
 * A complete, valid detail with numeric ids. Cases spread it and override one key, so a refusal
 * can come only from that key.
 */
const detail = {
  id: 12, target_name: '喝水', target_type: 1, target_status: 0, target_day_num: 3, target_start_day: '2024-03-10',
  target_end_day: '2024-03-30', target_day: 21, target_rest_day: 2, target_motivate: '', target_log_switch: 1,
  clock_frequency: 7, completion: 50, is_expired: 0, created_by: 5, plan_id: 4, status: 1,
};

describe('target records read and write their JSON', () => {
  it('a new target sends all fifteen keys in order, the unset five as null, values as the editor holds them', () => {
    // Numbers are given as text here, and the body must carry them on as text: `'-1'` stays
    // `'-1'`.
    const body = new TargetAddModel({
      planId: '4', targetName: '喝水', targetType: '1', targetDay: '-1', targetDayNum: '3', targetStartDay: '2024-03-10',
      targetEndDay: '2024-03-16', targetRestDay: '0', targetMotivate: '', targetLogSwitch: '1',
    }).toJson();
    expect(Object.keys(body)).toEqual([
      'plan_id', 'target_name', 'target_type', 'target_day', 'target_day_num', 'target_start_day', 'target_end_day',
      'target_rest_day', 'target_motivate', 'target_log_switch', 'created_at', 'updated_at', 'created_by', 'target_status', 'clock_frequency',
    ]);
    expect(body).toMatchObject({ target_day: '-1', created_at: null, updated_at: null, created_by: null, target_status: null, clock_frequency: null });
    // Reading the body back proves that `fromJson` accepts the nulls `toJson` writes.
    expect(TargetAddModel.fromJson(body).toJson()).toEqual(body);
  });

  it('an edited target sends sixteen keys and no "target_type"', () => {
    // Only four fields are set; the other twelve keys must still appear, as null.
    const body = new TargetEditModel({ targetId: '12', planId: '4', editPlanId: '5', targetName: 'x' }).toJson();
    expect(Object.keys(body)).toHaveLength(16);
    expect(body).not.toHaveProperty('target_type');
    expect(body).toMatchObject({ target_id: '12', plan_id: '4', edit_plan_id: '5', target_day: null });
  });

  it('a target detail carries ids and kind as text and "-1" days back as −1; a fractional completion is unreadable', () => {
    // Ids, kind and frequency arrive as numbers and come out as text, while `target_day` stays a
    // number in both directions.
    const d = TargetDetailModel.fromJson({ ...detail, target_day: -1 });
    expect([d.id, d.planId, d.targetType, d.clockFrequency, d.targetDay, d.completion]).toEqual(['12', '4', '1', '7', -1, 50]);
    expect(d.toJson()).toMatchObject({ id: '12', plan_id: '4', target_type: '1', target_day: -1 });
    // Stricter than the ongoing list below, where a completion of 33.5 is read.
    expect(() => TargetDetailModel.fromJson({ ...detail, completion: 0.5 })).toThrow(JsonReadError);
    // Day counts are not converted from text, so `'7'` is refused even though the editor's records
    // hold such values as text.
    expect(() => TargetDetailModel.fromJson({ ...detail, target_day: '7' })).toThrow(JsonReadError);
  });

  it('ongoing entries: a missing "target" or a null "clock" is empty; a null id or a missing name makes the list unreadable', () => {
    const noTarget = TargetListModel.fromJson({ id: 1, plan_name: '健康', completion: 12 });
    expect([noTarget.target.clock, noTarget.target.control, noTarget.hasTargets, noTarget.completion]).toEqual([[], [], false, 12]);
    // The control entry has no `target_name` and a null `target_end_day`; neither may make the
    // list unreadable.
    const nullClock = TargetListModel.fromJson({
      id: 1, plan_name: '健康', completion: 33.5,
      target: { clock: null, control: [{ id: 9, target_type: 2, target_day: -1, target_day_num: 1, completion: 0, target_end_day: null, no_control_day: '2024-03-01' }] },
    });
    expect([nullClock.target.clock.length, nullClock.target.control[0].noControlDay, nullClock.completion]).toEqual([0, '2024-03-01', 33.5]);
    // All ten keys are written, including those the input lacked.
    expect(Object.keys(nullClock.target.control[0].toJson())).toEqual([
      'id', 'target_name', 'target_type', 'completion', 'target_start_day', 'target_end_day', 'target_day_num', 'target_day', 'target_status', 'no_control_day',
    ]);
    // The four refusals cover a null id, a missing name, a bad id deep inside a `clock` entry and
    // a completion sent as text. The third shows that an error in one entry reaches the outermost
    // `fromJson`.
    expect(() => TargetListModel.fromJson({ id: null, plan_name: '健康' })).toThrow(JsonReadError);
    expect(() => TargetListModel.fromJson({ id: 1 })).toThrow(JsonReadError);
    expect(() => TargetListModel.fromJson({ id: 1, plan_name: 'x', target: { clock: [{ id: 'one' }] } })).toThrow(JsonReadError);
    expect(() => TargetListModel.fromJson({ id: 1, plan_name: 'x', completion: '12' })).toThrow(JsonReadError);
  });

  it('an ended page: groups as received, a missing "data" stays absent (a failed load)', () => {
    const page = CompletedTargetListTotalModel.fromJson({
      total: 3, page: 1, page_size: 20, total_pages: 1,
      data: [{ day: '2024-03-01', target: [{ id: 1, target_status: 1, count: 5, plan_name: '健康', target_motivate: 7, sort: null }] }, { day: '2024-02-29', target: null }],
    });
    // The second group's null `target` becomes an empty array, so the group keeps its day and its
    // place.
    expect(page.data!.map((g) => [g.day, g.target.length])).toEqual([['2024-03-01', 1], ['2024-02-29', 0]]);
    // `target_motivate` is text in the detail above but a number here, and is carried unchanged.
    expect(page.data![0].target[0]).toMatchObject({ targetId: 1, targetStatus: 1, count: 5, planName: '健康', targetMotivate: 7 });
    // Undefined, not an empty array: callers can then tell a failed load from a page without
    // entries.
    expect(new CompletedTargetListTotalModel().data).toBeUndefined();
    expect(CompletedTargetListTotalModel.fromJson({}).data).toBeUndefined();
    // Absent is allowed, but an object where the array belongs is an error.
    expect(() => CompletedTargetListTotalModel.fromJson({ data: {} })).toThrow(JsonReadError);
  });

  it('action systems: completion integer or fraction; detail dates parsed and written back in ISO form', () => {
    expect(PlanModel.fromJson({ id: 3, plan_name: '全天', completion: 50 }).toJson()).toEqual({
      id: 3, plan_name: '全天', completion: 50, status: null, brief_introduction: null,
    });
    // The input is already in the UTC form with milliseconds that `toISOString` gives, so parsing
    // and writing return the identical text.
    const p = PlanDetailModel.fromJson({ id: 3, plan_name: '全天', completion: 12.5, created_at: '2024-03-10T08:00:00.000Z', updated_at: null });
    expect([p.completion, p.toJson().created_at, p.toJson().updated_at]).toEqual([12.5, '2024-03-10T08:00:00.000Z', null]);
    // Text that cannot be parsed as a date refuses the record instead of yielding an invalid date.
    expect(() => PlanDetailModel.fromJson({ id: 3, created_at: 'yesterday' })).toThrow(JsonReadError);
    expect(() => PlanModel.fromJson({ id: '3' })).toThrow(JsonReadError);
  });
});

/*
 * Reads one day's records and sends changes to them, turning the service's envelopes into models.
 * The two reads go straight to HttpService, so they have no result for an unreachable service
 * other than failing. The two updates go through WriteQueue, which either hands back the service's
 * answer or keeps the write. A caller must therefore rule out QUEUED before using an update's
 * result as a model.
 */
import { HttpService } from '@/common/services/http_service';
import { QUEUED, WriteQueue } from '@/common/services/write_queue';
import { envelopeData } from '@/common/api/envelope';
import { asJsonList } from '@/common/models/json_readers';
import { CalendarDayTargetModel } from '@/common/models/calendar_day/calendar_day_target_model';
import { CalendarDayLifeRecordModel } from '@/common/models/calendar_day/calendar_day_life_record_model';
import {
  ClockInItemReturnModel,
  PersistItemReturnModel,
  type ClockInItemUpdateModel,
  type PersistItemUpdateModel,
} from '@/common/models/calendar_day/item_update_models';
import type { RequestBody, RequestQuery } from './contract_types';

/** One day's plans and targets, its life records and the two counting updates. */
export class CalendarDayApi {
  static async getCalendarDayTarget(day: string): Promise<CalendarDayTargetModel[]> {
    const res = await HttpService.to.get('/api/target_record/index_record', false, false, '获取单日目标中...', '获取单日目标成功', {
      params: { day } satisfies RequestQuery<'getCalendarDayTarget'>,
    });
    return asJsonList(envelopeData(res.data), 'index_record', CalendarDayTargetModel.fromJson);
  }

  /** The day's one life record, as a list of that one element. */
  static async getCalendarDayLifeRecord(day: string): Promise<CalendarDayLifeRecordModel[]> {
    const res = await HttpService.to.get('/api/calendar/get_index_record', false, false, '获取生活记录中...', '获取生活记录成功', {
      params: { record_day: day } satisfies RequestQuery<'getCalendarDayLifeRecord'>,
    });
    return [CalendarDayLifeRecordModel.fromJson(envelopeData(res.data))];
  }

  /** Kept on the device and sent later when the service cannot be reached: then answers QUEUED. */
  static async updateClockIn(update: ClockInItemUpdateModel, what = ''): Promise<ClockInItemReturnModel | typeof QUEUED> {
    try {
      // With `what` '喝水' the label is 打卡「喝水」; left empty, it is just 打卡. The ref for target 12 is
      // clock:12, while updatePersist uses control:12, so the two kinds of write stay apart.
      const r = await WriteQueue.to.submit({
        path: '/api/target_record/target_record',
        data: { ...update } satisfies RequestBody<'updateClockIn'>,
        label: `打卡${what && `「${what}」`}`,
        day: update.record_day,
        ref: `clock:${update.target_id}`,
      });
      // A kept write has no answer to read yet, so `queued` is tested before `response` is
      // touched.
      return r.queued ? QUEUED : ClockInItemReturnModel.fromJson(envelopeData(r.response.data));
    } catch (e) {
      // Covers a refused write and an unreadable answer alike; `cause` keeps the original error
      // for callers that need more than its text.
      throw new Error(`修改打卡记录失败: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
  }

  /**
   * Unlike updateClockIn, failures reach the caller unwrapped, without a prefix.
   */
  static async updatePersist(update: PersistItemUpdateModel, what = ''): Promise<PersistItemReturnModel | typeof QUEUED> {
    const r = await WriteQueue.to.submit({
      path: '/api/target_record/control_record',
      data: { ...update } satisfies RequestBody<'updatePersist'>,
      label: `持戒${what && `「${what}」`}`,
      day: update.record_day,
      ref: `control:${update.target_id}`,
    });
    return r.queued ? QUEUED : PersistItemReturnModel.fromJson(envelopeData(r.response.data));
  }
}

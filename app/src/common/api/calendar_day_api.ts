/*
 * Loads what one calendar day shows and sends its two counting updates. Both reads and updates go
 * through HttpService, take "data" with envelopeData and build typed models from it, so a caller
 * never handles the raw envelope. Failures reach the caller as rejections; updateClockIn alone
 * rewraps them first.
 */
import { HttpService } from '@/common/services/http_service';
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
    // The list holds exactly one element whenever the call resolves; it is never empty, so its
    // length says nothing about whether the day has a record.
    return [CalendarDayLifeRecordModel.fromJson(envelopeData(res.data))];
  }

  static async updateClockIn(update: ClockInItemUpdateModel): Promise<ClockInItemReturnModel> {
    try {
      // The spread copies the update's own fields into a plain object, which is what gets checked
      // against the contract and sent.
      const res = await HttpService.to.post('/api/target_record/target_record', false, false, '修改打卡记录中...', '打卡成功1', {
        data: { ...update } satisfies RequestBody<'updateClockIn'>,
      });
      return ClockInItemReturnModel.fromJson(envelopeData(res.data));
    } catch (e) {
      // Adds a user-readable prefix and covers a reply that fromJson cannot read as well as a
      // failed request. The original error survives only as `cause`, so a caller that tests for
      // HttpError must look there.
      throw new Error(`修改打卡记录失败: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
  }

  static async updatePersist(update: PersistItemUpdateModel): Promise<PersistItemReturnModel> {
    const res = await HttpService.to.post('/api/target_record/control_record', false, false, '修改持戒记录中...', '持戒成功', {
      data: { ...update } satisfies RequestBody<'updatePersist'>,
    });
    return PersistItemReturnModel.fromJson(envelopeData(res.data));
  }
}

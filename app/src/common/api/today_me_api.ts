/*
 * Posts additions and deletions of today_me entries and turns each outcome into a boolean, true
 * when the envelope's code is 200. Both methods catch what the request or the building of its body
 * throws, log it as a warning and answer false, so a caller cannot tell a refusal from a lost
 * connection.
 */
import { HttpService } from '@/common/services/http_service';
import type { TodayMeAddModel } from '@/common/models/today_me/today_me_add_model';
import type { RecordBody, RequestBody } from './contract_types';
import { envelopeCodeIs200 } from './envelope';

/**
 * JavaScript can throw a value that is no Error; such a value is logged through String.
 */
function why(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class TodayMeApi {
  static async addTodayMe(req: TodayMeAddModel): Promise<boolean> {
    try {
      const res = await HttpService.to.post('/api/today_me/add', false, true, '新增今天的我中...', '今天的我上传成功', {
        data: req.toJson() satisfies RecordBody<'addTodayMe'>,
      });
      return envelopeCodeIs200(res.data);
    } catch (e) {
      console.warn('addTodayMe failed:', why(e));
      return false;
    }
  }

  /** `todayMeId` 0 lets the service find the entry by its day. */
  static async deleteTodayMe(todayMeId: number, recordDay: string): Promise<boolean> {
    try {
      const res = await HttpService.to.post('/api/today_me/delete', false, true, '删除今天的我中...', '今天的我删除成功', {
        data: { today_me_id: todayMeId, record_day: recordDay } satisfies RequestBody<'deleteTodayMe'>,
      });
      return envelopeCodeIs200(res.data);
    } catch (e) {
      console.warn('deleteTodayMe failed:', why(e));
      return false;
    }
  }
}

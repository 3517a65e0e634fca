/*
 * Creates, edits, deletes and reads diary entries. The three changes catch every failure, log its
 * message and answer false, so callers need no try block but cannot tell a refusal from a lost
 * connection. The read works the other way: its errors reach the caller, and a reply without an
 * entry becomes an empty record.
 */
import { HttpService } from '@/common/services/http_service';
import { DiaryDetailModel, type DiaryAddModel, type DiaryUpdateModel } from '@/common/models/diary/diary_models';
import type { RecordBody, RequestBody, RequestQuery } from './contract_types';
import { envelopeCodeIs200, envelopeData } from './envelope';

/**
 * Reduces a caught value to text for the log, since anything can be thrown, not just an Error.
 */
function why(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class DiaryApi {
  static async addDiary(req: DiaryAddModel): Promise<boolean> {
    try {
      // toJson runs inside the try, so a record that fails to serialise also ends as false.
      // RecordBody rather than RequestBody is checked because the record writes absent fields as
      // null.
      const res = await HttpService.to.post('/api/diary/add', false, true, '新增日记中...', '新增日记成功', { data: req.toJson() satisfies RecordBody<'addDiary'> });
      return envelopeCodeIs200(res.data);
    } catch (e) {
      console.warn('addDiary failed:', why(e));
      return false;
    }
  }

  static async updateDiary(req: DiaryUpdateModel): Promise<boolean> {
    try {
      const res = await HttpService.to.post('/api/diary/edit', true, true, '更新日记中...', '更新日记成功', { data: req.toJson() satisfies RecordBody<'updateDiary'> });
      return envelopeCodeIs200(res.data);
    } catch (e) {
      console.warn('updateDiary failed:', why(e));
      return false;
    }
  }

  static async deleteDiary(id: number): Promise<boolean> {
    try {
      const res = await HttpService.to.post('/api/diary/delete', true, true, '删除日记中...', '删除日记成功', {
        data: { record_log_id: id } satisfies RequestBody<'deleteDiary'>,
      });
      return envelopeCodeIs200(res.data);
    } catch (e) {
      console.warn('deleteDiary failed:', why(e));
      return false;
    }
  }

  /** The day's entry; an empty record when the service has none. A failed request reaches the caller. */
  static async getDiaryDetail(recordDay: string): Promise<DiaryDetailModel> {
    const res = await HttpService.to.get('/api/diary/get_info_date', false, false, '获取日记中...', '获取日记成功', {
      params: { record_day: recordDay } satisfies RequestQuery<'getDiaryDetail'>,
    });
    const data = envelopeData(res.data);
    // A missing "data" (undefined) fails the typeof test; null and lists need their own tests
    // because typeof calls both 'object'.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return DiaryDetailModel.empty();
    return DiaryDetailModel.fromJson(data);
  }
}

import { HttpService } from '@/common/services/http_service';
import { WriteQueue, type NewWrite } from '@/common/services/write_queue';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { DIARY_REF, DiaryPaths } from './diary_writes';
import { DiaryDetailModel, type DiaryAddModel, type DiaryUpdateModel } from '@/common/models/diary/diary_models';
import type { RecordBody, RequestQuery } from './contract_types';
import { envelopeData } from './envelope';

/**
 * Reduces a caught value to text for the log, since anything can be thrown, not just an Error.
 */
function why(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * A diary write through the device's queue: sent at once when the service answers, else kept
 * and shown as saved. True when sent or kept; false (the failure's toasts given) when refused.
 */
async function submitDiary(write: NewWrite, loading: string | null, success: string): Promise<boolean> {
  if (loading !== null) OverlayUtils.showLoading(loading);
  try {
    await WriteQueue.to.submit(write);
    OverlayUtils._showCustomToast(success);
    return true;
  } catch (e) {
    console.warn(`${write.path} failed:`, why(e));
    return false;
  } finally {
    if (loading !== null) OverlayUtils.dismissAll();
  }
}

export class DiaryApi {
  static addDiary(req: DiaryAddModel): Promise<boolean> {
    const day = req.recordDay;
    return submitDiary(
      { path: DiaryPaths.add, data: req.toJson() satisfies RecordBody<'addDiary'>, label: `日记 ${day}`, day, ref: DIARY_REF },
      null,
      '新增日记成功',
    );
  }

  /** `day`: the entry's day, by which it is found when its id is not known yet (its new entry still waits). */
  static updateDiary(req: DiaryUpdateModel, day: string): Promise<boolean> {
    return submitDiary(
      { path: DiaryPaths.edit, data: { ...(req.toJson() satisfies RecordBody<'updateDiary'>), record_day: day }, label: `日记 ${day}`, day, ref: DIARY_REF },
      '更新日记中...',
      '更新日记成功',
    );
  }

  static deleteDiary(id: number, day: string): Promise<boolean> {
    return submitDiary(
      { path: DiaryPaths.delete, data: { record_log_id: id, record_day: day }, label: `删除日记 ${day}`, day, ref: DIARY_REF },
      '删除日记中...',
      '删除日记成功',
    );
  }

  /** The day's entry; an empty record when the service has none. A failed request reaches the caller (`quiet`: without the client's toasts). */
  static async getDiaryDetail(recordDay: string, quiet = false): Promise<DiaryDetailModel> {
    const res = await HttpService.to.get('/api/diary/get_info_date', false, false, '获取日记中...', '获取日记成功', {
      params: { record_day: recordDay } satisfies RequestQuery<'getDiaryDetail'>,
      quiet,
    });
    const data = envelopeData(res.data);
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return DiaryDetailModel.empty();
    return DiaryDetailModel.fromJson(data);
  }
}

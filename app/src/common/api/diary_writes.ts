// Diary writes that wait on the device. A day has one entry, so an edit or deletion made while
// the day's new entry still waits (its id not yet given by the service) names the day instead;
// the id is asked for just before it is sent, once every write before it has been applied.
import { HttpError, HttpService, type HttpResponse } from '@/common/services/http_service';
import { envelopeData } from './envelope';

export const DiaryPaths = { add: '/api/diary/add', edit: '/api/diary/edit', delete: '/api/diary/delete' } as const;

/** The queue's mark of a day's diary. */
export const DIARY_REF = 'diary';

/** A diary entry's id as the service gives it; the screens use −1 for an entry still waiting for one. */
export function isEntryId(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
}

export const WAITING_ENTRY_ID = -1;

const done: HttpResponse = { status: 200, data: { code: 200, msg: '', data: null }, headers: {} };

/**
 * The body to post for a waiting write: for an edit or deletion named by its day ("record_day"),
 * the day's entry id asked for now. `null`: nothing to send (the entry to delete is gone already).
 * An edit whose entry is gone is refused, as the service would refuse it.
 */
export async function diaryBodyToSend(path: string, data: Record<string, unknown>): Promise<Record<string, unknown> | null> {
  if (path !== DiaryPaths.edit && path !== DiaryPaths.delete) return data;
  const { record_day: day, ...body } = data;
  if (isEntryId(body.record_log_id) || typeof day !== 'string') return body;
  const res = await HttpService.to.get('/api/diary/get_info_date', false, false, '获取日记中...', '获取日记成功', { params: { record_day: day }, quiet: true });
  const entry = envelopeData(res.data) as { id?: unknown } | null | undefined;
  if (isEntryId(entry?.id)) return { ...body, record_log_id: entry.id };
  if (path === DiaryPaths.delete) return null;
  throw new HttpError('badResponse', '日记不存在', { status: 404, data: { code: 404, msg: '日记不存在', data: null }, headers: {} });
}

/** Posts a waiting write with its key, its diary entry found by day when it was named so. */
export async function postWaiting(path: string, data: Record<string, unknown>, key: string): Promise<HttpResponse> {
  const body = await diaryBodyToSend(path, data);
  if (body === null) return done;
  try {
    return await HttpService.to.postKeyed(path, body, key);
  } catch (e) {
    // An entry to delete that is gone already (deleted on another device) is what was asked for.
    if (path === DiaryPaths.delete && e instanceof HttpError && e.response?.status === 404) return done;
    throw e;
  }
}

/** A day's diary as the writes waiting for it leave it: `undefined` when none waits. */
export type WaitingDiary = { rawText: string; id: number } | null;

/**
 * The day's entry after the diary writes waiting for it (oldest first) are applied to what the
 * service answered (`answeredId`): its text and id (−1 while the service has given none), or
 * null when the last of them deletes it.
 */
export function diaryAfterWaiting(answeredId: number | undefined, waiting: readonly { path: string; data: Record<string, unknown> }[]): WaitingDiary | undefined {
  let out: WaitingDiary | undefined;
  let id = isEntryId(answeredId) ? answeredId : WAITING_ENTRY_ID;
  for (const w of waiting) {
    if (w.path === DiaryPaths.delete) {
      out = null;
      id = WAITING_ENTRY_ID;
    } else if (w.path === DiaryPaths.add || w.path === DiaryPaths.edit) {
      if (isEntryId(w.data.record_log_id)) id = w.data.record_log_id;
      out = { rawText: String(w.data.raw_text ?? ''), id };
    }
  }
  return out;
}

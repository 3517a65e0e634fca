import { HttpService } from '@/common/services/http_service';
import { WriteQueue } from '@/common/services/write_queue';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { EarlyAnswers, earlyKeys } from '@/common/services/early_answers';
import { envelopeData } from '@/common/api/envelope';
import { asJsonList, asJsonMap } from '@/common/models/json_readers';
import { CalendarMonthModel } from '@/common/models/calendar/calendar_month_model';
import { OnlineSginBreakModel } from '@/common/models/calendar/sign_break_model';
import type { RequestBody, RequestQuery } from './contract_types';

/** Month overview, the day's sign and the sign operations. Days are YYYY-MM-DD, months 2024-3. */
export class CalendarApi {
  static readonly signPath = '/api/sign/sign';
  static readonly unsignPath = '/api/sign/delete_sign';

  static getCalendarMonthly(month: string): Promise<CalendarMonthModel[]> {
    return EarlyAnswers.take(earlyKeys.month(month), () => CalendarApi.fetchCalendarMonthly(month));
  }

  /** `quiet`: no toasts or session handling on failure (an early answer, see EarlyAnswers). */
  static async fetchCalendarMonthly(month: string, quiet = false): Promise<CalendarMonthModel[]> {
    const res = await HttpService.to.get('/api/target_record/index_calendar', false, false, '获取日历数据中...', '获取日历数据成功', {
      params: { month } satisfies RequestQuery<'getCalendarMonthly'>,
      quiet,
    });
    return asJsonList(envelopeData(res.data), 'index_calendar', CalendarMonthModel.fromJson);
  }

  /** Kept on the device and sent later when the service cannot be reached: answers whether it waits. */
  static async signIn(day: string): Promise<boolean> {
    const r = await WriteQueue.to.submit({ path: CalendarApi.signPath, data: { sign_day: day } satisfies RequestBody<'signIn'>, label: `签到 ${day}`, day, ref: 'sign' });
    OverlayUtils._showCustomToast('签到成功');
    return r.queued;
  }

  static async deleteDaySign(day: string): Promise<boolean> {
    const r = await WriteQueue.to.submit({
      path: CalendarApi.unsignPath,
      data: { sign_day: day } satisfies RequestBody<'deleteDaySign'>,
      label: `删除签到 ${day}`,
      day,
      ref: 'sign',
    });
    OverlayUtils._showCustomToast('删除签到成功');
    return r.queued;
  }

  /** {"is_sign": …} when the answer has "data"; an empty map (not signed) otherwise. */
  static async getDaySign(day: string): Promise<{ is_sign?: unknown }> {
    const res = await HttpService.to.get('/api/sign/get_sign', false, false, '获取签到数据中...', '获取签到数据成功', {
      params: { sign_day: day } satisfies RequestQuery<'getDaySign'>,
    });
    const data = envelopeData(res.data);
    // Tests undefined as well as null, since envelopeData gives undefined for a body that is no
    // envelope or has no "data".
    if (data === undefined || data === null) return {};
    // Passed on unconverted, hence the unknown type: the caller decides which values count as
    // signed.
    return { is_sign: asJsonMap(data, 'get_sign').is_sign };
  }

  /**
   * Runs with both the loading and the toast flag off, while signIn and deleteDaySign turn the
   * toast on.
   */
  static async autoSignIn(): Promise<void> {
    await HttpService.to.post('/api/sign/auto_sign', false, false, '自动签到中...', '自动签到成功', { data: {} satisfies RequestBody<'autoSignIn'> });
  }

  /** The whole sign/break history; a null "data" is an empty history. */
  static getSignContinue(): Promise<OnlineSginBreakModel[]> {
    return EarlyAnswers.take(earlyKeys.signs, () => CalendarApi.fetchSignContinue());
  }

  static async fetchSignContinue(quiet = false): Promise<OnlineSginBreakModel[]> {
    const res = await HttpService.to.get(
      '/api/sign_continue_sync/get_sign_continue',
      false,
      false,
      '获取用户所有签到和破戒数据中...',
      '获取用户所有签到和破戒数据成功',
      { quiet },
    );
    const data = envelopeData(res.data);
    if (data === undefined || data === null) return [];
    return asJsonList(data, 'get_sign_continue', OnlineSginBreakModel.fromJson);
  }
}

/*
 * Reads and changes targets through the shared `HttpService`. The reads unwrap the envelope and
 * build models from its payload, while the posts run through `changed` and come back as a boolean.
 * Failures differ by method: the completed list turns them into an empty record, whereas the other
 * reads catch nothing and let them reject. No state is held here.
 */
import { HttpService } from '@/common/services/http_service';
import { TargetListModel } from '@/common/models/target/target_list_model';
import { CompletedTargetListTotalModel } from '@/common/models/target/completed_target_model';
import { TargetDetailModel } from '@/common/models/target/target_detail_model';
import { ReminderListModel } from '@/common/models/target/reminder_model';
import type { TargetAddModel } from '@/common/models/target/target_add_model';
import type { TargetEditModel } from '@/common/models/target/target_edit_model';
import { asJsonList } from '@/common/models/json_readers';
import type { RequestBody } from './contract_types';
import { envelopeData } from './envelope';
import { changed } from './plan_api';

/** 0 all, 1 success, 2 failure. */
export type CompletedStatus = 0 | 1 | 2;

export class TargetApi {
  static async getOngoingTargetList(): Promise<TargetListModel[]> {
    const res = await HttpService.to.get('/api/target/get_progress_target_count', false, false, '获取进行中目标...', '获取目标成功');
    // `fromJson` is handed over detached from its class, so it must not rely on `this`.
    return asJsonList(envelopeData(res.data), 'get_progress_target_count', TargetListModel.fromJson);
  }

  /**
   * Never throws: a failed or unreadable page gives an empty record, whose missing `data` the
   * caller treats as a failed load. `withLoading` false suits a list that shows its own
   * progress (refresher, load-more footer) and must stay touchable meanwhile.
   */
  static async getCompletedTargetList(
    page: number,
    targetStatus: CompletedStatus,
    opts: { withLoading?: boolean } = {},
  ): Promise<CompletedTargetListTotalModel> {
    try {
      // Both values are numbers and join the query without encoding: page 2 with status 1 asks for
      // `?page=2&target_status=1`.
      const res = await HttpService.to.get(
        '/api/target/get_end_target_count?page=' + page + '&target_status=' + targetStatus,
        opts.withLoading ?? true,
        false,
        '获取已结束目标...',
        '获取已结束目标成功',
      );
      // Reading the payload stays inside the try, so a malformed one ends in the same empty record
      // as a failed request.
      return CompletedTargetListTotalModel.fromJson(envelopeData(res.data));
    } catch (e) {
      console.warn('get_end_target_count failed', e);
      return new CompletedTargetListTotalModel();
    }
  }

  static async isTargetExpired(): Promise<boolean> {
    // `changed` is given a function, not a promise, so the request starts only when `changed`
    // calls it.
    return changed(() =>
      HttpService.to.post('/api/target/target_is_expired', false, false, '检查目标是否过期...', '检查目标是否过期成功', { data: {} satisfies RequestBody<'isTargetExpired'> }),
    );
  }

  /** Quiet: reminders are rescheduled in the background, and a failure keeps what is scheduled. */
  static async getReminderList(): Promise<ReminderListModel> {
    // Nothing is caught here, so a rejected request still reaches the caller, which has to handle
    // it.
    const res = await HttpService.to.get('/api/target/get_reminders', false, false, '获取提醒中...', '获取提醒成功', { quiet: true });
    return ReminderListModel.fromJson(envelopeData(res.data));
  }

  static async getTargetDetail(targetId: number): Promise<TargetDetailModel> {
    const res = await HttpService.to.get('/api/target/get_target_by_id?target_id=' + targetId, true, false, '获取目标详情...', '获取目标详情成功');
    return TargetDetailModel.fromJson(envelopeData(res.data));
  }

  /**
   * The field names sent are decided by the model's `toJson`, not in this method.
   */
  static async addTarget(model: TargetAddModel): Promise<boolean> {
    return changed(() => HttpService.to.post('/api/target/create', true, true, '新增目标中...', '新增目标成功', { data: model.toJson() }));
  }

  static async editTarget(model: TargetEditModel): Promise<boolean> {
    return changed(() => HttpService.to.post('/api/target/edit', true, true, '编辑目标中...', '编辑目标成功', { data: model.toJson() }));
  }

  static async deleteTarget(targetId: number): Promise<boolean> {
    return changed(() =>
      HttpService.to.post('/api/target/delete_target', true, true, '删除目标中...', '删除目标成功', { data: { target_id: targetId } satisfies RequestBody<'deleteTarget'> }),
    );
  }
}

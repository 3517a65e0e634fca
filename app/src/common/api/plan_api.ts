/*
 * Lists, reads and changes action systems, and moves targets between them. The two plain reads
 * reject on failure. The changes hand their request to changed(), which reduces the outcome to a
 * boolean and is also used by the target calls. checkPlanHasTarget has its own catch, because its
 * answer comes from "data" and not from the code.
 */
import { HttpService } from '@/common/services/http_service';
import { PlanModel } from '@/common/models/plan/plan_model';
import { PlanDetailModel } from '@/common/models/plan/plan_detail_model';
import { asJsonList } from '@/common/models/json_readers';
import type { RequestBody } from './contract_types';
import { envelopeCodeIs200, envelopeData } from './envelope';

/** Action systems ("plans" on the wire). Changing calls answer true exactly on code 200 and never throw. */
export class PlanApi {
  static async getPlanList(): Promise<PlanModel[]> {
    const res = await HttpService.to.get('/api/plan/get_plans', false, false, '获取行动系统中...', '获取行动系统成功');
    return asJsonList(envelopeData(res.data), 'get_plans', PlanModel.fromJson);
  }

  static async getPlanDetail(planId: string): Promise<PlanDetailModel> {
    const res = await HttpService.to.get(
      '/api/plan/get_plan_by_id?plan_id=' + planId,
      false,
      false,
      '获取行动系统详情中...',
      '获取行动系统详情成功',
    );
    return PlanDetailModel.fromJson(envelopeData(res.data));
  }

  /**
   * `??` falls back to true only when an option is left out, so an explicit false does turn off
   * the loading indicator or the toast.
   */
  static async addPlan(planName: string, opts: { isShowLoading?: boolean; isShowToast?: boolean } = {}): Promise<boolean> {
    return changed(() =>
      HttpService.to.post('/api/plan/create', opts.isShowLoading ?? true, opts.isShowToast ?? true, '新增行动系统中...', '新增行动系统成功', {
        data: { plan_name: planName } satisfies RequestBody<'addPlan'>,
      }),
    );
  }

  static async updatePlan(planId: string, planName: string): Promise<boolean> {
    return changed(() =>
      HttpService.to.post('/api/plan/edit', true, true, '更新行动系统中...', '更新行动系统成功', {
        data: { plan_id: planId, plan_name: planName } satisfies RequestBody<'updatePlan'>,
      }),
    );
  }

  static async deletePlan(planId: string): Promise<boolean> {
    return changed(() =>
      HttpService.to.post('/api/plan/delete', true, true, '删除行动系统中...', '删除行动系统成功', { data: { plan_id: planId } satisfies RequestBody<'deletePlan'> }),
    );
  }

  /** True while the action system still holds targets ("is_tip" 1); false on any failure. */
  static async checkPlanHasTarget(planId: string): Promise<boolean> {
    try {
      const res = await HttpService.to.get('/api/plan/check_delete?plan_id=' + planId, true, false, '查询是否有目标...', '查询是否有目标成功');
      const data = envelopeData(res.data);
      // The comparison is strict: the text "1" or a true would count as no targets.
      return data !== null && typeof data === 'object' && !Array.isArray(data) && (data as { is_tip?: unknown }).is_tip === 1;
    } catch (e) {
      console.warn('check_delete failed', e);
      return false;
    }
  }

  /** Moves every target of `planId` to `editPlanId`. */
  static async editTargetPlan(editPlanId: string, planId: string): Promise<boolean> {
    return changed(() =>
      HttpService.to.post('/api/target/edit_target_plan', true, true, '批量转移目标中...', '批量转移目标成功', {
        data: { plan_id: planId, edit_plan_id: editPlanId } satisfies RequestBody<'editTargetPlan'>,
      }),
    );
  }
}

/** Runs a changing call: true exactly when the envelope's code is 200; every failure is false. */
export async function changed(call: () => Promise<{ data: unknown }>): Promise<boolean> {
  try {
    // Awaited inside the try; returning the promise directly would let a rejection escape the
    // catch.
    const res = await call();
    return envelopeCodeIs200(res.data);
  } catch (e) {
    console.warn('request failed', e);
    return false;
  }
}

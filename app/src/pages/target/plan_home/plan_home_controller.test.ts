/*
 * Tests the action-system list controller: overlapping refreshes against a booted session, and the
 * rule that enables "确定".
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/platform/navigation';
import { Overlay } from '@/platform/overlay';
import { Get } from '@/platform/registry';
import { PlanApi } from '@/common/api/plan_api';
import { boot, type Session } from '@/pages/target/target_test_support';
import { PlanHomeController } from './plan_home_controller';

let session: Session;

afterEach(() => {
  session?.stop();
  Nav.reset();
  Get.reset();
  Overlay.reset();
});

describe('the action-system list', () => {
  it('a list asked for before the last one is dropped when it answers late', async () => {
    session = await boot();
    await session.api('POST', '/api/plan/create', { plan_name: '健康' });
    const c = Get.put(new PlanHomeController());
    // The gate holds back the first answer until open is called, which makes the reply order
    // certain.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const real = PlanApi.getPlanList.bind(PlanApi);
    let answered = false;
    // Only the first call is replaced; the second refresh reaches the service directly.
    vi.spyOn(PlanApi, 'getPlanList').mockImplementationOnce(async (...a) => {
      const answer = await real(...a);
      answered = true;
      await gate;
      return answer;
    });
    const late = c.onPlanRefresh();
    // The first answer must be fetched before "学习" is created. It then holds only "健康", so letting
    // it overwrite the newer list would be noticed.
    await vi.waitFor(() => expect(answered).toBe(true));
    await session.api('POST', '/api/plan/create', { plan_name: '学习' });
    expect(await c.onPlanRefresh()).toBe(true);
    open();
    // An overtaken refresh still returns true, since false is kept for a request that threw.
    expect(await late).toBe(true);
    expect(c.state.planList.map((p) => p.planName)).toEqual(['健康', '学习']);
  });

  it('"确定" follows the name: spaces alone are no name', () => {
    const c = new PlanHomeController();
    // The text is trimmed before the check: two spaces become '' and disable the button, while '
    // 晨练' keeps its name.
    for (const [text, enabled] of [['', false], ['  ', false], [' 晨练', true]] as const) {
      c.setPlanName(text);
      expect(c.isConfirmButtonEnabled).toBe(enabled);
    }
  });
});

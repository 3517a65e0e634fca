/*
 * Checks TargetHomeController, and the API calls beneath it, in two setups. Tests that boot
 * against the scripted service write its replies themselves, which gives them malformed bodies,
 * failures, delays and an exact log of requested paths. The others boot with the default address,
 * create plans and targets through session.api and read back what the controller loaded. The
 * scripted service lives for the whole run, while session, navigation, registry and overlay are
 * reset after each test, so a controller put in the registry does not reach the next one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/platform/navigation';
import { Overlay } from '@/platform/overlay';
import { Get } from '@/platform/registry';
import { PlanApi } from '@/common/api/plan_api';
import { TargetApi } from '@/common/api/target_api';
import { TargetAddModel } from '@/common/models/target/target_add_model';
import { HttpService } from '@/common/services/http_service';
import { TargetService } from '@/common/services/target_service';
import { boot, serviceUrl, settle, type Session } from '@/pages/target/target_test_support';
import { startScripted, type ScriptedService } from '@/pages/target/scripted_service';
import { TargetHomeController } from './target_home_controller';
import { CalendarService } from '@/common/services/calendar_service';
import { MainController } from '@/pages/system/main/main_controller';

let scripted: ScriptedService;
let session: Session;
beforeAll(async () => {
  scripted = await startScripted();
});
afterAll(() => scripted.close());
afterEach(() => {
  // The optional call covers a first boot that threw before session was assigned.
  session?.stop();
  Nav.reset();
  Get.reset();
  Overlay.reset();
});

/** An ended page: `n` targets of one day, ids from `first`; n = 0 is the empty last page. */
const endedPage = (first: number, n: number, day = '2024-03-01') => ({
  code: 200,
  data: { total: 0, page: 1, page_size: 20, total_pages: 1, data: n === 0 ? [] : [{ day, target: Array.from({ length: n }, (_, i) => ({ id: first + i })) }] },
});
/**
 * Flattens the groups in list order, so the result shows page order and repeats: pages 1 and 2
 * give [100, 101, 200, 201].
 */
const ids = (c: TargetHomeController, status: 0 | 1 | 2) => c.endedList(status).flatMap((g) => g.target.map((t) => t.targetId));
/**
 * A path without a page number gives NaN, and NaN <= 2 is false, so a script comparing that way
 * answers the empty page.
 */
const pageOf = (path: string) => Number(/page=(\d+)/.exec(path)?.[1]);

/**
 * Empties the shared log in place, so path assertions count this test's requests alone. The
 * previous test's script stays active until the new one is assigned.
 */
async function scriptedBoot(): Promise<void> {
  scripted.seen.length = 0;
  session = await boot({ baseUrl: scripted.url });
}

describe('replies the service never gives', () => {
  it('code 0 on create passes the client and its toast, and still answers false; check_delete with "data" null is false', async () => {
    await scriptedBoot();
    scripted.script = (path) => {
      if (path === '/api/target/create') return { body: { code: 0, msg: '' } };
      if (path.startsWith('/api/plan/check_delete')) return { body: { code: 200, data: null } };
      if (path.startsWith('/api/plan/get_plans')) return { status: 500, body: { code: 500, msg: '坏了' } };
    };
    expect(await TargetApi.addTarget(new TargetAddModel({ targetName: 'x' }))).toBe(false);
    expect(await PlanApi.checkPlanHasTarget('3')).toBe(false);
    await expect(PlanApi.getPlanList()).rejects.toThrow();
    await settle();
    // Pins the first toast only; what the later calls add is left open.
    expect(session.toasts.slice(0, 1)).toEqual(['新增目标成功']);
    expect(scripted.seen.map((s) => s.path)).toEqual(['/api/target/create', '/api/plan/check_delete?plan_id=3', '/api/plan/get_plans']);
  });

  it('an ended page asks for exactly "?page=3&target_status=2"; a failed one answers an empty record', async () => {
    await scriptedBoot();
    scripted.script = () => ({ status: 500, body: { code: 500 } });
    const r = await TargetApi.getCompletedTargetList(3, 2);
    // The controller relies on this: it throws when data is undefined, where an empty array would
    // mean the end of the list.
    expect(r.data).toBeUndefined();
    expect(scripted.seen[0].path).toBe('/api/target/get_end_target_count?page=3&target_status=2');
  });
});

describe('ended lists page by page', () => {
  it('"成功": refresh asks page 1, two pull-ups pages 2 and 3, an empty page ends as no more; groups are not merged', async () => {
    await scriptedBoot();
    scripted.script = (path) => {
      const p = pageOf(path);
      // Page 1 yields ids 100 and 101, page 2 yields 200 and 201, and page 3 has no groups. Both
      // filled pages carry the same day, which is what makes the unmerged groups visible.
      return { body: p <= 2 ? endedPage(p * 100, 2) : endedPage(0, 0) };
    };
    const c = Get.put(new TargetHomeController());
    await c.completedTargetRefresh(1);
    await c.completedTargetLoadMore(1);
    // Every fixture page says total_pages 1, yet the footer is idle: the controller stops at an
    // empty page, not at that count.
    expect(c.loadMoreState(1)).toBe('idle');
    await c.completedTargetLoadMore(1);
    expect(scripted.seen.map((s) => s.path)).toEqual([1, 2, 3].map((p) => `/api/target/get_end_target_count?page=${p}&target_status=1`));
    expect(c.loadMoreState(1)).toBe('noMore');
    expect(c.endedList(1).map((g) => g.day)).toEqual(['2024-03-01', '2024-03-01']);
    // The counter goes from 1 to 2 after the refresh and to 3 after page 2; the empty page does
    // not advance it.
    expect(c.successPage).toBe(3);
  });

  it('a refresh while a load-more runs: the late page is dropped and the list is page 1 again', async () => {
    await scriptedBoot();
    scripted.script = (path) => (pageOf(path) === 2 ? { body: endedPage(200, 2), delayMs: 200 } : { body: endedPage(100, 2) });
    const c = Get.put(new TargetHomeController());
    await c.completedTargetRefresh(0);
    const more = c.completedTargetLoadMore(0);
    // Long enough for the page 2 request to go out, and well under its 200 ms delay, so the
    // refresh starts while that answer is still pending.
    await settle(20);
    await c.completedTargetRefresh(0);
    await more;
    expect(ids(c, 0)).toEqual([100, 101]);
    // Had the late page been appended, the next page would be 3. The overtaken load-more leaves
    // the footer alone, and the refresh sets it to idle.
    expect([c.allPage, c.loadMoreState(0)]).toEqual([2, 'idle']);
    // A load-more asked while a refresh is still out waits for it and then asks the page after it.
    scripted.seen.length = 0;
    // Deliberately not awaited: the refresh records its promise synchronously, and the load-more
    // waits on that promise before it reads the page number.
    const refresh = c.completedTargetRefresh(0);
    await c.completedTargetLoadMore(0);
    await refresh;
    expect(scripted.seen.map((s) => pageOf(s.path))).toEqual([1, 2]);
    expect(ids(c, 0)).toEqual([100, 101, 200, 201]);
  });

  it('a failed refresh keeps what is shown; a failed load-more keeps the list and says so; an empty list has no more', async () => {
    await scriptedBoot();
    let fail = false;
    scripted.script = () => (fail ? { status: 502, body: 'bad gateway' } : { body: endedPage(100, 2) });
    const c = Get.put(new TargetHomeController());
    // With an empty list the controller sets the footer to noMore and returns without a request;
    // the successful refresh below puts it back to idle.
    await c.completedTargetLoadMore(2);
    expect(c.loadMoreState(2)).toBe('noMore');
    await c.completedTargetRefresh(2);
    fail = true;
    await c.completedTargetRefresh(2);
    await c.completedTargetLoadMore(2);
    // failedPage is the next page of sub-tab 2, not a count of failures. It stays 2 after the
    // failed load-more, so a retry asks for the same page.
    expect([ids(c, 2), c.failedPage, c.loadMoreState(2)]).toEqual([[100, 101], 2, 'failed']);
  });
});

describe('the ongoing list and opening a target, against the real service', () => {
  it('an empty action system shows no card; a failed ongoing load toasts and keeps the list; a target that cannot be read opens nothing', async () => {
    session = await boot({ routes: ['/system/main', '/target/target_edit'] });
    const c = Get.put(new TargetHomeController());
    await session.api('POST', '/api/plan/create', { plan_name: '空' });
    await c.getOngoingTargetList();
    // Listed or not by the service, an action system without ongoing targets shows no card.
    expect(c.ongoingTargetList.filter((p) => p.hasTargets)).toEqual([]);
    expect(c.ongoingLoaded).toBe(true);
    const before = c.ongoingTargetList;
    // Redirects the running client to the scripted service for one failing load, then line by line
    // back to the real one, keeping the same session and controller.
    HttpService.to._client.settings.baseUrl = scripted.url;
    scripted.script = () => ({ status: 500, body: { code: 500 } });
    await c.getOngoingTargetList();
    // toBe compares identity: a failed load must not replace the array, even with an equal one.
    expect(c.ongoingTargetList).toBe(before);
    await settle();
    expect(session.toasts).toContain('获取目标列表失败');
    HttpService.to._client.settings.baseUrl = serviceUrl;
    // No target with this id was created here, so the detail ends up without an id and onTargetTap
    // returns before it reads a plan or navigates.
    await c.onTargetTap(999_999);
    await settle();
    expect(session.toasts).toContain('没有获取到目标');
    expect(Nav.current()).toBe('/system/main');
  });

  it('showing the tab reloads the lists only when the refresh flag asks for it, and clears the flag', async () => {
    session = await boot();
    const plan = (await session.api('POST', '/api/plan/create', { plan_name: '日常' })).data.id;
    const c = Get.put(new TargetHomeController());
    await c.getOngoingTargetList();
    // Created through session.api, which leaves the refresh flag unset, so the controller has no
    // reason to reload yet.
    await session.api('POST', '/api/target/create', {
      plan_id: String(plan), target_name: '刷牙', target_type: '1', target_day: '-1', target_day_num: '2', target_start_day: '2024-01-01',
      target_end_day: '', target_rest_day: '0', target_motivate: '', target_log_switch: '1',
    });
    c.onTabShown();
    // Gives an unwanted reload time to arrive; without the wait the empty list would prove
    // nothing.
    await settle(150);
    expect(c.ongoingTargetList.filter((p) => p.hasTargets)).toEqual([]);
    TargetService.to.needRefreshTarget = true;
    c.onTabShown();
    await vi.waitFor(() => expect(c.ongoingTargetList.flatMap((p) => p.target.clock.map((t) => t.targetName))).toEqual(['刷牙']));
    expect(c.needRefreshTarget).toBe(false);
  });

  it.each([
    [true, false],
    [false, false],
    [false, true],
  ])('the first open of the day asks for the ongoing list once (a change elsewhere pending: %s, the page late: %s), and draws that answer', async (pending, late) => {
    session = await boot();
    const plan = (await session.api('POST', '/api/plan/create', { plan_name: '日常' })).data.id;
    await session.api('POST', '/api/target/create', {
      plan_id: String(plan), target_name: '刷牙', target_type: '1', target_day: '-1', target_day_num: '2', target_start_day: '2024-01-01',
      target_end_day: '', target_rest_day: '0', target_motivate: '', target_log_switch: '1',
    });
    Get.put(new CalendarService());
    const c = Get.put(new TargetHomeController());
    TargetService.to.needRefreshTarget = pending;
    // The spy still calls through, so the real list is drawn while the requests are counted.
    const asked = vi.spyOn(TargetApi, 'getOngoingTargetList');
    // The tab bar's change runs before the page's first effect, as in the container; the
    // page's module may arrive before or after the expiry check's answer.
    new MainController().onIndexChanged(1);
    // In the late case the list request is already out, so startOngoing has to recognise the
    // running check or the finished load instead of asking again.
    if (late) await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    // Its first run also clears the refresh flag, so the onTabShown after it adds no load when a
    // change was pending.
    c.startOngoing();
    c.onTabShown();
    await vi.waitFor(() => expect(c.ongoingTargetList.flatMap((p) => p.target.clock.map((t) => t.targetName))).toEqual(['刷牙']));
    await settle(150);
    expect(asked).toHaveBeenCalledTimes(1);
    // afterEach does not restore spies, so this one is removed here.
    asked.mockRestore();
    // Later loads ask again.
    await c.ongoingTargetRefresh();
    expect(c.ongoingLoaded).toBe(true);
  });

  it('isTargetExpired ends past targets and reloads every list', async () => {
    session = await boot();
    const plan = (await session.api('POST', '/api/plan/create', { plan_name: '旧' })).data.id;
    const c = Get.put(new TargetHomeController());
    // True even with no targets created, so the answer cannot be read as "a target has just
    // ended".
    expect(await c.isTargetExpired()).toBe(true);
    await session.api('POST', '/api/target/create', {
      plan_id: String(plan), target_name: '过去的', target_type: '1', target_day: '2', target_day_num: '1', target_start_day: '2024-01-01',
      target_end_day: '2024-01-02', target_rest_day: '0', target_motivate: '', target_log_switch: '1',
    });
    // The promise settles after the ongoing list and all three ended lists have loaded, so they
    // can be checked without waiting.
    expect(await c.isTargetExpired()).toBe(true);
    expect(c.endedList(0).flatMap((g) => g.target.map((t) => t.targetName))).toEqual(['过去的']);
    // Counts day groups, not targets. The target ended without a clock-in and is listed under 0
    // and 2, not under 1.
    expect(c.endedList(2)).toHaveLength(1);
    expect(c.endedList(1)).toHaveLength(0);
  });
});

/*
 * Runs the calendar controller and its services without screens, against a running service and a
 * SQLite database in Node. boot signs in a user and registers the services as the app would, with
 * the clock fixed by the test. The api helper talks to the service directly, to prepare data and
 * to check what really arrived there. Registry, navigation, overlay, write queue and database are
 * shared by the whole module, so they are reset between tests.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { Nav } from '@/platform/navigation';
import { Overlay } from '@/platform/overlay';
import { Get } from '@/platform/registry';
import { Sqlite, type SqlOpener } from '@/platform/sqlite';
import { zhCN } from '@/common/i18n/locale';
import { memoryBackend, Storage } from '@/common/utils/storage';
import { ConfigService } from '@/common/services/config_service';
import { DeviceInfoService } from '@/common/services/device_info_service';
import { HttpService } from '@/common/services/http_service';
import { UserService } from '@/common/services/user_service';
import { TargetService } from '@/common/services/target_service';
import { CalendarService } from '@/common/services/calendar_service';
import { SignBreakService } from '@/common/services/sign_break_service';
import { SignBreakDB, SignBreakDbController } from '@/common/database/sign_break_db';
import type { LocalSginBreakModel } from '@/common/models/calendar/sign_break_model';
import { TargetHomeController } from '@/pages/target/target_home/target_home_controller';
import { nodeSqliteOpener } from '@test/sqlite_node';
import { freshTel as freshTelFor, serviceSignIn } from '@test/service_session';
import { serviceAt } from '@test/client_boot';
import { WriteQueue } from '@/common/services/write_queue';
import { CalendarApi } from '@/common/api/calendar_api';
import { CalendarDayApi } from '@/common/api/calendar_day_api';
import { CalendarHomeController, monthWindow } from './calendar_home_controller';

// The calendar's logic against the real service (fresh database) and a real SQLite.
const serviceUrl = inject('serviceUrl');
const dataDir = inject('serviceDataDir');

const freshTel = () => freshTelFor('157');

/**
 * Bypasses the app's own HTTP layer and always uses serviceUrl, so it still reaches the service
 * when a test has cut the app off from it. A POST without a body sends an empty object, and only
 * the data field of the answer is returned.
 */
async function api(token: string, method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await fetch(serviceUrl + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, token, 'Content-Type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  return ((await res.json()) as { data: any }).data;
}

/** A clock-in target of three a day, without end, in a new action system; its id. */
async function clockInTarget(token: string, start: string): Promise<number> {
  // The plan comes first because the target needs its id.
  const plan = (await api(token, 'POST', '/api/plan/create', { plan_name: '晨间' })).id as number;
  const target = await api(token, 'POST', '/api/target/create', {
    plan_id: plan,
    target_type: 1,
    target_name: '喝水',
    target_day: -1,
    target_day_num: 3,
    target_start_day: start,
    target_end_day: '',
    target_rest_day: 0,
    target_motivate: '',
    target_log_switch: 1,
    clock_frequency: '',
  });
  return target.id as number;
}

let previousOpener: SqlOpener;

/** A signed-in app without screens; `now` drives the controller's clock. */
async function boot(now: Date): Promise<{ c: CalendarHomeController; token: string }> {
  const storage = new Storage(memoryBackend());
  Storage.setInstance(storage);
  await storage.init();
  const token = await serviceSignIn(serviceUrl, dataDir, freshTel());
  // The token must be in the store before the services are registered, since registering runs
  // their onInit, which may read it.
  await storage.setString('token', token);
  Get.put(new ConfigService(zhCN, async () => ({ appName: '守衡记', packageName: 'x', version: '1.0.0', buildNumber: '1' })));
  Get.put(new HttpService({ baseUrl: serviceUrl }));
  Get.put(new UserService());
  Get.put(new TargetService());
  Get.put(new CalendarService());
  Get.put(new SignBreakService({ now: () => now }));
  Get.put(new DeviceInfoService(async () => ({ brand: 'Xiaomi', model: '2201123C' })));
  Get.put(new TargetHomeController());
  // Stops the test here if the session is not accepted, and leaves the profile loaded for tests
  // that need the user's id.
  expect(await UserService.to.getProfile()).toBe(true);
  Nav.setRoutes(['/system/main', '/system/login', '/statistics/statistics_page'].map((name) => ({ name, page: () => null })));
  Nav.start('/system/main');
  const c = Get.put(new CalendarHomeController({ now: () => now }));
  return { c, token };
}

beforeEach(() => {
  // setOpener hands back the opener it replaces; afterEach puts that one back.
  previousOpener = Sqlite.setOpener(nodeSqliteOpener());
  SignBreakDB.reset();
  Overlay.reset();
  Overlay.setToastDuration(5);
});
afterEach(() => {
  vi.useRealTimers();
  Get.reset();
  Nav.reset();
  Overlay.reset();
  Sqlite.setOpener(previousOpener);
  SignBreakDB.reset();
  // Drops writes still waiting, so that they cannot be sent during the next test.
  WriteQueue.reset();
});

describe('the month window', () => {
  // Date counts months from 0, so 0 is January and 11 is December. The cases cross the year in
  // both directions, and 31 March guards against day overflow: moving that date back one month
  // naively gives 31 February, which Date turns into 2 March.
  it.each([
    [new Date(2024, 0, 15), ['2023-12', '2024-1', '2024-2']],
    [new Date(2024, 11, 31), ['2024-11', '2024-12', '2025-1']],
    [new Date(2024, 2, 31), ['2024-2', '2024-3', '2024-4']],
  ])('around %s', (d, months) => {
    expect(monthWindow(d)).toEqual(months);
  });
});

describe('CalendarHomeController against the service', () => {
  it('signing and removing the sign follow the service, with the streaks synced through the local table', async () => {
    const now = new Date(2024, 0, 10, 15, 0);
    const { c, token } = await boot(now);
    await api(token, 'POST', '/api/sign/sign', { sign_day: '2024-01-09' });
    await c.onDaySelected(new Date(2024, 0, 10), new Date(2024, 0, 10));
    await c.signIn();
    expect(c.isSigned).toBe(true);
    expect([c.continuousDays, c.maxContinuousDays]).toEqual([2, 2]);
    expect(c.calendarData.get('2024-01-10')?.sign).toBe(1);
    // The previous and the next month are in the window too.
    expect(c.calendarData.has('2023-12-31') && c.calendarData.has('2024-02-29')).toBe(true);
    await c.deleteSignIn();
    expect(c.isSigned).toBe(false);
    expect([c.continuousDays, c.maxContinuousDays]).toEqual([2, 2]); // 01-09 alone: the walk gives 2
    expect(SignBreakService.to.localSignBreakList.map((r) => r.date)).toEqual(['2024-01-09']);
    // Two days ahead is refused before anything is sent.
    await c.onDaySelected(new Date(2024, 0, 12), new Date(2024, 0, 12));
    await c.signIn();
    // Asked of the service itself, because the controller's own state could not prove that nothing
    // was sent.
    expect((await api(token, 'GET', '/api/sign/get_sign?sign_day=2024-01-12')).is_sign).toBe(0);
  });

  it('the streaks come from the download without waiting for the table, which is still rewritten', async () => {
    const now = new Date(2024, 0, 10, 15, 0);
    const { token } = await boot(now);
    for (const day of ['2024-01-09', '2024-01-10']) await api(token, 'POST', '/api/sign/sign', { sign_day: day });
    // The promise executor runs synchronously, so open is assigned before anyone calls it; the "!"
    // tells the compiler so.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    // Holds the table's rewrite until the gate opens, which makes the order visible: the streaks
    // must arrive while the table still has its old rows.
    const db = new (class extends SignBreakDbController {
      override async replaceAllSignBreak(list: readonly LocalSginBreakModel[]): Promise<void> {
        await gate;
        return super.replaceAllSignBreak(list);
      }
    })();
    // A separate instance with the gated table; the service registered by boot keeps its own.
    const service = new SignBreakService({ db, now: () => now });
    const before = await db.queryAllSignBreak();
    expect(await service.getSignBreakData()).toMatchObject({ continuousDays: 2, maxContinuousDays: 2 });
    expect(service.localSignBreakList.map((r) => r.date)).toEqual(['2024-01-10', '2024-01-09']);
    expect(await db.queryAllSignBreak()).toEqual(before);
    // Must come before the next sync, which would otherwise wait for ever on the rewrite held by
    // the gate.
    open();
    // A second sync waits for the first one's rewrite.
    await service.fetchSignBreakData();
    expect((await db.queryAllSignBreak()).map((r) => r.date)).toEqual(['2024-01-10', '2024-01-09']);
  });

  it('the streak block follows signs and removals waiting on the device, also after a restart without the service', async () => {
    const now = new Date(2024, 0, 10, 15, 0);
    const { c, token } = await boot(now);
    await api(token, 'POST', '/api/sign/sign', { sign_day: '2024-01-03' });
    await SignBreakService.to.fetchSignBreakData();
    await c.getContinueSignBreak();
    const streaks = () => [c.continuousDays, c.maxContinuousDays];
    // 01-03 lies a week before "now", so there is no current streak, and the longest run is that
    // single day.
    expect(streaks()).toEqual([0, 1]);
    await WriteQueue.to.signedIn(UserService.to.profileRx.value!.id!);

    // From here the app's requests go to a closed port and fail, so signs and removals have to
    // wait on the device.
    serviceAt(`http://127.0.0.1:${inject('fixtureClosedPort')}`);
    await c.onDaySelected(new Date(2024, 0, 8), new Date(2024, 0, 8));
    // 01-08 signed joins 01-03 into one run of eight days (the table's walk); taken back, it falls apart again.
    await c.signIn();
    expect([c.isSigned, ...streaks()]).toEqual([true, 8, 8]);
    await c.deleteSignIn();
    expect([c.isSigned, ...streaks()]).toEqual([false, 0, 1]);
    // Signed once more so that a sign, not a removal, is what waits when the restart comes.
    await c.signIn();
    expect(streaks()).toEqual([8, 8]);

    // A restart: the history comes from the device's table, the waiting sign over it.
    Get.delete(SignBreakService);
    Get.put(new SignBreakService({ now: () => now }));
    // Zeroes the streaks on show, so the 8 expected below can only come from the reload and not
    // from what was left standing.
    c.store.set({ continuousDays: 0, maxContinuousDays: 0 });
    await c.getContinueSignBreak();
    expect(streaks()).toEqual([8, 8]);

    serviceAt(serviceUrl);
    await WriteQueue.to.flush();
    expect(WriteQueue.to.pending.value).toEqual([]);
    expect((await api(token, 'GET', '/api/sign/get_sign?sign_day=2024-01-08')).is_sign).toBe(1);
    // The service took it: the calendar reloads everything from the service.
    await vi.waitFor(() => expect(CalendarService.to.lastRefreshTime).toBe(now));
    expect(SignBreakService.to.onlineSignBreakList.map((r) => r.date)).toEqual(['2024-01-03', '2024-01-08']);
    expect(streaks()).toEqual([8, 8]);
  });

  it('five quick taps on a target of three a day send one update of 1, even while the completion signs the day', async () => {
    const now = new Date(2024, 2, 5, 10, 0);
    const { c, token } = await boot(now);
    const target = await clockInTarget(token, '2024-03-01');
    await c.onDaySelected(new Date(2024, 2, 5), new Date(2024, 2, 5));
    // Looked up afresh at each read, so the check still holds if a tap replaces the list or the
    // record.
    const record = () => c.dayTargetList[0].targets.clock![0].record;
    const seen: [number, number][] = [];
    // The taps do not wait for one another: the third one's sign is still on its way during the fourth and fifth.
    const taps = [];
    for (let i = 0; i < 5; i++) {
      // Not awaited, and the record is read straight afterwards: the count has to change within
      // the tap itself, before any answer from the service.
      taps.push(c.onClockInButtonTap(target));
      seen.push([record().num, record().status]);
    }
    // Pairs of count and status for a goal of three: 1 and 2 are partial (status 1), 3 completes
    // it (status 2), the fourth tap returns to 0, and the fifth starts again at 1.
    expect(seen).toEqual([
      [1, 1],
      [2, 1],
      [3, 2],
      [0, 0],
      [1, 1],
    ]);
    await Promise.all(taps);
    // Only the final count is kept for the target, not one entry per tap.
    expect(c.pendingClockIn.get(target)?.num).toBe(1);
    await vi.waitFor(async () => {
      const day = await api(token, 'GET', '/api/target_record/index_record?day=2024-03-05');
      expect(day[0].targets.clock[0].record).toMatchObject({ num: 1, status: 1 });
    }, { timeout: 4000 });
    // The third tap's completion signed the day, and the sign stays although the count has since
    // gone back to 1.
    expect(c.isSigned).toBe(true);
    await vi.waitFor(() => expect(TargetService.to.needRefreshTarget).toBe(true));
  });

  it('answers for a day selected before the current one are dropped, however late they come', async () => {
    const now = new Date(2024, 2, 10, 10, 0);
    const { c, token } = await boot(now);
    // The target starts on 03-04, while the sign and the diary belong to 03-03 alone, so an answer
    // for the wrong day would change what shown() returns.
    await clockInTarget(token, '2024-03-04');
    await api(token, 'POST', '/api/sign/sign', { sign_day: '2024-03-03' });
    await api(token, 'POST', '/api/diary/add', { record_day: '2024-03-03', raw_text: '三号', img_urls: [] });
    // The service's answers for 03-03 are held until 03-04 has been selected and answered.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    // Replaces just the next call of the method: the real request goes out at once, but its answer
    // is kept back until the gate opens. Later calls reach the original again, so 03-04 is
    // answered without delay.
    const hold = <A extends unknown[], R>(obj: Record<string, unknown>, name: string) => {
      const real = (obj[name] as (...a: A) => Promise<R>).bind(obj);
      vi.spyOn(obj as Record<string, (...a: A) => Promise<R>>, name).mockImplementationOnce(async (...a: A) => {
        const answer = await real(...a);
        await gate;
        return answer;
      });
    };
    hold(CalendarDayApi as never, 'getCalendarDayTarget');
    hold(CalendarDayApi as never, 'getCalendarDayLifeRecord');
    hold(CalendarApi as never, 'getDaySign');
    const third = new Date(2024, 2, 3);
    const fourth = new Date(2024, 2, 4);
    const held = [vi.mocked(CalendarApi.getDaySign), vi.mocked(CalendarDayApi.getCalendarDayTarget), vi.mocked(CalendarDayApi.getCalendarDayLifeRecord)];
    c.onPageChanged(third);
    // All three requests for 03-03 must have started before the other day is selected; otherwise a
    // request for 03-04 could use up a one-time hold and wait at the gate.
    await vi.waitFor(() => expect(held.map((m) => m.mock.calls[0]?.[0])).toEqual(['2024-03-03', '2024-03-03', '2024-03-03']));
    await c.onDaySelected(fourth, fourth);
    const shown = () => [c.selectedDayText, c.isSigned, c.dayTargetList.flatMap((p) => p.targets.clock ?? []).length, c.diaryRecord.id ?? 0];
    expect(shown()).toEqual(['2024-03-04', false, 1, 0]);
    open();
    // Waits for the late answers, then lets one timer turn pass so the controller's continuations
    // have run. Without both, the last check could pass before the old answers were handled at
    // all.
    await Promise.all(held.map((m) => m.mock.results[0].value));
    await new Promise((r) => setTimeout(r, 0));
    expect(shown()).toEqual(['2024-03-04', false, 1, 0]);
  });

  it('without a session every action opens the login screen and the loads stay empty', async () => {
    // Set up by hand instead of through boot, because the store must hold no token.
    const storage = new Storage(memoryBackend());
    Storage.setInstance(storage);
    await storage.init();
    Get.put(new HttpService({ baseUrl: serviceUrl }));
    Get.put(new UserService());
    Get.put(new CalendarService());
    Get.put(new SignBreakService());
    Nav.setRoutes(['/system/main', '/system/login'].map((name) => ({ name, page: () => null })));
    Nav.start('/system/main');
    const c = Get.put(new CalendarHomeController());
    c._initData();
    expect([c.continuousDays, c.calendarData.size, c.dayTargetList.length]).toEqual([0, 0, 0]);
    expect(await c.autoSignIn()).toBe(false);
    expect(Nav.current()).toBe('/system/login');
  });
});

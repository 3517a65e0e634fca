/*
 * Checks the tab container's controller: the daily marker's text, the two-press exit, the session
 * guard, and the moment a chosen tab is really drawn. The exit tests use a fake clock and the
 * guard test in-memory storage, while the drawing tests sign in against the test service because
 * opening the target tab sends a request. Registry, navigation and overlays are shared between
 * tests, so they are reset after each one.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { Nav } from '@/platform/navigation';
import { Overlay } from '@/platform/overlay';
import { Get } from '@/platform/registry';
import { memoryBackend, Storage, StorageKeys } from '@/common/utils/storage';
import { UserService } from '@/common/services/user_service';
import { CalendarService } from '@/common/services/calendar_service';
import { TargetService } from '@/common/services/target_service';
import { TargetHomeController } from '@/pages/target/target_home/target_home_controller';
import { bootSignedIn } from '@test/client_boot';
import { MainController, markerDay } from './main_controller';

afterEach(() => {
  Get.reset();
  Nav.reset();
  Overlay.reset();
});

describe('the daily markers', () => {
  // The month argument counts from zero, so new Date(2025, 2, 7) is 7 March and gives 2025-3-7.
  // The times just before and after midnight pin the marker to the local day.
  it.each([
    [new Date(2026, 0, 5, 23, 59), '2026-1-5'],
    [new Date(2025, 11, 15, 0, 1), '2025-12-15'],
    [new Date(2025, 2, 7), '2025-3-7'],
  ])('%s is written %s', (d, text) => {
    expect(markerDay(d)).toBe(text);
  });
});

describe('leaving the app takes two back presses within 4 seconds', () => {
  // The limit is inclusive: 4000 - 0 is not greater than 4000, so that press closes. At 5000 the
  // press warns and becomes the new first one. A close clears the stored time, which is why the
  // press at 2000 warns although it comes 1 s after the last.
  it.each<[string, number[], boolean[]]>([
    ['3 s apart: the second closes', [0, 3000], [false, true]],
    ['5 s apart: both warn', [0, 5000], [false, false]],
    ['exactly 4 s apart: the second closes', [0, 4000], [false, true]],
    ['a third after a close warns again', [0, 1000, 2000], [false, true, false]],
  ])('%s', (_, at, closes) => {
    let now = 0;
    // The clock reads `now` at each call, so the presses are spaced without any real waiting.
    const c = new MainController({ now: () => new Date(Date.UTC(2024, 0, 10) + now) });
    const got = at.map((t) => {
      now = t;
      return c.closeOnConfirm();
    });
    expect(got).toEqual(closes);
  });
});

describe('the session guard', () => {
  it('without a session "目标" and "我的" open the login screen and the bar keeps the calendar', async () => {
    const storage = new Storage(memoryBackend());
    Storage.setInstance(storage);
    await storage.init();
    Get.put(new UserService());
    Nav.setRoutes(['/system/main', '/system/login'].map((name) => ({ name, page: () => null })));
    Nav.start('/system/main');
    const c = new MainController();
    for (const tab of [1, 2]) {
      c.onJumpToPage(tab);
      // The guard returns before the pager moves, so the index stays 0 and the same controller can
      // be tried with the next tab once the login screen is left.
      expect([Nav.current(), c.currentIndex]).toEqual(['/system/login', 0]);
      Nav.back();
    }
  });
});

describe('the tab on screen', () => {
  // The target tab's first open asks for the ongoing list alone (the day's expiry check is
  // marked as done); each test waits for its answer, so that no request of it is still under way
  // in the next test, whose session a late 401 would end.
  async function signedIn(tel: string): Promise<TargetHomeController> {
    await bootSignedIn(inject('serviceUrl'), inject('serviceDataDir'), ['/system/login'], tel);
    await Storage.instance.setString(StorageKeys.autoRefreshToday, markerDay(new Date()));
    Get.put(new CalendarService());
    Get.put(new TargetService());
    return Get.put(new TargetHomeController());
  }

  it('"目标" is drawn a task after its tap, and not over a tab chosen meanwhile', async () => {
    const home = await signedIn('135');
    const c = new MainController();
    c.onJumpToPage(2);
    c.onJumpToPage(1);
    expect(c.currentIndex).toBe(2);
    // This timer is queued after the controller's own zero-delay timer, so the pending draw has
    // run by the time it resolves.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.currentIndex).toBe(1);
    // The second call queues the draw of tab 1 and the third cancels it, so tab 2 is still on
    // screen a task later.
    c.onJumpToPage(2);
    c.onJumpToPage(1);
    c.onJumpToPage(2);
    await new Promise((r) => setTimeout(r, 0));
    expect(c.currentIndex).toBe(2);
    await expect.poll(() => home.ongoingLoaded).toBe(true);
    c.onClose();
  });

  it('a tab whose page is still loading is drawn once it has come, and not over a tab chosen meanwhile', async () => {
    const home = await signedIn('136');
    const loads: Record<string, () => void> = {};
    const loaded = new Set<string>();
    Nav.setRoutes(
      ['/system/login', '/target/target_home', '/my/my_index'].map((name) => ({
        name,
        page: () => null,
        // The test decides when a page arrives: `prepare` gives a pending promise until
        // `loads[name]` is called, and undefined from then on, which lets the controller draw
        // without waiting for the module.
        prepare: () => (loaded.has(name) ? undefined : new Promise<void>((r) => (loads[name] = () => (loaded.add(name), r())))),
      })),
    );
    const c = new MainController();
    c.onJumpToPage(2);
    await new Promise((r) => setTimeout(r, 0));
    expect(c.currentIndex).toBe(0);
    loads['/my/my_index']();
    await expect.poll(() => c.currentIndex).toBe(2);
    // Tab 1 starts to wait for its page, then choosing tab 2 raises the turn counter. When the
    // target page arrives below, its draw carries the older turn and is dropped.
    c.onJumpToPage(1);
    c.onJumpToPage(2);
    expect(c.currentIndex).toBe(2);
    loads['/target/target_home']();
    await new Promise((r) => setTimeout(r, 0));
    expect(c.currentIndex).toBe(2);
    // The target page is loaded by now, so this draw waits only for the zero-delay timer.
    c.onJumpToPage(1);
    await expect.poll(() => c.currentIndex).toBe(1);
    await expect.poll(() => home.ongoingLoaded).toBe(true);
    c.onClose();
  });
});

import { Nav, type RouteName } from '@/platform/navigation';
import { Get } from '@/platform/registry';
import { StoreController } from '@/platform/store';
import { CalendarService } from '@/common/services/calendar_service';
import { ReminderService } from '@/common/services/reminder_service';
import type { ReminderExtra } from '@/platform/notifications';
import { TargetService } from '@/common/services/target_service';
import { UserService } from '@/common/services/user_service';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { Storage, StorageKeys } from '@/common/utils/storage';
import { CalendarHomeController } from '@/pages/calendar/calendar_home/calendar_home_controller';
import { TargetHomeController } from '@/pages/target/target_home/target_home_controller';

/** The daily markers' form: year-month-day without leading zeros (2025-3-7). */
export function markerDay(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const EXIT_WINDOW_MS = 4000;

/** The routes whose pages are the tabs, in the bar's order. */
export const tabRoutes: RouteName[] = ['/home/calendar_home', '/target/target_home', '/my/my_index'];

/** Frames to wait for a row the day's answer brings (about a second). */
const ROW_WAIT_FRAMES = 60;

function scrollIntoViewWhenShown(selector: string, frames = ROW_WAIT_FRAMES): void {
  const row = typeof document === 'undefined' ? null : document.querySelector(selector);
  if (row) row.scrollIntoView({ block: 'center' });
  else if (frames > 0 && typeof requestAnimationFrame !== 'undefined') requestAnimationFrame(() => scrollIntoViewWhenShown(selector, frames - 1));
}

/** Stand-in for the page-switching controller: which page the pager shows. */
export class PageController {
  page = 0;

  jumpToPage(index: number): void {
    this.page = index;
  }

  dispose(): void {}
}

export interface MainState {
  /** The tab on screen. */
  currentIndex: number;
}

/** What redraws on the container's update id. */
export const mainRedraws = { navigation: ['currentIndex'] } as const satisfies Record<string, readonly (keyof MainState)[]>;

/**
 * The tab container: switching pages, the session guard on "目标" and "我的", and the
 * daily housekeeping (automatic sign, expiry check, calendar refresh on a new day).
 */
export class MainController extends StoreController<MainState> {
  readonly pageController = new PageController();
  lastPressedAt: number | null = null;
  private readonly _now: () => Date;
  private _stopTaps: (() => void) | undefined;
  private _drawTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the tabs asked for, so a draw that waited is dropped once another tab was chosen. */
  private _drawn = 0;

  constructor(opts: { now?: () => Date } = {}) {
    super({ currentIndex: 0 });
    this._now = opts.now ?? (() => new Date());
  }

  get currentIndex(): number {
    return this.state.currentIndex;
  }

  override onReady(): void {
    void this._checkAutoSignIn();
    if (Get.isRegistered(ReminderService)) this._stopTaps = ReminderService.to.handleTaps((extra) => void this.openReminded(extra));
  }

  override onClose(): void {
    super.onClose();
    clearTimeout(this._drawTimer);
    this._drawn += 1;
    this._stopTaps?.();
    this.pageController.dispose();
  }

  /** A tapped reminder: the calendar on its day, with the target's row in view. */
  async openReminded(extra: ReminderExtra): Promise<void> {
    this.onJumpToPage(0);
    const [y, m, d] = extra.day.split('-').map(Number);
    const day = new Date(y, m - 1, d);
    await Get.find(CalendarHomeController).onDaySelected(day, day);
    scrollIntoViewWhenShown(`.chp-row[data-target-id="${extra.targetId}"]`);
  }

  onJumpToPage(index: number): void {
    if (index !== 0 && !UserService.to.isLogin) {
      void Nav.toNamed('/system/login');
      return;
    }
    if (index === this.pageController.page) return;
    this.pageController.jumpToPage(index);
    this.onIndexChanged(index);
  }

  onIndexChanged(index: number): void {
    // A tab drawn a moment later must not be drawn over one chosen meanwhile.
    clearTimeout(this._drawTimer);
    this._drawTimer = undefined;
    const turn = ++this._drawn;
    const calendar = CalendarService.to;
    const last = calendar.lastRefreshTime;
    calendar.needRefresh = !last || !sameDay(last, this._now());
    if (index === 0) {
      this._autoSignOnce();
      if (calendar.needRefresh) {
        void Get.find(CalendarHomeController).calendarHomeRefresh();
        calendar.needRefresh = false;
      }
    }
    if (index === 1) {
      // The daily expiry check first: the list loads asked for while it runs wait for its
      // reload instead of asking for the same list once more.
      const today = markerDay(this._now());
      if (Storage.instance.getString(StorageKeys.autoRefreshToday) !== today) {
        void Get.find(TargetHomeController)
          .isTargetExpired()
          .then((ok) => {
            if (ok) void Storage.instance.setString(StorageKeys.autoRefreshToday, today);
          });
      }
      const targets = TargetService.to;
      if (targets.needRefreshTarget) {
        const home = Get.find(TargetHomeController);
        void (async () => {
          await home.ongoingTargetRefresh();
          for (const status of [0, 1, 2] as const) await home.completedTargetRefresh(status);
        })();
        targets.needRefreshTarget = false;
      }
      // The list is asked for with the tap, not once the tab's page module has come.
      Get.find(TargetHomeController).startOngoing();
      // The list's request is handed to the network a few promise steps from here; drawn at
      // once, the tab's first render (the heaviest of the app) would run before it leaves.
      this._draw(index, turn, true);
      return;
    }
    this._draw(index, turn, false);
  }

  /**
   * Shows tab `index` once its page's module is in: a tab drawn before would suspend, and React
   * holds back the reveal of a suspended part for 300 ms after its empty frame.
   */
  private _draw(index: number, turn: number, afterTask: boolean): void {
    const draw = () => {
      if (turn === this._drawn) this.set({ currentIndex: index });
    };
    // The calendar's page comes with the container's own module.
    const ready = index === 0 ? undefined : Nav.prepare(tabRoutes[index]);
    if (ready) void ready.catch(() => {}).then(draw);
    else if (afterTask) this._drawTimer = setTimeout(draw, 0);
    else draw();
  }

  /** The automatic sign of a tab visit: started without waiting, the day stored on success. */
  private _autoSignOnce(): void {
    const today = markerDay(this._now());
    if (Storage.instance.getString(StorageKeys.autoSignToday) === today) return;
    if (UserService.to.profile.autoSignSwitch !== 1 || !UserService.to.isLogin) return;
    void Get.find(CalendarHomeController)
      .autoSignIn()
      .then((ok) => {
        if (ok) void Storage.instance.setString(StorageKeys.autoSignToday, today);
        console.info(`automatic sign ${ok ? 'done' : 'failed'}`);
      });
  }

  async _checkAutoSignIn(): Promise<void> {
    const today = markerDay(this._now());
    if (Storage.instance.getString(StorageKeys.autoSignToday) === today) return;
    // Housekeeping never opens the login screen: a start whose session could not be confirmed
    // (offline, with the cached profile's switch on) simply signs nothing.
    if (UserService.to.profile.autoSignSwitch !== 1 || !UserService.to.isLogin) return;
    const ok = await Get.find(CalendarHomeController).autoSignIn();
    if (ok) await Storage.instance.setString(StorageKeys.autoSignToday, today);
    console.info(`automatic sign at start ${ok ? 'done' : 'failed'}`);
  }

  /** The first back press warns, a second within 4 seconds lets the app close. */
  closeOnConfirm(): boolean {
    const now = this._now().getTime();
    if (this.lastPressedAt === null || now - this.lastPressedAt > EXIT_WINDOW_MS) {
      this.lastPressedAt = now;
      OverlayUtils.showSnackBar('再按一次退出应用', EXIT_WINDOW_MS);
      return false;
    }
    this.lastPressedAt = null;
    return true;
  }
}

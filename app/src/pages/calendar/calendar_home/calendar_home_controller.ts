import { Controller } from '@/platform/controller';
import { Nav } from '@/platform/navigation';
import { Get } from '@/platform/registry';
import { Rx, debounce } from '@/platform/rx';
import { Audio } from '@/platform/audio';
import { CalendarApi } from '@/common/api/calendar_api';
import { CalendarDayApi } from '@/common/api/calendar_day_api';
import type { CalendarMonthModel } from '@/common/models/calendar/calendar_month_model';
import { CalendarDayTargetModel, type DayTargetModel } from '@/common/models/calendar_day/calendar_day_target_model';
import {
  CalendarDayLifeRecordDiaryModel,
  CalendarDayLifeRecordTodayMeModel,
  type CalendarDayLifeRecordModel,
} from '@/common/models/calendar_day/calendar_day_life_record_model';
import type { ItemUpdateModel } from '@/common/models/calendar_day/item_update_models';
import { CalendarService } from '@/common/services/calendar_service';
import { SignBreakService } from '@/common/services/sign_break_service';
import { TodayMeService } from '@/common/services/today_me_service';
import { TargetService } from '@/common/services/target_service';
import { UserService } from '@/common/services/user_service';
import { DateFormatter } from '@/common/utils/date_formatter';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { monthWindow } from '@/common/utils/month_window';
import { TargetHomeController } from '@/pages/target/target_home/target_home_controller';

// The action-system edit dialog lives with the action-system screens; found by its file name.
const planDialogModules = import.meta.glob('/src/pages/target/**/plan_add_edit_dialog.tsx');

export type CalendarHomeUpdateId = 'calendar_home' | 'calendar_monthly' | 'calendar_bottom';

export const CLOCK_IN_SOUND = 'assets/audio/clock_in.mp3';
const DEBOUNCE_MS = 800;
const DAY_MS = 86_400_000;

/** Ends the page's pull-to-refresh; the page attaches the indicator's completion. */
export class RefreshController {
  private _done: (() => void) | null = null;

  attach(done: () => void): void {
    this._done = done;
  }

  refreshCompleted(): void {
    const done = this._done;
    this._done = null;
    done?.();
  }
}

export { monthText, monthWindow } from '@/common/utils/month_window';

/** Runs `fn` after the next frame has been drawn (at once where nothing draws frames). */
function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}

function why(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The calendar tab: the month overview, the selected day with its sign, targets and
 * life records, and the streak numbers. Days chosen on the grid are local midnights,
 * so a day's text never depends on the time zone.
 */
export class CalendarHomeController extends Controller<CalendarHomeUpdateId> {
  readonly refreshController = new RefreshController();
  continuousDays = 0;
  maxContinuousDays = 0;
  readonly rowHeight = new Rx<number>(55);
  selectedDay: Date;
  focusedDay: Date;
  isSigned = false;
  calendarData = new Map<string, CalendarMonthModel>();
  /** Bumped whenever `calendarData` is replaced, so the grid knows to redraw its marks. */
  calendarDataVersion = 0;
  readonly lifeRecordList = new Rx<CalendarDayLifeRecordModel[]>([]);
  readonly diaryRecord = new Rx<CalendarDayLifeRecordDiaryModel>(new CalendarDayLifeRecordDiaryModel());
  readonly todayMeRecord = new Rx<CalendarDayLifeRecordTodayMeModel>(new CalendarDayLifeRecordTodayMeModel());
  imgUrl = '';
  todayMeId = 0;
  readonly dayTargetList = new Rx<CalendarDayTargetModel[]>([]);
  readonly clockInCounters = new Map<number, Rx<number>>();
  readonly persistCounters = new Map<number, Rx<number>>();
  readonly pendingClockIn = new Map<number, ItemUpdateModel>();
  readonly pendingPersist = new Map<number, ItemUpdateModel>();
  clockInEnabled = true;
  persistEnabled = true;

  private readonly _now: () => Date;
  private readonly _stops: (() => void)[] = [];
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  // The day's targets as the service last answered them, to take back counts it never got.
  private _heldDayTargets: { day: string; json: Record<string, unknown>[] } | null = null;

  constructor(opts: { now?: () => Date } = {}) {
    super();
    this._now = opts.now ?? (() => new Date());
    this.selectedDay = this._now();
    this.focusedDay = this._now();
  }

  get selectedDayText(): string {
    return DateFormatter.dayText(this.selectedDay);
  }

  // The streak sync (download, rewrite, read back, walk) is the slowest of the first loads;
  // it starts as soon as the controller exists instead of after the page's first frame.
  private _earlyStreaks: Promise<void> | null = null;

  override onInit(): void {
    if (UserService.to.isLogin) this._earlyStreaks = this.getContinueSignBreak();
  }

  override onReady(): void {
    try {
      this._initData();
    } catch (e) {
      console.warn('calendar first load failed, retrying:', why(e));
      this._retryTimer = setTimeout(() => {
        try {
          this._initData();
        } catch (e2) {
          console.warn('calendar first load failed again:', why(e2));
        }
      }, 1000);
    }
  }

  override onClose(): void {
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    for (const stop of this._stops) stop();
    this._stops.length = 0;
  }

  private _resetData(): void {
    this.continuousDays = 0;
    this.maxContinuousDays = 0;
    this.calendarData = new Map();
    this.calendarDataVersion += 1;
    this.dayTargetList.value = [];
    this.lifeRecordList.value = [];
  }

  _initData(): void {
    try {
      if (UserService.to.isLogin) {
        if (this._earlyStreaks) this._earlyStreaks = null;
        else void this.getContinueSignBreak();
        void this.getCalendarMonthly();
        void this.getDaySign();
        void this.getCalendarDayTarget();
        void this.getCalendarDayLifeRecord();
      } else {
        this._resetData();
      }
    } catch (e) {
      console.warn('calendar load failed:', why(e));
      this._resetData();
    }
    this.update(['calendar_home']);
  }

  /** True when signed in; otherwise opens the login screen. */
  _checkLoginStatus(): boolean {
    if (UserService.to.isLogin) return true;
    void Nav.toNamed('/system/login');
    return false;
  }

  /** The selected day lies more than a day ahead of now. */
  private _isTooFarAhead(): boolean {
    return this.selectedDay.getTime() > this._now().getTime() + DAY_MS;
  }

  // ---- loads ----

  async getContinueSignBreak(): Promise<void> {
    try {
      const data = await SignBreakService.to.getSignBreakData();
      this.continuousDays = data.continuousDays ?? 0;
      this.maxContinuousDays = data.maxContinuousDays ?? 0;
    } catch (e) {
      console.warn('streak load failed:', why(e));
      this.continuousDays = 0;
      this.maxContinuousDays = 0;
    }
    this.update(['calendar_home']);
  }

  /**
   * The focused month and its two neighbours; a failed request empties the grid's marks.
   * An element without "day" cannot be placed and is left out alone: the other days keep theirs.
   */
  async getCalendarMonthly(): Promise<void> {
    try {
      const answers = await Promise.all(monthWindow(this.focusedDay).map((m) => CalendarApi.getCalendarMonthly(m)));
      const data = new Map<string, CalendarMonthModel>();
      let undated = 0;
      for (const month of answers) {
        for (const day of month) {
          if (!day.day) {
            undated += 1;
            continue;
          }
          data.set(day.day.slice(0, 10), day);
        }
      }
      if (undated > 0) console.warn(`获取日历数据: ${undated} day(s) without "day" left out`);
      this.calendarData = data;
      this.calendarDataVersion += 1;
    } catch (e) {
      this.calendarData = new Map();
      this.calendarDataVersion += 1;
      console.warn('获取日历数据失败: ' + why(e));
    }
    this.update(['calendar_home']);
  }

  async getDaySign(): Promise<void> {
    try {
      const answer = await CalendarApi.getDaySign(this.selectedDayText);
      this.isSigned = answer.is_sign === 1;
      this.update(['calendar_bottom']);
    } catch (e) {
      console.warn('day sign load failed:', why(e));
    }
  }

  async getCalendarDayTarget(): Promise<void> {
    try {
      const list = await CalendarDayApi.getCalendarDayTarget(this.selectedDayText);
      this._heldDayTargets = { day: this.selectedDayText, json: list.map((p) => p.toJson()) };
      this.dayTargetList.value = list;
      this.update(['calendar_bottom']);
    } catch (e) {
      console.warn('获取日历单天数据失败: ' + why(e));
    }
  }

  async getCalendarDayLifeRecord(): Promise<void> {
    try {
      const list = await CalendarDayApi.getCalendarDayLifeRecord(this.selectedDayText);
      this.lifeRecordList.value = list;
      const first = list[0];
      this.diaryRecord.value = first?.diary ?? new CalendarDayLifeRecordDiaryModel();
      const todayMe = first?.todayMe ?? new CalendarDayLifeRecordTodayMeModel();
      this.todayMeRecord.value = todayMe;
      this.todayMeId = todayMe.id ?? 0;
      this.imgUrl = todayMe.imgUrl?.[0]?.imgUrl ?? '';
      this.update(['calendar_bottom']);
    } catch (e) {
      console.warn('获取日历单天数据失败: ' + why(e));
    }
  }

  getCalendarDataByDate(date: Date): CalendarMonthModel | undefined {
    return this.calendarData.get(DateFormatter.dayText(date));
  }

  // ---- day selection and paging ----

  async onDaySelected(selected: Date, focused: Date): Promise<void> {
    if (!this._checkLoginStatus()) return;
    this.selectedDay = selected;
    this.focusedDay = focused;
    this.update(['calendar_monthly']);
    await this.getDaySign();
    await this.getCalendarDayTarget();
    await this.getCalendarDayLifeRecord();
    this.update(['calendar_home']);
  }

  /** The grid paged to another month: its focused day becomes the selected one too. */
  onPageChanged(focused: Date): void {
    this.focusedDay = focused;
    this.selectedDay = focused;
    this.update(['calendar_monthly']);
    if (!UserService.to.isLogin) return;
    // Started once the new month is on screen: the requests' set-up stays out of its frame.
    afterNextFrame(() => {
      void this.getDaySign();
      void this.getCalendarDayTarget();
      void this.getCalendarDayLifeRecord();
      void this.getCalendarMonthly();
    });
  }

  // ---- signs ----

  async signIn(): Promise<void> {
    if (!this._checkLoginStatus()) return;
    if (this._isTooFarAhead()) {
      OverlayUtils.showToast('不能签到未来日期');
      return;
    }
    try {
      await CalendarApi.signIn(this.selectedDayText);
      this.isSigned = true;
      this.update(['calendar_bottom']);
      await this.getContinueSignBreak();
      await this.getCalendarMonthly();
    } catch (e) {
      console.warn('sign failed:', why(e));
    }
  }

  async deleteSignIn(): Promise<void> {
    if (!this._checkLoginStatus()) return;
    try {
      await CalendarApi.deleteDaySign(this.selectedDayText);
      this.isSigned = false;
      this.update(['calendar_bottom']);
      await this.getContinueSignBreak();
      await this.getCalendarMonthly();
    } catch (e) {
      console.warn('sign removal failed:', why(e));
    }
    this.update(['calendar_home']);
  }

  /** The daily automatic sign; false when not signed in or when it failed. */
  async autoSignIn(): Promise<boolean> {
    if (!this._checkLoginStatus()) return false;
    try {
      await CalendarApi.autoSignIn();
      await this.calendarHomeRefresh();
      return true;
    } catch (e) {
      console.warn('自动签到时出错: ' + why(e));
      return false;
    }
  }

  /** Reloads everything the calendar shows, streaks included; always ends the pull-to-refresh. */
  async calendarHomeRefresh(): Promise<void> {
    try {
      if (UserService.to.isLogin) {
        await this.getContinueSignBreak();
        await this.getCalendarMonthly();
        await this.getDaySign();
        await this.getCalendarDayTarget();
        await this.getCalendarDayLifeRecord();
        CalendarService.to.lastRefreshTime = this._now();
      }
    } finally {
      this.refreshController.refreshCompleted();
    }
  }

  // ---- counting ----

  private _findTarget(kind: 'clock' | 'control', targetId: number): { plan: CalendarDayTargetModel; target: DayTargetModel } | null {
    for (const plan of this.dayTargetList.value) {
      const target = plan.targets[kind]?.find((t) => t.id === targetId);
      if (target) return { plan, target };
    }
    return null;
  }

  private _counter(map: Map<number, Rx<number>>, targetId: number, send: (id: number) => Promise<void>): Rx<number> {
    let rx = map.get(targetId);
    if (!rx) {
      rx = new Rx(0);
      map.set(targetId, rx);
      this._stops.push(debounce(rx, () => void send(targetId), DEBOUNCE_MS));
    }
    return rx;
  }

  async onClockInButtonTap(targetId: number): Promise<void> {
    if (!this._checkLoginStatus()) return;
    if (this._isTooFarAhead()) {
      OverlayUtils.showToast('不能打卡未来日期');
      return;
    }
    const found = this._findTarget('clock', targetId);
    if (!found || !this.clockInEnabled) return;
    const { plan, target } = found;
    const record = target.record;
    const counter = this._counter(this.clockInCounters, targetId, (id) => this._sendClockIn(id));
    if (record.status === 2) {
      // A tap on a target done for the day starts the day over.
      record.num = 0;
      record.status = 0;
      this.update(['calendar_home']);
      this.pendingClockIn.set(targetId, { plan_id: plan.id, target_id: targetId, record_day: this.selectedDayText, num: 0 });
      counter.value += 1;
      return;
    }
    record.num += 1;
    const update = { plan_id: plan.id, target_id: targetId, record_day: this.selectedDayText, num: record.num };
    const done = target.targetDayNum !== undefined && record.num >= target.targetDayNum;
    if (done) {
      Audio.playAsset(CLOCK_IN_SOUND);
      record.status = 2;
    } else if (record.num > 0) {
      record.status = 1;
    }
    this.update(['calendar_home']);
    // Stored before the sign is awaited: taps made meanwhile must not be overwritten by this count.
    this.pendingClockIn.set(targetId, update);
    counter.value += 1;
    if (done && !this.isSigned) await this.signIn();
  }

  private async _sendClockIn(targetId: number): Promise<void> {
    const pending = this.pendingClockIn.get(targetId);
    if (!pending) return;
    this.clockInEnabled = false;
    try {
      const answer = await CalendarDayApi.updateClockIn(pending);
      if (answer.targetId === undefined) {
        this.clockInEnabled = true;
        OverlayUtils.showToast('打卡目标更新失败，请重试');
        return;
      }
      await this.getCalendarMonthly();
      await this.getCalendarDayTarget();
      this.clockInEnabled = true;
      TargetService.to.needRefreshTarget = true;
    } catch (e) {
      console.warn('clock-in update failed:', why(e));
      OverlayUtils.showToast('网络错误，请检查网络连接后重试');
      this.clockInEnabled = true;
      this._restoreHeldDayTargets();
      await this.getCalendarDayTarget();
    }
  }

  async onPersistTargetNumChange(targetId: number, delta: -1 | 1): Promise<void> {
    if (!this._checkLoginStatus()) return;
    if (this._isTooFarAhead()) {
      OverlayUtils.showToast('不能操作未来日期');
      return;
    }
    const found = this._findTarget('control', targetId);
    if (!found || !this.persistEnabled) return;
    const { plan, target } = found;
    target.record.num = Math.min(99, Math.max(0, target.record.num + delta));
    const update = { plan_id: plan.id, target_id: targetId, record_day: this.selectedDayText, num: target.record.num };
    this.update(['calendar_home']);
    this.pendingPersist.set(targetId, update);
    this._counter(this.persistCounters, targetId, (id) => this._sendPersist(id)).value += 1;
  }

  private async _sendPersist(targetId: number): Promise<void> {
    const pending = this.pendingPersist.get(targetId);
    if (!pending) return;
    this.persistEnabled = false;
    try {
      const answer = await CalendarDayApi.updatePersist(pending);
      if (answer.targetId === 0) {
        this.persistEnabled = true;
        OverlayUtils.showToast('持戒更新失败，请重试');
        return;
      }
      if (!this.isSigned) await this.signIn();
      await this.calendarHomeRefresh();
      this.persistEnabled = true;
      TargetService.to.needRefreshTarget = true;
    } catch (e) {
      console.warn('persist update failed:', why(e));
      OverlayUtils.showToast('网络错误，请检查网络连接后重试');
      this.persistEnabled = true;
      this._restoreHeldDayTargets();
      await this.getCalendarDayTarget();
    }
  }

  /**
   * A count the service did not take is not left on screen as if it were held:
   * the day's targets go back to the service's last answer (a reload follows).
   */
  private _restoreHeldDayTargets(): void {
    const held = this._heldDayTargets;
    if (!held || held.day !== this.selectedDayText) return;
    this.dayTargetList.value = held.json.map((j) => CalendarDayTargetModel.fromJson(j));
    this.update(['calendar_home']);
  }

  onClockInTargetTap(targetId: number): void {
    if (!this._checkLoginStatus()) return;
    void Get.find(TargetHomeController).onTargetTap(targetId);
  }

  onClockInTargetLongPress(targetId: number): void {
    if (!this._checkLoginStatus()) return;
    Get.find(TargetHomeController).onTargetLongPress(targetId);
  }

  /** The two add buttons of an empty day: "0" clock-in, "1" persist. */
  onAddTarget(targetType: '0' | '1'): void {
    if (!this._checkLoginStatus()) return;
    void Nav.toNamed('/target/target_edit', { pageAddEditStatus: 0, targetType });
  }

  /** The plan card's menu: the action system's edit dialog, once that screen's module is there. */
  async onPlanMenuTap(planId: number, planName: string): Promise<void> {
    const load = Object.values(planDialogModules)[0];
    if (!load) return;
    const mod = (await load()) as { PlanAddEditDialog?: { showEditPlanDialog?: (id: string, name: string) => unknown } };
    mod.PlanAddEditDialog?.showEditPlanDialog?.(String(planId), planName);
  }

  onStatisticsTap(): void {
    if (UserService.to.isLogin) void Nav.toNamed('/statistics/statistics_page');
    else void Nav.toNamed('/system/login');
  }

  // ---- life records ----

  onDiaryTap(): void {
    if (!this._checkLoginStatus()) return;
    if (this._isTooFarAhead()) {
      OverlayUtils.showToast('不能操作未来日期');
      return;
    }
    const diary = this.diaryRecord.value;
    if (diary.id !== undefined && diary.id !== 0 && diary.recordDay) {
      void Nav.toNamed('/diary/diary_detail', { selectedDay: this.selectedDay, isAdd: false });
    } else {
      void Nav.toNamed('/diary/diary_add_edit', { selectedDay: this.selectedDay, isAdd: true });
    }
  }

  onTodayMe(): void {
    if (!this._checkLoginStatus()) return;
    if (this._isTooFarAhead()) {
      OverlayUtils.showToast('不能操作未来日期');
      return;
    }
    const todayMe = this.todayMeRecord.value;
    if (todayMe.id === undefined || !todayMe.recordDay) void this.addTodayMe();
    else this.openTodayMe();
  }

  openTodayMe(): void {
    if (!this._checkLoginStatus()) return;
    void Nav.toNamed('/today_me/today_me_view', { selectedDay: this.selectedDay, todayMeId: this.todayMeId, imgUrl: this.imgUrl });
  }

  /**
   * Adds the day's photo: picks and uploads one picture under "user/today_me/", creates
   * the entry, then reloads the month and the day's records. Nothing picked or stored
   * changes nothing (the pipeline has told the user why).
   */
  async addTodayMe(): Promise<void> {
    if (!this._checkLoginStatus()) return;
    try {
      if (!(await TodayMeService.addTodayMe(this.selectedDay, { isAlive: () => !this._closed }))) return;
      await this.getCalendarMonthly();
      await this.getCalendarDayLifeRecord();
    } catch (e) {
      console.warn('addTodayMe failed', e);
      OverlayUtils.showToast('更新今日的我图片失败，请重试');
    } finally {
      this.update(['calendar_home']);
    }
  }
}

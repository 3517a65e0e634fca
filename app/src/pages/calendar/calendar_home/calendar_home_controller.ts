import { AppEvents } from '@/platform/events';
import { Nav } from '@/platform/navigation';
import { Get } from '@/platform/registry';
import { OVERTAKEN, StoreController } from '@/platform/store';
import { Audio } from '@/platform/audio';
import { CalendarApi } from '@/common/api/calendar_api';
import { CalendarDayApi } from '@/common/api/calendar_day_api';
import { CalendarMonthModel } from '@/common/models/calendar/calendar_month_model';
import type { CalendarDayTargetModel } from '@/common/models/calendar_day/calendar_day_target_model';
import {
  CalendarDayLifeRecordDiaryModel,
  CalendarDayLifeRecordTodayMeModel,
  type CalendarDayLifeRecordModel,
} from '@/common/models/calendar_day/calendar_day_life_record_model';
import type { ItemUpdateModel } from '@/common/models/calendar_day/item_update_models';
import { CalendarService } from '@/common/services/calendar_service';
import { SignBreakService } from '@/common/services/sign_break_service';
import { TargetService } from '@/common/services/target_service';
import { ReminderService } from '@/common/services/reminder_service';
import { UserService } from '@/common/services/user_service';
import { DateFormatter } from '@/common/utils/date_formatter';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { monthWindow } from '@/common/utils/month_window';
import { TargetHomeController } from '@/pages/target/target_home/target_home_controller';
import { CountQueue, clockInStep, findDayTarget, persistStep, signedWithPending, withDayRecord, withPendingCounts, type TargetKind } from './day_counting';
import { QUEUED, WriteQueue, type PendingWrite } from '@/common/services/write_queue';
import { DIARY_REF, diaryAfterWaiting } from '@/common/api/diary_writes';

export const CLOCK_IN_SOUND = 'assets/audio/clock_in.mp3';
const DAY_MS = 86_400_000;

export interface CalendarHomeState {
  continuousDays: number;
  maxContinuousDays: number;
  /** Row height of the month grid, in design units. */
  rowHeight: number;
  selectedDay: Date;
  focusedDay: Date;
  isSigned: boolean;
  /** The month overview of three months, keyed by YYYY-MM-DD; a new map on every load. */
  calendarData: ReadonlyMap<string, CalendarMonthModel>;
  lifeRecordList: readonly CalendarDayLifeRecordModel[];
  diaryRecord: CalendarDayLifeRecordDiaryModel;
  todayMeRecord: CalendarDayLifeRecordTodayMeModel;
  imgUrl: string;
  todayMeId: number;
  dayTargetList: readonly CalendarDayTargetModel[];
  clockInEnabled: boolean;
  persistEnabled: boolean;
  /** What of the selected day waits on the device for the service ("sign", "clock:12", "control:7"). */
  pendingRefs: ReadonlySet<string>;
}

export type CalendarHomeUpdateId = 'calendar_home' | 'calendar_monthly' | 'calendar_bottom';

/** The screen's three redraw ids and the state each one draws. */
export const calendarRedraws = {
  calendar_home: ['continuousDays', 'maxContinuousDays'],
  calendar_monthly: ['focusedDay', 'selectedDay', 'calendarData', 'rowHeight'],
  calendar_bottom: ['focusedDay', 'selectedDay', 'isSigned', 'dayTargetList', 'lifeRecordList', 'diaryRecord', 'todayMeRecord', 'imgUrl', 'todayMeId', 'pendingRefs'],
} as const satisfies Record<CalendarHomeUpdateId, readonly (keyof CalendarHomeState)[]>;

/** The requests that answer for the selected day: a new selection overtakes them all. */
const DAY_REQUESTS = ['daySign', 'dayTarget', 'dayLifeRecord'] as const;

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

/** The month overview with the signs, removals and diary writes still waiting on the device put over the service's answer. */
function withPendingSigns(data: ReadonlyMap<string, CalendarMonthModel>): ReadonlyMap<string, CalendarMonthModel> {
  const byDay = new Map<string, PendingWrite[]>();
  for (const w of WriteQueue.to.pending.value) {
    if (w.ref !== 'sign' && w.ref !== DIARY_REF) continue;
    byDay.set(w.day, [...(byDay.get(w.day) ?? []), w]);
  }
  if (byDay.size === 0) return data;
  const out = new Map(data);
  for (const [day, writes] of byDay) {
    const old = data.get(day);
    const sign = signedWithPending(old?.sign === 1, writes) ? 1 : 0;
    const after = diaryAfterWaiting(undefined, writes);
    const diary = after === undefined ? (old?.diary ?? 0) : after === null ? 0 : 1;
    if ((old?.sign ?? 0) !== sign || (old?.diary ?? 0) !== diary) out.set(day, new CalendarMonthModel({ ...old, day, sign, diary }));
  }
  return out;
}

/** A day's diary model after the diary writes waiting for it. */
function diaryModelAfter(held: CalendarDayLifeRecordDiaryModel, day: string, waiting: readonly PendingWrite[]): CalendarDayLifeRecordDiaryModel {
  const after = diaryAfterWaiting(held.id, waiting.filter((w) => w.ref === DIARY_REF));
  if (after === undefined) return held;
  if (after === null) return new CalendarDayLifeRecordDiaryModel();
  return new CalendarDayLifeRecordDiaryModel({ ...held, id: after.id, rawText: after.rawText, recordDay: day });
}

function why(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The calendar tab: the month overview, the selected day with its sign, targets and
 * life records, and the streak numbers. Days chosen on the grid are local midnights,
 * so a day's text never depends on the time zone. Every answer is applied only while it
 * is the newest of its kind, so a slow answer for an earlier day never lands under a later one.
 */
export class CalendarHomeController extends StoreController<CalendarHomeState> {
  readonly refreshController = new RefreshController();
  /** The latest unsent clock-in update per target, sent 800 ms after its last tap. */
  readonly pendingClockIn: CountQueue<ItemUpdateModel>;
  readonly pendingPersist: CountQueue<ItemUpdateModel>;

  private readonly _now: () => Date;
  private readonly _stops: (() => void)[] = [];
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  // The day's targets as the service last answered them, to take back counts it never got.
  private _heldDayTargets: { day: string; list: readonly CalendarDayTargetModel[] } | null = null;
  // The day's diary as the service last answered it, under the diary writes still waiting.
  private _heldDiary: { day: string; diary: CalendarDayLifeRecordDiaryModel } | null = null;

  constructor(opts: { now?: () => Date } = {}) {
    const now = opts.now ?? (() => new Date());
    super(CalendarHomeController.emptyDay({ continuousDays: 0, maxContinuousDays: 0, rowHeight: 55, selectedDay: now(), focusedDay: now(), calendarData: new Map() }));
    this._now = now;
    this.pendingClockIn = new CountQueue((id) => void this._sendClockIn(id));
    this.pendingPersist = new CountQueue((id) => void this._sendPersist(id));
  }

  private static emptyDay(
    rest: Omit<CalendarHomeState, 'isSigned' | 'lifeRecordList' | 'diaryRecord' | 'todayMeRecord' | 'imgUrl' | 'todayMeId' | 'dayTargetList' | 'clockInEnabled' | 'persistEnabled' | 'pendingRefs'>,
  ): CalendarHomeState {
    return {
      ...rest,
      isSigned: false,
      lifeRecordList: [],
      diaryRecord: new CalendarDayLifeRecordDiaryModel(),
      todayMeRecord: new CalendarDayLifeRecordTodayMeModel(),
      imgUrl: '',
      todayMeId: 0,
      dayTargetList: [],
      clockInEnabled: true,
      persistEnabled: true,
      pendingRefs: new Set(),
    };
  }

  // The state under the names the screen reads.
  get continuousDays(): number {
    return this.state.continuousDays;
  }
  get maxContinuousDays(): number {
    return this.state.maxContinuousDays;
  }
  get selectedDay(): Date {
    return this.state.selectedDay;
  }
  get focusedDay(): Date {
    return this.state.focusedDay;
  }
  get isSigned(): boolean {
    return this.state.isSigned;
  }
  get calendarData(): ReadonlyMap<string, CalendarMonthModel> {
    return this.state.calendarData;
  }
  get lifeRecordList(): readonly CalendarDayLifeRecordModel[] {
    return this.state.lifeRecordList;
  }
  get diaryRecord(): CalendarDayLifeRecordDiaryModel {
    return this.state.diaryRecord;
  }
  get todayMeRecord(): CalendarDayLifeRecordTodayMeModel {
    return this.state.todayMeRecord;
  }
  get imgUrl(): string {
    return this.state.imgUrl;
  }
  get todayMeId(): number {
    return this.state.todayMeId;
  }
  get dayTargetList(): readonly CalendarDayTargetModel[] {
    return this.state.dayTargetList;
  }
  get selectedDayText(): string {
    return DateFormatter.dayText(this.selectedDay);
  }

  // The streak sync (download, rewrite, read back, walk) is the slowest of the first loads;
  // it starts as soon as the controller exists instead of after the page's first frame.
  private _earlyStreaks: Promise<void> | null = null;

  override onInit(): void {
    if (UserService.to.isLogin) this._earlyStreaks = this.getContinueSignBreak();
    this._stops.push(
      AppEvents.on('targetsChanged', async ({ history }) => {
        if (history) return this.calendarHomeRefresh();
        await this.getCalendarDayTarget();
        await this.getCalendarMonthly();
      }),
      AppEvents.on('dayRecordsChanged', async () => {
        await this.getCalendarMonthly();
        await this.getCalendarDayLifeRecord();
      }),
      AppEvents.on('sessionEnded', () => this._resetData()),
      AppEvents.on('serviceBack', () => this.calendarHomeRefresh()),
      WriteQueue.to.pending.listen(() => {
        this._markPending();
        this.set({ calendarData: withPendingSigns(this.calendarData) });
        this._streaksFromDevice();
        this.set({ diaryRecord: this._diaryWithWaiting() });
      }),
      // What the service took stays in what is held of its answers until the refresh below brings the new ones.
      WriteQueue.to.onApplied((w) => {
        if (Get.isRegistered(SignBreakService)) SignBreakService.to.applied(w);
        const held = this._heldDiary;
        if (w.ref === DIARY_REF && held?.day === w.day) this._heldDiary = { day: w.day, diary: diaryModelAfter(held.diary, w.day, [w]) };
      }),
      // The service took what waited: its answers now hold it.
      WriteQueue.to.sent.listen(() => void this.calendarHomeRefresh().catch((e: unknown) => console.warn('refresh after sending failed:', why(e)))),
    );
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
    super.onClose();
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this.pendingClockIn.dispose();
    this.pendingPersist.dispose();
    for (const stop of this._stops) stop();
    this._stops.length = 0;
  }

  private _resetData(): void {
    this.store.dropRequests();
    this.set((s) => CalendarHomeController.emptyDay({ ...s, continuousDays: 0, maxContinuousDays: 0, calendarData: new Map() }));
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

  /** The streak block walked again over the history held, with what waits on the device. */
  private _streaksFromDevice(): void {
    if (!UserService.to.isLogin || !Get.isRegistered(SignBreakService)) return;
    const walked = SignBreakService.to.recalculate();
    if (walked) this.set({ continuousDays: walked.continuousDays, maxContinuousDays: walked.maxContinuousDays });
  }

  async getContinueSignBreak(): Promise<void> {
    let counts = { continuousDays: 0, maxContinuousDays: 0 };
    try {
      const data = await this.latest('streaks', () => SignBreakService.to.getSignBreakData());
      if (data === OVERTAKEN) return;
      counts = { continuousDays: data.continuousDays ?? 0, maxContinuousDays: data.maxContinuousDays ?? 0 };
    } catch (e) {
      console.warn('streak load failed:', why(e));
    }
    this.set(counts);
  }

  /**
   * The focused month and its two neighbours; a failed request empties the grid's marks.
   * An element without "day" cannot be placed and is left out alone: the other days keep theirs.
   */
  async getCalendarMonthly(): Promise<void> {
    const months = monthWindow(this.focusedDay);
    const data = new Map<string, CalendarMonthModel>();
    try {
      const answers = await this.latest('month', () => Promise.all(months.map((m) => CalendarApi.getCalendarMonthly(m))));
      if (answers === OVERTAKEN) return;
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
    } catch (e) {
      data.clear();
      console.warn('获取日历数据失败: ' + why(e));
    }
    this.set({ calendarData: withPendingSigns(data) });
  }

  async getDaySign(): Promise<void> {
    const day = this.selectedDayText;
    try {
      const answer = await this.latest('daySign', () => CalendarApi.getDaySign(day));
      if (answer === OVERTAKEN) return;
      this.set({ isSigned: signedWithPending(answer.is_sign === 1, WriteQueue.to.pendingOn(day)) });
    } catch (e) {
      console.warn('day sign load failed:', why(e));
      // Unanswered (no network, nothing kept for the day): the month overview's mark, waiting signs in it, not the day left.
      if (this.selectedDayText === day) this.set({ isSigned: this.calendarData.get(day)?.sign === 1 });
    }
  }

  async getCalendarDayTarget(): Promise<void> {
    const day = this.selectedDayText;
    try {
      const list = await this.latest('dayTarget', () => CalendarDayApi.getCalendarDayTarget(day));
      if (list === OVERTAKEN) return;
      this._heldDayTargets = { day, list };
      this.set({ dayTargetList: withPendingCounts(list, WriteQueue.to.pendingOn(day)) });
    } catch (e) {
      console.warn('获取日历单天数据失败: ' + why(e));
      // Another day's counts must not stay under this day: a tap would count on from them.
      if (this.selectedDayText === day && this._heldDayTargets?.day !== day) this.set({ dayTargetList: [] });
    }
  }

  async getCalendarDayLifeRecord(): Promise<void> {
    const day = this.selectedDayText;
    try {
      const list = await this.latest('dayLifeRecord', () => CalendarDayApi.getCalendarDayLifeRecord(day));
      if (list === OVERTAKEN) return;
      const first = list[0];
      const todayMe = first?.todayMe ?? new CalendarDayLifeRecordTodayMeModel();
      this._heldDiary = { day, diary: first?.diary ?? new CalendarDayLifeRecordDiaryModel() };
      this.set({
        lifeRecordList: list,
        diaryRecord: this._diaryWithWaiting(),
        todayMeRecord: todayMe,
        todayMeId: todayMe.id ?? 0,
        imgUrl: todayMe.imgUrl?.[0]?.imgUrl ?? '',
      });
    } catch (e) {
      console.warn('获取日历单天数据失败: ' + why(e));
      // Nor another day's diary and photo, which would open as this day's: only what waits for this day.
      if (this.selectedDayText === day && this._heldDiary?.day !== day) {
        this.set({ lifeRecordList: [], todayMeRecord: new CalendarDayLifeRecordTodayMeModel(), todayMeId: 0, imgUrl: '' });
        this.set({ diaryRecord: this._diaryWithWaiting() });
      }
    }
  }

  /** The selected day's diary: the service's last answer for it, with the diary writes still waiting put over it. */
  private _diaryWithWaiting(): CalendarDayLifeRecordDiaryModel {
    const day = this.selectedDayText;
    const shown = this.diaryRecord.recordDay === day ? this.diaryRecord : new CalendarDayLifeRecordDiaryModel();
    const held = this._heldDiary?.day === day ? this._heldDiary.diary : shown;
    return diaryModelAfter(held, day, WriteQueue.to.pendingOn(day));
  }

  getCalendarDataByDate(date: Date): CalendarMonthModel | undefined {
    return this.calendarData.get(DateFormatter.dayText(date));
  }

  // ---- day selection and paging ----

  /** A new day is selected: what was asked for the previous one no longer answers for the panel. */
  private _select(selectedDay: Date, focusedDay: Date): void {
    for (const name of DAY_REQUESTS) this.store.overtake(name);
    this.set({ selectedDay, focusedDay });
    this._markPending();
  }

  private _markPending(): void {
    const refs = new Set(WriteQueue.to.pendingOn(this.selectedDayText).map((w) => w.ref));
    const old = this.state.pendingRefs;
    if (refs.size === old.size && [...refs].every((r) => old.has(r))) return;
    this.set({ pendingRefs: refs });
  }

  isPending(ref: string): boolean {
    return this.state.pendingRefs.has(ref);
  }

  async onDaySelected(selected: Date, focused: Date): Promise<void> {
    if (!this._checkLoginStatus()) return;
    this._select(selected, focused);
    // One load after another, for as long as this day stays selected.
    const still = () => this.selectedDay === selected;
    await this.getDaySign();
    if (still()) await this.getCalendarDayTarget();
    if (still()) await this.getCalendarDayLifeRecord();
  }

  /** The grid paged to another month: its focused day becomes the selected one too. */
  onPageChanged(focused: Date): void {
    this._select(focused, focused);
    if (!UserService.to.isLogin) return;
    this.store.overtake('month');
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
      const day = this.selectedDayText;
      // A sign answers for the day's sign state like a load of it: a newer selection overtakes it.
      const queued = await this.latest('daySign', () => CalendarApi.signIn(day));
      if (queued !== OVERTAKEN) this.set({ isSigned: true });
      if (queued === true) return;
      await this.getContinueSignBreak();
      await this.getCalendarMonthly();
    } catch (e) {
      console.warn('sign failed:', why(e));
    }
  }

  async deleteSignIn(): Promise<void> {
    if (!this._checkLoginStatus()) return;
    try {
      const day = this.selectedDayText;
      const queued = await this.latest('daySign', () => CalendarApi.deleteDaySign(day));
      if (queued !== OVERTAKEN) this.set({ isSigned: false });
      if (queued === true) return;
      await this.getContinueSignBreak();
      await this.getCalendarMonthly();
    } catch (e) {
      console.warn('sign removal failed:', why(e));
    }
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
        // Closed meanwhile, its loads were dropped: nothing was refreshed (and the app's services may be gone).
        if (!this._closed) CalendarService.to.lastRefreshTime = this._now();
      }
    } finally {
      this.refreshController.refreshCompleted();
    }
  }

  // ---- counting ----

  private _putRecord(kind: TargetKind, targetId: number, record: { num: number; status: number }): void {
    this.set((s) => ({ dayTargetList: withDayRecord(s.dayTargetList, kind, targetId, record) }));
  }

  async onClockInButtonTap(targetId: number): Promise<void> {
    if (!this._checkLoginStatus()) return;
    if (this._isTooFarAhead()) {
      OverlayUtils.showToast('不能打卡未来日期');
      return;
    }
    const found = findDayTarget(this.dayTargetList, 'clock', targetId);
    if (!found || !this.state.clockInEnabled) return;
    const { plan, target } = found;
    const step = clockInStep(target.record, target.targetDayNum);
    if (step.completed) Audio.playAsset(CLOCK_IN_SOUND);
    this._putRecord('clock', targetId, step);
    // Queued before the sign is awaited: taps made meanwhile must not be overwritten by this count.
    this.pendingClockIn.put(targetId, { plan_id: plan.id, target_id: targetId, record_day: this.selectedDayText, num: step.num });
    if (step.completed && !this.isSigned) await this.signIn();
  }

  private async _sendClockIn(targetId: number): Promise<void> {
    const pending = this.pendingClockIn.get(targetId);
    if (!pending) return;
    this.set({ clockInEnabled: false });
    try {
      const answer = await CalendarDayApi.updateClockIn(pending, this._targetName('clock', targetId));
      // Kept on the device: the count stays on screen, marked, until the service has it.
      if (answer === QUEUED) return;
      if (answer.targetId === undefined) {
        OverlayUtils.showToast('打卡目标更新失败，请重试');
        return;
      }
      await this.getCalendarMonthly();
      await this.getCalendarDayTarget();
      TargetService.to.needRefreshTarget = true;
      // A target done today is not reminded again today.
      if (answer.status === 2 && Get.isRegistered(ReminderService)) void ReminderService.to.reschedule();
    } catch (e) {
      console.warn('clock-in update failed:', why(e));
      OverlayUtils.showToast('网络错误，请检查网络连接后重试');
      this._restoreHeldDayTargets();
      await this.getCalendarDayTarget();
    } finally {
      this.set({ clockInEnabled: true });
    }
  }

  async onPersistTargetNumChange(targetId: number, delta: -1 | 1): Promise<void> {
    if (!this._checkLoginStatus()) return;
    if (this._isTooFarAhead()) {
      OverlayUtils.showToast('不能操作未来日期');
      return;
    }
    const found = findDayTarget(this.dayTargetList, 'control', targetId);
    if (!found || !this.state.persistEnabled) return;
    const { plan, target } = found;
    const num = persistStep(target.record.num, delta);
    this._putRecord('control', targetId, { num, status: target.record.status });
    this.pendingPersist.put(targetId, { plan_id: plan.id, target_id: targetId, record_day: this.selectedDayText, num });
  }

  private async _sendPersist(targetId: number): Promise<void> {
    const pending = this.pendingPersist.get(targetId);
    if (!pending) return;
    this.set({ persistEnabled: false });
    try {
      const answer = await CalendarDayApi.updatePersist(pending, this._targetName('control', targetId));
      if (answer === QUEUED) {
        if (!this.isSigned) await this.signIn();
        return;
      }
      if (answer.targetId === 0) {
        OverlayUtils.showToast('持戒更新失败，请重试');
        return;
      }
      if (!this.isSigned) await this.signIn();
      await this.calendarHomeRefresh();
      this.set({ persistEnabled: true });
      TargetService.to.needRefreshTarget = true;
    } catch (e) {
      console.warn('persist update failed:', why(e));
      OverlayUtils.showToast('网络错误，请检查网络连接后重试');
      this._restoreHeldDayTargets();
      await this.getCalendarDayTarget();
    } finally {
      this.set({ persistEnabled: true });
    }
  }

  private _targetName(kind: TargetKind, targetId: number): string {
    return findDayTarget(this.dayTargetList, kind, targetId)?.target.targetName ?? '';
  }

  /**
   * A count the service did not take is not left on screen as if it were held:
   * the day's targets go back to the service's last answer (a reload follows).
   */
  private _restoreHeldDayTargets(): void {
    const held = this._heldDayTargets;
    if (!held || held.day !== this.selectedDayText) return;
    this.set({ dayTargetList: held.list });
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

  /** The plan card's menu: the action system's edit dialog (its module comes with the target screens). */
  async onPlanMenuTap(planId: number, planName: string): Promise<void> {
    const { editPlanOnItsOwn } = await import('@/pages/target/plan_home/edit_plan');
    await editPlanOnItsOwn(String(planId), planName);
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
    const diary = this.diaryRecord;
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
    const todayMe = this.todayMeRecord;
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
      // The picture pipeline (camera, gallery, upload, its dialogs) loads with the first photo,
      // not with the app's first screen.
      const { TodayMeService } = await import('@/common/services/today_me_service');
      if (!(await TodayMeService.addTodayMe(this.selectedDay, { isAlive: () => !this._closed }))) return;
      await this.getCalendarMonthly();
      await this.getCalendarDayLifeRecord();
    } catch (e) {
      console.warn('addTodayMe failed', e);
      OverlayUtils.showToast('更新今日的我图片失败，请重试');
    }
  }
}

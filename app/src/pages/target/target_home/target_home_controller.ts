import { Controller } from '@/platform/controller';
import { AppEvents } from '@/platform/events';
import { Nav } from '@/platform/navigation';
import { Rx } from '@/platform/rx';
import { PlanApi } from '@/common/api/plan_api';
import { TargetApi, type CompletedStatus } from '@/common/api/target_api';
import { PlanDetailModel } from '@/common/models/plan/plan_detail_model';
import { CompletedTargetDateList } from '@/common/models/target/completed_target_model';
import { TargetDetailModel } from '@/common/models/target/target_detail_model';
import type { TargetListModel } from '@/common/models/target/target_list_model';
import { TargetService } from '@/common/services/target_service';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { PagerController } from '@/pages/target/widgets/swipe_pager';
import { TargetHomeDialogs } from './target_home_dialogs';

export type TargetHomeUpdateId =
  | 'target_home'
  | 'target_home_tab'
  | 'completed_target_view'
  | 'completed_target_tab'
  | 'target_detail'
  | 'plan_detail';

/** State of an ended sub-tab's load-more footer. */
export type LoadMoreState = 'idle' | 'loading' | 'noMore' | 'failed';

type PageResult = 'empty' | 'more' | 'stale';

class EndedTab {
  readonly list = new Rx<CompletedTargetDateList[]>([]);
  /** The next page to ask for. */
  page = 1;
  /** Raised by every refresh: an answer of an older generation is dropped. */
  generation = 0;
  refreshing: Promise<unknown> | null = null;
  loadingMore = false;
  loadMore: LoadMoreState = 'idle';
  /** The first refresh has been started (it runs when the sub-tab is first shown). */
  started = false;
}

/**
 * Controller of the ongoing and ended target lists. It reloads them when the editor or the
 * action-system screens say that targets changed; the main container and the calendar
 * reach it in the registry.
 */
export class TargetHomeController extends Controller<TargetHomeUpdateId> {
  targetTabController!: PagerController;
  completedTargetTabController!: PagerController;
  targetTabIndex = 0;
  completedTargetTabIndex: CompletedStatus = 0;
  readonly ongoingTargetList = new Rx<TargetListModel[]>([]);
  /** The ongoing list has been asked for once (the first refresh runs when the tab first shows). */
  ongoingStarted = false;
  /** An ongoing load has answered at least once, so an empty list means "none" rather than "not yet". */
  ongoingLoaded = false;
  readonly targetDetail = new Rx(new TargetDetailModel());
  readonly planDetail = new Rx(new PlanDetailModel());
  private readonly _ended: Record<CompletedStatus, EndedTab> = { 0: new EndedTab(), 1: new EndedTab(), 2: new EndedTab() };
  private readonly _stops: Array<() => void> = [];
  private _opening = false;
  private _expiry: Promise<boolean> | null = null;
  private _expiryListAsked = false;
  private _ongoingLoad: Promise<boolean> | null = null;

  get allTargetList(): Rx<CompletedTargetDateList[]> {
    return this._ended[0].list;
  }
  get successTargetList(): Rx<CompletedTargetDateList[]> {
    return this._ended[1].list;
  }
  get failedTargetList(): Rx<CompletedTargetDateList[]> {
    return this._ended[2].list;
  }
  get allPage(): number {
    return this._ended[0].page;
  }
  get successPage(): number {
    return this._ended[1].page;
  }
  get failedPage(): number {
    return this._ended[2].page;
  }

  /** The shared refresh flag of `TargetService`. */
  get needRefreshTarget(): boolean {
    return TargetService.to.needRefreshTarget;
  }
  set needRefreshTarget(v: boolean) {
    TargetService.to.needRefreshTarget = v;
  }

  endedList(status: CompletedStatus): Rx<CompletedTargetDateList[]> {
    return this._ended[status].list;
  }

  loadMoreState(status: CompletedStatus): LoadMoreState {
    return this._ended[status].loadMore;
  }

  override onInit(): void {
    this._initData();
    this._stops.push(
      AppEvents.on('targetsChanged', async ({ ended }, from) => {
        if (from === this) return;
        await this.getOngoingTargetList();
        if (ended) await Promise.all(([0, 1, 2] as const).map((s) => this.completedTargetRefresh(s)));
      }),
    );
  }

  private _initData(): void {
    this.targetTabController = new PagerController(2, this.targetTabIndex);
    this.completedTargetTabController = new PagerController(3, this.completedTargetTabIndex);
    this._stops.push(
      this.targetTabController.addListener((i) => {
        this.targetTabIndex = i;
        this.update(['target_home_tab']);
        if (i === 1) this.startEndedTab(this.completedTargetTabIndex);
      }),
      this.completedTargetTabController.addListener((i) => {
        this.completedTargetTabIndex = i as CompletedStatus;
        this.update(['completed_target_view', 'completed_target_tab']);
        this.startEndedTab(this.completedTargetTabIndex);
      }),
    );
    this.update(['target_home']);
  }

  /** The ongoing list's first refresh, when the tab is first displayed; it reads every change made so far. */
  startOngoing(): void {
    if (this.ongoingStarted) return;
    this.ongoingStarted = true;
    this.needRefreshTarget = false;
    // A load before the page's first frame came from the tab's showing (the expiry check's
    // reload, the one a change elsewhere asked for) or from a change: it is the first load.
    if (this._expiry) {
      void this._expiry.then((reloaded) => {
        if (!reloaded) void this.ongoingTargetRefresh();
      });
      return;
    }
    if (this._ongoingLoad || this.ongoingLoaded) return;
    void this.ongoingTargetRefresh();
  }

  /** An ended sub-tab's first refresh, when it is first shown. */
  startEndedTab(status: CompletedStatus): void {
    const tab = this._ended[status];
    if (tab.started) return;
    tab.started = true;
    void this.completedTargetRefresh(status);
  }

  /** False when the list could not be loaded (it stays as it was). */
  async getOngoingTargetList(): Promise<boolean> {
    // An expiry check under way that has not yet asked for the list reloads it once it
    // succeeds, after every change made before this call: that answer is this one's.
    if (this._expiry && !this._expiryListAsked && (await this._expiry)) return true;
    return this._loadOngoing();
  }

  private _loadOngoing(): Promise<boolean> {
    const load = this._askOngoing().finally(() => {
      if (this._ongoingLoad === load) this._ongoingLoad = null;
    });
    this._ongoingLoad = load;
    return load;
  }

  private async _askOngoing(): Promise<boolean> {
    let ok = true;
    try {
      this.ongoingTargetList.value = await TargetApi.getOngoingTargetList();
      this.ongoingLoaded = true;
    } catch (e) {
      console.warn('get_progress_target_count failed', e);
      OverlayUtils.showToast('获取目标列表失败');
      ok = false;
    }
    this.update(['target_home']);
    return ok;
  }

  /** Pull-to-refresh: false when it failed. */
  async ongoingTargetRefresh(): Promise<boolean> {
    this.ongoingStarted = true;
    const ok = await this.getOngoingTargetList();
    this.update(['target_home']);
    return ok;
  }

  private async _loadPage(refresh: boolean, status: CompletedStatus): Promise<PageResult> {
    const tab = this._ended[status];
    const generation = refresh ? ++tab.generation : tab.generation;
    const page = refresh ? 1 : tab.page;
    // The list shows its own progress; a blocking indicator would stop the pull-to-refresh the
    // user may start while a page is still loading.
    const res = await TargetApi.getCompletedTargetList(page, status, { withLoading: false });
    // A refresh that started after this request owns the list now.
    if (generation !== tab.generation) return 'stale';
    // A failed page (no "data") keeps what is shown: an empty list would claim there is nothing.
    if (!res.data) throw new Error(`ended targets page ${page} could not be loaded`);
    const groups = res.data;
    if (refresh) {
      tab.page = 1;
      tab.list.value = [];
    }
    if (groups.length > 0) {
      tab.page += 1;
      // Groups are not merged: a day continued on the next page is a second group.
      tab.list.value = [...tab.list.value, ...groups];
    }
    return groups.length === 0 ? 'empty' : 'more';
  }

  /** One page of ended targets; true when the page was empty. Throws when the page could not be loaded. */
  async getCompletedTargetDate(refresh: boolean, status: CompletedStatus): Promise<boolean> {
    return (await this._loadPage(refresh, status)) === 'empty';
  }

  /** Pull-to-refresh of a sub-tab: false when it failed. */
  async completedTargetRefresh(status: CompletedStatus): Promise<boolean> {
    const tab = this._ended[status];
    tab.started = true;
    const run = this._loadPage(true, status);
    tab.refreshing = run;
    let ok = true;
    try {
      const r = await run;
      if (r !== 'stale') tab.loadMore = r === 'empty' ? 'noMore' : 'idle';
    } catch (e) {
      console.warn('ended refresh failed', e);
      ok = false;
    } finally {
      if (tab.refreshing === run) tab.refreshing = null;
    }
    this.update(['completed_target_view']);
    return ok;
  }

  async completedTargetLoadMore(status: CompletedStatus): Promise<void> {
    const tab = this._ended[status];
    // The next page is only known once a running refresh has answered.
    while (tab.refreshing) await tab.refreshing.catch(() => undefined);
    if (tab.loadingMore) return;
    if (tab.list.value.length === 0) {
      tab.loadMore = 'noMore';
      this.update(['completed_target_view']);
      return;
    }
    tab.loadingMore = true;
    tab.loadMore = 'loading';
    this.update(['completed_target_view']);
    try {
      const r = await this._loadPage(false, status);
      tab.loadMore = r === 'empty' ? 'noMore' : 'idle';
    } catch (e) {
      console.warn('ended load-more failed', e);
      tab.loadMore = 'failed';
    } finally {
      tab.loadingMore = false;
    }
    this.update(['completed_target_view']);
  }

  /** One check at a time: a caller while one runs shares it. */
  isTargetExpired(): Promise<boolean> {
    this._expiry ??= this._checkExpiry().finally(() => {
      this._expiry = null;
    });
    return this._expiry;
  }

  private async _checkExpiry(): Promise<boolean> {
    this._expiryListAsked = false;
    try {
      const ended = await TargetApi.isTargetExpired();
      this._expiryListAsked = true;
      if (ended) {
        await this._loadOngoing();
        for (const s of [0, 1, 2] as const) await this.getCompletedTargetDate(true, s);
        this.update(['completed_target_view']);
      }
      return ended;
    } catch (e) {
      console.warn('target_is_expired reload failed', e);
      return false;
    }
  }

  /** The target tab is shown: reloads the lists when a change elsewhere asked for it. */
  onTabShown(): void {
    if (!this.needRefreshTarget) return;
    this.needRefreshTarget = false;
    void this.getOngoingTargetList();
    for (const s of [0, 1, 2] as const) if (this._ended[s].started) void this.completedTargetRefresh(s);
  }

  onTapBarTap(index: number): void {
    this.targetTabIndex = index;
    this.targetTabController.animateToPage(index);
    this.update(['target_home_tab']);
  }

  onTapCompletedTargetBarTap(index: number): void {
    this.completedTargetTabIndex = index as CompletedStatus;
    this.completedTargetTabController.animateToPage(index);
    this.update(['completed_target_tab']);
  }

  async getTargetDetail(targetId: number): Promise<void> {
    try {
      this.targetDetail.value = await TargetApi.getTargetDetail(targetId);
    } catch (e) {
      console.warn('get_target_by_id failed', e);
      this.targetDetail.value = new TargetDetailModel();
    }
    this.update(['target_detail']);
  }

  async getPlanDetail(planId: string): Promise<void> {
    try {
      this.planDetail.value = await PlanApi.getPlanDetail(planId);
    } catch (e) {
      console.warn('get_plan_by_id failed', e);
      // Not the system read for an earlier target: the editor then keeps the target's own.
      this.planDetail.value = new PlanDetailModel();
      OverlayUtils.showToast('获取行动系统详情失败');
    }
    this.update(['plan_detail']);
  }

  /** Opens the target in the editor (the calendar's day panel calls this too). */
  async onTargetTap(targetId: number): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      await this.getTargetDetail(targetId);
      const id = this.targetDetail.value.id;
      if (id === undefined || id === '') {
        OverlayUtils.showToast('没有获取到目标');
        return;
      }
      await this.getPlanDetail(this.targetDetail.value.planId ?? '');
      void Nav.toNamed('/target/target_edit', {
        pageAddEditStatus: 1,
        targetId,
        targetDetail: this.targetDetail,
        planDetail: this.planDetail,
      });
    } finally {
      this._opening = false;
    }
  }

  /** Opens the target's action sheet. */
  onTargetLongPress(targetId: number): void {
    TargetHomeDialogs.showTargetActions(this, targetId);
  }

  deleteTarget(targetId: number): void {
    TargetHomeDialogs.showDeleteConfirm(this, targetId);
  }

  async confirmDeleteTarget(targetId: number): Promise<void> {
    try {
      if (await TargetApi.deleteTarget(targetId)) {
        await this.getOngoingTargetList();
        void AppEvents.emit('targetsChanged', { ended: false, history: true }, this);
        // A deleted target no longer shows among the ended ones either.
        for (const tab of Object.values(this._ended)) {
          const groups = tab.list.value;
          if (!groups.some((g) => g.target.some((t) => t.targetId === targetId))) continue;
          tab.list.value = groups
            .map((g) => new CompletedTargetDateList({ day: g.day, target: g.target.filter((t) => t.targetId !== targetId) }))
            .filter((g) => g.target.length > 0);
        }
        // The delete call has said "删除目标成功": one message per deletion.
      }
    } catch (e) {
      console.warn('delete failed', e);
      OverlayUtils.showToast('删除目标异常');
    }
    this.update(['target_home', 'completed_target_view']);
  }

  override onClose(): void {
    for (const stop of this._stops.splice(0)) stop();
    this.targetTabController?.dispose();
    this.completedTargetTabController?.dispose();
  }
}

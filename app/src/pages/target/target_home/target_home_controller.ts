import { AppEvents } from '@/platform/events';
import { Nav } from '@/platform/navigation';
import { OVERTAKEN, StoreController } from '@/platform/store';
import { PlanApi } from '@/common/api/plan_api';
import { TargetApi, type CompletedStatus } from '@/common/api/target_api';
import { EditMode } from '@/common/models/target/target_codes';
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

/** One ended sub-tab as drawn: its groups, the next page to ask for, its footer. */
export interface EndedTabState {
  list: readonly CompletedTargetDateList[];
  page: number;
  loadMore: LoadMoreState;
}

export interface TargetHomeState {
  targetTabIndex: number;
  completedTargetTabIndex: CompletedStatus;
  ongoingTargetList: readonly TargetListModel[];
  /** An ongoing load has answered at least once, so an empty list means "none" rather than "not yet". */
  ongoingLoaded: boolean;
  targetDetail: TargetDetailModel;
  planDetail: PlanDetailModel;
  ended: Readonly<Record<CompletedStatus, EndedTabState>>;
}

/** The target home's redraw ids and the state each one draws. */
export const targetHomeRedraws = {
  target_home: ['ongoingTargetList', 'ongoingLoaded'],
  target_home_tab: ['targetTabIndex'],
  completed_target_view: ['ended'],
  completed_target_tab: ['completedTargetTabIndex'],
  target_detail: ['targetDetail'],
  plan_detail: ['planDetail'],
} as const satisfies Record<TargetHomeUpdateId, readonly (keyof TargetHomeState)[]>;

type PageResult = 'empty' | 'more' | 'stale';

const STATUSES = [0, 1, 2] as const;
const freshTab = (): EndedTabState => ({ list: [], page: 1, loadMore: 'idle' });
const ended = (status: CompletedStatus) => `ended${status}`;

/**
 * Controller of the ongoing and ended target lists. It reloads them when the editor or the
 * action-system screens say that targets changed; the main container and the calendar
 * reach it in the registry.
 */
export class TargetHomeController extends StoreController<TargetHomeState> {
  targetTabController!: PagerController;
  completedTargetTabController!: PagerController;
  /** The ongoing list has been asked for once (the first refresh runs when the tab first shows). */
  ongoingStarted = false;
  private readonly _started: Record<CompletedStatus, boolean> = { 0: false, 1: false, 2: false };
  private readonly _refreshing: Record<CompletedStatus, Promise<unknown> | null> = { 0: null, 1: null, 2: null };
  private readonly _loadingMore: Record<CompletedStatus, boolean> = { 0: false, 1: false, 2: false };
  private readonly _stops: Array<() => void> = [];
  private _opening = false;
  private _expiry: Promise<boolean> | null = null;
  private _expiryListAsked = false;
  private _ongoingLoad: Promise<boolean> | null = null;

  constructor() {
    super({
      targetTabIndex: 0,
      completedTargetTabIndex: 0,
      ongoingTargetList: [],
      ongoingLoaded: false,
      targetDetail: new TargetDetailModel(),
      planDetail: new PlanDetailModel(),
      ended: { 0: freshTab(), 1: freshTab(), 2: freshTab() },
    });
  }

  get targetTabIndex(): number {
    return this.state.targetTabIndex;
  }
  get completedTargetTabIndex(): CompletedStatus {
    return this.state.completedTargetTabIndex;
  }
  get ongoingTargetList(): readonly TargetListModel[] {
    return this.state.ongoingTargetList;
  }
  get ongoingLoaded(): boolean {
    return this.state.ongoingLoaded;
  }
  get targetDetail(): TargetDetailModel {
    return this.state.targetDetail;
  }
  get planDetail(): PlanDetailModel {
    return this.state.planDetail;
  }
  get allTargetList(): readonly CompletedTargetDateList[] {
    return this.state.ended[0].list;
  }
  get successTargetList(): readonly CompletedTargetDateList[] {
    return this.state.ended[1].list;
  }
  get failedTargetList(): readonly CompletedTargetDateList[] {
    return this.state.ended[2].list;
  }
  get allPage(): number {
    return this.state.ended[0].page;
  }
  get successPage(): number {
    return this.state.ended[1].page;
  }
  get failedPage(): number {
    return this.state.ended[2].page;
  }

  endedList(status: CompletedStatus): readonly CompletedTargetDateList[] {
    return this.state.ended[status].list;
  }

  loadMoreState(status: CompletedStatus): LoadMoreState {
    return this.state.ended[status].loadMore;
  }

  /** The shared refresh flag of `TargetService`. */
  get needRefreshTarget(): boolean {
    return TargetService.to.needRefreshTarget;
  }
  set needRefreshTarget(v: boolean) {
    TargetService.to.needRefreshTarget = v;
  }

  private _tab(status: CompletedStatus, patch: Partial<EndedTabState> | ((t: EndedTabState) => Partial<EndedTabState>)): void {
    this.set((s) => {
      const tab = s.ended[status];
      return { ended: { ...s.ended, [status]: { ...tab, ...(typeof patch === 'function' ? patch(tab) : patch) } } };
    });
  }

  override onInit(): void {
    this.targetTabController = new PagerController(2, this.targetTabIndex);
    this.completedTargetTabController = new PagerController(3, this.completedTargetTabIndex);
    this._stops.push(
      this.targetTabController.addListener((i) => {
        this.set({ targetTabIndex: i });
        if (i === 1) this.startEndedTab(this.completedTargetTabIndex);
      }),
      this.completedTargetTabController.addListener((i) => {
        this.set({ completedTargetTabIndex: i as CompletedStatus });
        this.startEndedTab(this.completedTargetTabIndex);
      }),
      AppEvents.on('targetsChanged', async ({ ended }, from) => {
        if (from === this) return;
        await this.getOngoingTargetList();
        if (ended) await Promise.all(STATUSES.map((s) => this.completedTargetRefresh(s)));
      }),
      // Lists drawn from the device's last answers read the service's again.
      AppEvents.on('serviceBack', async () => {
        await Promise.all([
          this.ongoingStarted ? this.getOngoingTargetList() : undefined,
          ...STATUSES.filter((s) => this._started[s]).map((s) => this.completedTargetRefresh(s)),
        ]);
      }),
    );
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
    if (this._started[status]) return;
    this._started[status] = true;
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
    try {
      const list = await this.latest('ongoing', () => TargetApi.getOngoingTargetList());
      if (list !== OVERTAKEN) this.set({ ongoingTargetList: list, ongoingLoaded: true });
      return true;
    } catch (e) {
      console.warn('get_progress_target_count failed', e);
      OverlayUtils.showToast('获取目标列表失败');
      return false;
    }
  }

  /** Pull-to-refresh: false when it failed. */
  async ongoingTargetRefresh(): Promise<boolean> {
    this.ongoingStarted = true;
    return this.getOngoingTargetList();
  }

  private async _loadPage(refresh: boolean, status: CompletedStatus): Promise<PageResult> {
    const page = refresh ? 1 : this.state.ended[status].page;
    // The list shows its own progress; a blocking indicator would stop the pull-to-refresh the
    // user may start while a page is still loading. A refresh started after this request owns
    // the list: this answer is then dropped.
    const res = await this.latest(ended(status), () => TargetApi.getCompletedTargetList(page, status, { withLoading: false }));
    if (res === OVERTAKEN) return 'stale';
    // A failed page (no "data") keeps what is shown: an empty list would claim there is nothing.
    if (!res.data) throw new Error(`ended targets page ${page} could not be loaded`);
    const groups = res.data;
    this._tab(status, (tab) => {
      const base = refresh ? { list: [], page: 1 } : tab;
      // Groups are not merged: a day continued on the next page is a second group.
      return groups.length > 0 ? { list: [...base.list, ...groups], page: base.page + 1 } : base;
    });
    return groups.length === 0 ? 'empty' : 'more';
  }

  /** One page of ended targets; true when the page was empty. Throws when the page could not be loaded. */
  async getCompletedTargetDate(refresh: boolean, status: CompletedStatus): Promise<boolean> {
    return (await this._loadPage(refresh, status)) === 'empty';
  }

  /** Pull-to-refresh of a sub-tab: false when it failed. */
  async completedTargetRefresh(status: CompletedStatus): Promise<boolean> {
    this._started[status] = true;
    const run = this._loadPage(true, status);
    this._refreshing[status] = run;
    try {
      const r = await run;
      if (r !== 'stale') this._tab(status, { loadMore: r === 'empty' ? 'noMore' : 'idle' });
      return true;
    } catch (e) {
      console.warn('ended refresh failed', e);
      return false;
    } finally {
      if (this._refreshing[status] === run) this._refreshing[status] = null;
    }
  }

  async completedTargetLoadMore(status: CompletedStatus): Promise<void> {
    // The next page is only known once a running refresh has answered.
    while (this._refreshing[status]) await this._refreshing[status].catch(() => undefined);
    if (this._loadingMore[status]) return;
    if (this.state.ended[status].list.length === 0) {
      this._tab(status, { loadMore: 'noMore' });
      return;
    }
    this._loadingMore[status] = true;
    this._tab(status, { loadMore: 'loading' });
    try {
      const r = await this._loadPage(false, status);
      if (r !== 'stale') this._tab(status, { loadMore: r === 'empty' ? 'noMore' : 'idle' });
    } catch (e) {
      console.warn('ended load-more failed', e);
      this._tab(status, { loadMore: 'failed' });
    } finally {
      this._loadingMore[status] = false;
    }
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
      const expired = await TargetApi.isTargetExpired();
      this._expiryListAsked = true;
      if (expired) {
        await this._loadOngoing();
        for (const s of STATUSES) await this.getCompletedTargetDate(true, s);
      }
      return expired;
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
    for (const s of STATUSES) if (this._started[s]) void this.completedTargetRefresh(s);
  }

  onTapBarTap(index: number): void {
    this.set({ targetTabIndex: index });
    this.targetTabController.animateToPage(index);
  }

  onTapCompletedTargetBarTap(index: number): void {
    this.set({ completedTargetTabIndex: index as CompletedStatus });
    this.completedTargetTabController.animateToPage(index);
  }

  async getTargetDetail(targetId: number): Promise<void> {
    let detail = new TargetDetailModel();
    try {
      const answer = await this.latest('targetDetail', () => TargetApi.getTargetDetail(targetId));
      if (answer === OVERTAKEN) return;
      detail = answer;
    } catch (e) {
      console.warn('get_target_by_id failed', e);
    }
    this.set({ targetDetail: detail });
  }

  async getPlanDetail(planId: string): Promise<void> {
    let detail = new PlanDetailModel();
    try {
      const answer = await this.latest('planDetail', () => PlanApi.getPlanDetail(planId));
      if (answer === OVERTAKEN) return;
      detail = answer;
    } catch (e) {
      console.warn('get_plan_by_id failed', e);
      // Not the system read for an earlier target: the editor then keeps the target's own.
      OverlayUtils.showToast('获取行动系统详情失败');
    }
    this.set({ planDetail: detail });
  }

  /** Opens the target in the editor (the calendar's day panel calls this too). */
  async onTargetTap(targetId: number): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      await this.getTargetDetail(targetId);
      const id = this.targetDetail.id;
      if (id === undefined || id === '') {
        OverlayUtils.showToast('没有获取到目标');
        return;
      }
      await this.getPlanDetail(this.targetDetail.planId ?? '');
      void Nav.toNamed('/target/target_edit', {
        pageAddEditStatus: EditMode.edit,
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
        for (const s of STATUSES) {
          const groups = this.state.ended[s].list;
          if (!groups.some((g) => g.target.some((t) => t.targetId === targetId))) continue;
          this._tab(s, {
            list: groups
              .map((g) => new CompletedTargetDateList({ day: g.day, target: g.target.filter((t) => t.targetId !== targetId) }))
              .filter((g) => g.target.length > 0),
          });
        }
        // The delete call has said "删除目标成功": one message per deletion.
      }
    } catch (e) {
      console.warn('delete failed', e);
      OverlayUtils.showToast('删除目标异常');
    }
  }

  override onClose(): void {
    super.onClose();
    for (const stop of this._stops.splice(0)) stop();
    this.targetTabController?.dispose();
    this.completedTargetTabController?.dispose();
  }
}

import { OVERTAKEN, StoreController } from '@/platform/store';
import { Nav } from '@/platform/navigation';
import type { DiaryDetailArgs } from '@/common/routers/route_map';
import { DiaryApi } from '@/common/api/diary_api';
import { DiaryDetailModel } from '@/common/models/diary/diary_models';
import { CustomAlertDialog } from '@/common/components/dialogs/custom_alert_dialog';
import { KitColors } from '@/common/components/kit_colors';
import { DateFormatter } from '@/common/utils/date_formatter';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { showDiaryDayDialog } from './diary_detail_dialogs';
import { AppEvents } from '@/platform/events';
import { WriteQueue, type PendingWrite } from '@/common/services/write_queue';
import { DIARY_REF, diaryAfterWaiting } from '@/common/api/diary_writes';

/**
 * The day's entry after the diary writes waiting for it: the answer (null: none came) when none
 * waits, an empty record once deleted; `undefined` when there is neither answer nor write.
 */
function detailAfter(answered: DiaryDetailModel | null, day: string, waiting: readonly PendingWrite[]): DiaryDetailModel | undefined {
  const after = diaryAfterWaiting(answered?.id, waiting);
  if (after === undefined) return answered ?? undefined;
  if (after === null) return DiaryDetailModel.empty();
  return new DiaryDetailModel({ ...answered, id: after.id, rawText: after.rawText, recordDay: day });
}

export type DiaryLoadState = 'loading' | 'ready' | 'failed';

/** Local midnight of a YYYY-MM-DD text; null when unreadable. */
export function dayOf(text: string): Date | null {
  const d = DateFormatter.parseDay(text);
  // Date counts months from zero: '2025-03-07' becomes new Date(2025, 2, 7).
  return d ? new Date(d.year, d.month - 1, d.day) : null;
}

export interface DiaryDetailState {
  /** The day shown, YYYY-MM-DD; the date sheet changes it. */
  dateText: string;
  diaryDetail: DiaryDetailModel;
  diaryId: number | undefined;
  isExpanded: boolean;
  loadState: DiaryLoadState;
  /** A change of the day's entry waits on the device for the service. */
  pending: boolean;
}

/** What redraws on the screen's update id. */
export const diaryDetailRedraws = {
  diary_detail: ['dateText', 'diaryDetail', 'diaryId', 'isExpanded', 'loadState', 'pending'],
} as const satisfies Record<string, readonly (keyof DiaryDetailState)[]>;

/** One day's diary entry; the date sheet switches days. */
export class DiaryDetailController extends StoreController<DiaryDetailState> {
  /** The day the screen was opened on (the route's). */
  readonly selectedDay: Date;

  constructor(args: DiaryDetailArgs | undefined) {
    const day = args?.selectedDay;
    const selectedDay = day instanceof Date && !Number.isNaN(day.getTime()) ? day : new Date();
    super({
      dateText: DateFormatter.dayText(selectedDay),
      diaryDetail: DiaryDetailModel.empty(),
      diaryId: undefined,
      isExpanded: false,
      loadState: 'loading',
      pending: false,
    });
    this.selectedDay = selectedDay;
  }

  // The entry as the service last answered it for `day` (null: the answer failed), under the diary writes still waiting.
  private _answered: { day: string; detail: DiaryDetailModel | null } | null = null;
  private readonly _stops: (() => void)[] = [];

  override onInit(): void {
    this._stops.push(
      WriteQueue.to.pending.listen(() => this._showWithWaiting()),
      // Taken by the service: the answer held has it until the screen asks again.
      WriteQueue.to.onApplied((w) => {
        const held = this._answered;
        if (w.ref === DIARY_REF && held?.day === w.day) this._answered = { day: w.day, detail: detailAfter(held.detail, w.day, [w]) ?? null };
      }),
    );
  }

  override onReady(): void {
    void this.getDiaryDetail();
  }

  override onClose(): void {
    super.onClose();
    for (const stop of this._stops) stop();
    this._stops.length = 0;
  }

  get dateText(): string {
    return this.state.dateText;
  }

  get diaryDetail(): DiaryDetailModel {
    return this.state.diaryDetail;
  }

  get diaryId(): number | undefined {
    return this.state.diaryId;
  }

  get isExpanded(): boolean {
    return this.state.isExpanded;
  }

  get loadState(): DiaryLoadState {
    return this.state.loadState;
  }

  /**
   * An id of 0 counts as no entry, just like a missing one.
   */
  get hasEntry(): boolean {
    return this.diaryId !== undefined && this.diaryId !== 0;
  }

  async getDiaryDetail(): Promise<void> {
    const day = this.dateText;
    try {
      // What waits for the day is shown whatever the answer: its failure needs no toast.
      const waiting = WriteQueue.to.pendingOn(day).some((w) => w.ref === DIARY_REF);
      const detail = await this.latest('diaryDetail', () => DiaryApi.getDiaryDetail(day, waiting));
      if (detail === OVERTAKEN) return;
      this._answered = { day, detail };
    } catch (e) {
      console.warn('获取日记失败:', e);
      this._answered = { day, detail: null };
    }
    this.set({ isExpanded: false });
    this._showWithWaiting();
  }

  /** The answer held for the day shown, changed by the diary writes that wait for it. */
  private _showWithWaiting(): void {
    const day = this.dateText;
    if (this._answered?.day !== day) return;
    const waiting = WriteQueue.to.pendingOn(day).filter((w) => w.ref === DIARY_REF);
    const detail = detailAfter(this._answered.detail, day, waiting);
    // Nothing of the previous day may stay on screen: its edit and delete would act on the wrong entry.
    if (detail === undefined) this.set({ diaryDetail: DiaryDetailModel.empty(), diaryId: undefined, loadState: 'failed', pending: false });
    else this.set({ diaryDetail: detail, diaryId: detail.id, loadState: 'ready', pending: waiting.length > 0 });
  }

  expandDiaryText(): void {
    this.set((s) => ({ isExpanded: !s.isExpanded }));
  }

  /** The editor for the day shown: edit mode for its entry, add mode when it has none. */
  openEditor(): void {
    // The day comes from dateText, since selectedDay does not follow the date sheet; it is the
    // fallback for an unreadable text.
    const day = dayOf(this.dateText) ?? this.selectedDay;
    if (this.hasEntry) void Nav.toNamed('/diary/diary_add_edit', { selectedDay: day, diaryDetail: this.diaryDetail, isAdd: false });
    else void Nav.toNamed('/diary/diary_add_edit', { selectedDay: day, isAdd: true });
  }

  showDiaryDayDialog(): void {
    showDiaryDayDialog(dayOf(this.dateText), (text) => this.onSelectedDay(text));
  }

  onSelectedDay(dayText: string): void {
    this.set({ dateText: dayText, loadState: 'loading' });
    void this.getDiaryDetail();
    OverlayUtils.dismissAll();
  }

  deleteDiary(): void {
    if (!this.hasEntry) return;
    const id = this.diaryId!;
    const day = this.dateText;
    void CustomAlertDialog.show({
      title: '删除确认',
      message: '确定要删除当天的日记吗？',
      confirmText: '删除',
      confirmTextColor: KitColors.redStrong,
      onConfirm: () => void this._delete(id, day),
    });
  }

  private async _delete(id: number, day: string): Promise<void> {
    if (!(await DiaryApi.deleteDiary(id, day))) return;
    await AppEvents.emit('dayRecordsChanged', {});
    if (!this._closed) Nav.back();
  }
}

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

export type DiaryLoadState = 'loading' | 'ready' | 'failed';

/** Local midnight of a YYYY-MM-DD text; null when unreadable. */
export function dayOf(text: string): Date | null {
  const d = DateFormatter.parseDay(text);
  return d ? new Date(d.year, d.month - 1, d.day) : null;
}

export interface DiaryDetailState {
  /** The day shown, YYYY-MM-DD; the date sheet changes it. */
  dateText: string;
  diaryDetail: DiaryDetailModel;
  diaryId: number | undefined;
  isExpanded: boolean;
  loadState: DiaryLoadState;
}

/** What redraws on the screen's update id. */
export const diaryDetailRedraws = {
  diary_detail: ['dateText', 'diaryDetail', 'diaryId', 'isExpanded', 'loadState'],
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
    });
    this.selectedDay = selectedDay;
  }

  override onReady(): void {
    void this.getDiaryDetail();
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

  get hasEntry(): boolean {
    return this.diaryId !== undefined && this.diaryId !== 0;
  }

  async getDiaryDetail(): Promise<void> {
    const day = this.dateText;
    try {
      const detail = await this.latest('diaryDetail', () => DiaryApi.getDiaryDetail(day));
      if (detail === OVERTAKEN) return;
      this.set({ diaryDetail: detail, diaryId: detail.id, loadState: 'ready', isExpanded: false });
    } catch (e) {
      // Nothing of the previous day may stay on screen: its edit and delete would act on the wrong entry.
      console.warn('获取日记失败:', e);
      this.set({ diaryDetail: DiaryDetailModel.empty(), diaryId: undefined, loadState: 'failed', isExpanded: false });
    }
  }

  expandDiaryText(): void {
    this.set((s) => ({ isExpanded: !s.isExpanded }));
  }

  /** The editor for the day shown: edit mode for its entry, add mode when it has none. */
  openEditor(): void {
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
    void CustomAlertDialog.show({
      title: '删除确认',
      message: '确定要删除当天的日记吗？',
      confirmText: '删除',
      confirmTextColor: KitColors.redStrong,
      onConfirm: () => void this._delete(id),
    });
  }

  private async _delete(id: number): Promise<void> {
    if (!(await DiaryApi.deleteDiary(id))) return;
    await AppEvents.emit('dayRecordsChanged', {});
    if (!this._closed) Nav.back();
  }
}

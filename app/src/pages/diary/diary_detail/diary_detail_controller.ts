import { Controller } from '@/platform/controller';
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

/** One day's diary entry; the date sheet switches days. */
export class DiaryDetailController extends Controller<'diary_detail'> {
  selectedDay = new Date();
  dateText = '';
  diaryDetail = DiaryDetailModel.empty();
  diaryId: number | undefined;
  isExpanded = false;
  loadState: DiaryLoadState = 'loading';
  /** Answers of a day query that was overtaken by a later one are dropped. */
  private _query = 0;

  constructor(args: DiaryDetailArgs | undefined) {
    super();
    const day = args?.selectedDay;
    if (day instanceof Date && !Number.isNaN(day.getTime())) this.selectedDay = day;
    this.dateText = DateFormatter.dayText(this.selectedDay);
  }

  override onReady(): void {
    void this.getDiaryDetail();
    this.update(['diary_detail']);
  }

  get hasEntry(): boolean {
    return this.diaryId !== undefined && this.diaryId !== 0;
  }

  async getDiaryDetail(): Promise<void> {
    const query = ++this._query;
    const day = this.dateText;
    try {
      const detail = await DiaryApi.getDiaryDetail(day);
      if (query !== this._query) return;
      this.diaryDetail = detail;
      this.diaryId = detail.id;
      this.loadState = 'ready';
    } catch (e) {
      if (query !== this._query) return;
      // Nothing of the previous day may stay on screen: its edit and delete would act on the wrong entry.
      console.warn('获取日记失败:', e);
      this.diaryDetail = DiaryDetailModel.empty();
      this.diaryId = undefined;
      this.loadState = 'failed';
    }
    this.isExpanded = false;
    this.update(['diary_detail']);
  }

  expandDiaryText(): void {
    this.isExpanded = !this.isExpanded;
    this.update(['diary_detail']);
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
    this.dateText = dayText;
    this.loadState = 'loading';
    this.update(['diary_detail']);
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

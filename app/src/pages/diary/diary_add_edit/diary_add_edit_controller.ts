import { Get } from '@/platform/registry';
import { Nav } from '@/platform/navigation';
import { StoreController } from '@/platform/store';
import type { DiaryAddEditArgs } from '@/common/routers/route_map';
import { DiaryApi } from '@/common/api/diary_api';
import { DiaryAddModel, DiaryDetailModel, DiaryUpdateModel } from '@/common/models/diary/diary_models';
import { DateFormatter } from '@/common/utils/date_formatter';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { AppEvents } from '@/platform/events';
import { DiaryDetailController } from '@/pages/diary/diary_detail/diary_detail_controller';

export interface DiaryAddEditState {
  /** The text being written. */
  contentText: string;
}

/** What redraws on the screen's update id. */
export const diaryAddEditRedraws = { diary_add_edit: ['contentText'] } as const satisfies Record<string, readonly (keyof DiaryAddEditState)[]>;

/** The diary editor: add mode for a day without an entry, edit mode for the entry it was given. */
export class DiaryAddEditController extends StoreController<DiaryAddEditState> {
  // The day and the entry come with the route and stay while the editor is open.
  readonly isAdd: boolean;
  readonly selectedDay: Date;
  readonly dateText: string;
  readonly diaryDetail: DiaryDetailModel;
  readonly diaryId: number | undefined;
  private _saving = false;

  constructor(args: DiaryAddEditArgs | undefined) {
    const { selectedDay, detail, isAdd } = DiaryAddEditController._read(args ?? {});
    super({ contentText: isAdd ? '' : (detail.rawText ?? '') });
    this.isAdd = isAdd;
    this.selectedDay = selectedDay;
    this.dateText = DateFormatter.dayText(selectedDay);
    this.diaryDetail = isAdd ? DiaryDetailModel.empty() : detail;
    this.diaryId = isAdd ? undefined : detail.id;
  }

  private static _read(args: DiaryAddEditArgs): { selectedDay: Date; detail: DiaryDetailModel; isAdd: boolean } {
    const day = args.selectedDay;
    const selectedDay = day instanceof Date && !Number.isNaN(day.getTime()) ? day : new Date();
    const detail = args.diaryDetail;
    // An edit needs the entry's id; without one there is nothing to edit, so the day gets a new entry.
    const isAdd = args.isAdd === true || !detail || detail.id === undefined;
    return { selectedDay, detail: detail ?? DiaryDetailModel.empty(), isAdd };
  }

  get contentText(): string {
    return this.state.contentText;
  }

  setContentText(text: string): void {
    this.set({ contentText: text });
  }

  async onSaveButtonTap(): Promise<void> {
    const text = this.contentText;
    if (text.length === 0) {
      OverlayUtils.showToast('请输入日记内容');
      return;
    }
    if (this._saving) return;
    this._saving = true;
    try {
      if (this.isAdd) await this.addDiary(text);
      else await this.updateDiary(text);
    } finally {
      this._saving = false;
    }
  }

  async addDiary(text: string): Promise<void> {
    if (!(await DiaryApi.addDiary(new DiaryAddModel(this.dateText, text, '')))) return;
    await this._reloadDetail();
    await AppEvents.emit('dayRecordsChanged', {});
    this._close();
  }

  async updateDiary(text: string): Promise<void> {
    if (!(await DiaryApi.updateDiary(new DiaryUpdateModel(this.diaryId, text, ''), this.dateText))) return;
    await this._reloadDetail();
    await AppEvents.emit('dayRecordsChanged', {});
    this._close();
  }

  /** The detail screen under the editor shows what was just saved. */
  private async _reloadDetail(): Promise<void> {
    // The editor can also be opened with no detail screen registered; there is nothing to refresh
    // then.
    if (!Get.isPrepared(DiaryDetailController)) return;
    await Get.find(DiaryDetailController).getDiaryDetail();
  }

  private _close(): void {
    // The user may have left during the awaited requests; going back once more would then leave
    // some other screen.
    if (!this._closed) Nav.back();
  }
}

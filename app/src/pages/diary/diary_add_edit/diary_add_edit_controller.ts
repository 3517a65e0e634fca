import { Controller } from '@/platform/controller';
import { Get } from '@/platform/registry';
import { Nav } from '@/platform/navigation';
import { Rx } from '@/platform/rx';
import type { DiaryAddEditArgs } from '@/common/routers/route_map';
import { DiaryApi } from '@/common/api/diary_api';
import { DiaryAddModel, DiaryDetailModel, DiaryUpdateModel } from '@/common/models/diary/diary_models';
import { DateFormatter } from '@/common/utils/date_formatter';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { AppEvents } from '@/platform/events';
import { DiaryDetailController } from '@/pages/diary/diary_detail/diary_detail_controller';

/** The diary editor: add mode for a day without an entry, edit mode for the entry it was given. */
export class DiaryAddEditController extends Controller<'diary_add_edit'> {
  isAdd = true;
  selectedDay = new Date();
  dateText = '';
  readonly contentText = new Rx<string>('');
  diaryDetail = DiaryDetailModel.empty();
  diaryId: number | undefined;
  private _saving = false;

  constructor(private readonly _args: DiaryAddEditArgs | undefined) {
    super();
    this._initData();
  }

  override onReady(): void {
    this.update(['diary_add_edit']);
  }

  private _initData(): void {
    const args = this._args ?? {};
    if (args.selectedDay instanceof Date && !Number.isNaN(args.selectedDay.getTime())) this.selectedDay = args.selectedDay;
    this.dateText = DateFormatter.dayText(this.selectedDay);
    const detail = args.diaryDetail;
    // An edit needs the entry's id; without one there is nothing to edit, so the day gets a new entry.
    this.isAdd = args.isAdd === true || !detail || detail.id === undefined;
    if (!this.isAdd && detail) {
      this.diaryDetail = detail;
      this.contentText.value = detail.rawText ?? '';
      this.diaryId = detail.id;
    }
  }

  async onSaveButtonTap(): Promise<void> {
    const text = this.contentText.value;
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
    if (!(await DiaryApi.updateDiary(new DiaryUpdateModel(this.diaryId, text, '')))) return;
    await this._reloadDetail();
    await AppEvents.emit('dayRecordsChanged', {});
    this._close();
  }

  /** The detail screen under the editor shows what was just saved. */
  private async _reloadDetail(): Promise<void> {
    if (!Get.isPrepared(DiaryDetailController)) return;
    await Get.find(DiaryDetailController).getDiaryDetail();
  }

  private _close(): void {
    if (!this._closed) Nav.back();
  }
}

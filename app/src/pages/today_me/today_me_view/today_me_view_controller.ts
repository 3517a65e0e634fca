import { StoreController } from '@/platform/store';
import { Nav } from '@/platform/navigation';
import type { TodayMeViewArgs } from '@/common/routers/route_map';
import { TodayMeApi } from '@/common/api/today_me_api';
import { CustomAlertDialog } from '@/common/components/dialogs/custom_alert_dialog';
import { KitColors } from '@/common/components/kit_colors';
import { DateFormatter } from '@/common/utils/date_formatter';
import { ImageUtil } from '@/common/utils/image_util';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { AppEvents } from '@/platform/events';

export interface TodayMeViewState {
  /** Whether the top and bottom bars show; a tap on the photo toggles them. */
  showBars: boolean;
}

/** What redraws on each of the screen's update ids. */
export const todayMeViewRedraws = { today_me_view: ['showBars'] } as const satisfies Record<string, readonly (keyof TodayMeViewState)[]>;

/** The full-screen photo of one day: zoom, save to the gallery, delete. */
export class TodayMeViewController extends StoreController<TodayMeViewState> {
  // The day and the photo come with the route and do not change while the screen is open.
  readonly selectedDay: Date;
  readonly imgUrl: string;
  readonly todayMeId: number;
  readonly recordDay: string;

  constructor(args: TodayMeViewArgs | undefined) {
    super({ showBars: true });
    const day = args?.selectedDay;
    this.selectedDay = day instanceof Date && !Number.isNaN(day.getTime()) ? day : new Date();
    this.imgUrl = typeof args?.imgUrl === 'string' ? args.imgUrl : '';
    this.todayMeId = typeof args?.todayMeId === 'number' ? args.todayMeId : 0;
    this.recordDay = DateFormatter.dayText(this.selectedDay);
  }

  get showBars(): boolean {
    return this.state.showBars;
  }

  onTapImg(): void {
    this.set((s) => ({ showBars: !s.showBars }));
  }

  async onTodayMeDownload(): Promise<void> {
    if (await ImageUtil.downloadImage(this.imgUrl)) OverlayUtils.showToast('图片下载成功');
  }

  onTodayMeDelete(): void {
    void CustomAlertDialog.show({
      title: '删除确认',
      message: '确定要删除当天的记录吗？',
      confirmText: '删除',
      confirmTextColor: KitColors.redStrong,
      onConfirm: () => void this._delete(),
    });
  }

  private async _delete(): Promise<void> {
    try {
      if (!(await TodayMeApi.deleteTodayMe(this.todayMeId, this.recordDay))) return;
      await AppEvents.emit('dayRecordsChanged', {});
      if (!this._closed) Nav.back();
    } catch (e) {
      console.warn('deleting today me failed:', e);
      OverlayUtils.showToast('今天的我删除失败');
    }
  }
}

import { Controller } from '@/platform/controller';
import { Nav } from '@/platform/navigation';
import type { TodayMeViewArgs } from '@/common/routers/route_map';
import { TodayMeApi } from '@/common/api/today_me_api';
import { CustomAlertDialog } from '@/common/components/dialogs/custom_alert_dialog';
import { KitColors } from '@/common/components/kit_colors';
import { DateFormatter } from '@/common/utils/date_formatter';
import { ImageUtil } from '@/common/utils/image_util';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { AppEvents } from '@/platform/events';

/** The full-screen photo of one day: zoom, save to the gallery, delete. */
export class TodayMeViewController extends Controller<'today_me_view'> {
  selectedDay = new Date();
  imgUrl = '';
  todayMeId = 0;
  recordDay = '';
  showBars = true;

  constructor(args: TodayMeViewArgs | undefined) {
    super();
    const day = args?.selectedDay;
    if (day instanceof Date && !Number.isNaN(day.getTime())) this.selectedDay = day;
    this.imgUrl = typeof args?.imgUrl === 'string' ? args.imgUrl : '';
    this.todayMeId = typeof args?.todayMeId === 'number' ? args.todayMeId : 0;
    this.recordDay = DateFormatter.dayText(this.selectedDay);
  }

  override onReady(): void {
    this.update(['today_me_view']);
  }

  onTapImg(): void {
    this.showBars = !this.showBars;
    this.update(['today_me_view']);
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

/*
 * Holds the selected day and the life record read for it, and opens the diary or today-me screens
 * according to what that record contains. Choosing a day or returning from an action leads to
 * reload, which replaces the record and redraws the parts registered under "test_life_record".
 * Each action decides from the last record read.
 */
import { Controller } from '@/platform/controller';
import { Nav } from '@/platform/navigation';
import { HttpService } from '@/common/services/http_service';
import { TodayMeService } from '@/common/services/today_me_service';
import { DateFormatter } from '@/common/utils/date_formatter';
import { OverlayUtils } from '@/common/utils/overlay_utils';

interface DayRecord {
  /**
   * Null when the day has no diary; the same goes for today_me.
   */
  diary: { id: number; raw_text: string; record_day: string } | null;
  today_me: { id: number; record_day: string; img_url: Array<{ img_url: string }> } | null;
}

/**
 * Developer stand-in for the calendar's day panel (its two life-record rows), so the diary
 * and today-me screens can be driven before the calendar home exists. Reached only by name.
 */
export class TestLifeRecordController extends Controller<'test_life_record'> {
  selectedDay = new Date();
  record: DayRecord = { diary: null, today_me: null };

  onReady(): void {
    void this.reload();
  }

  get imgUrl(): string {
    // Takes the first picture only; no record or an empty picture list gives an empty string.
    return this.record.today_me?.img_url[0]?.img_url ?? '';
  }

  async reload(): Promise<void> {
    try {
      const res = await HttpService.to.get('/api/calendar/get_index_record', false, false, '', '', {
        params: { record_day: DateFormatter.dayText(this.selectedDay) },
      });
      // A response without data counts as a day with neither entry.
      this.record = ((res.data as { data?: DayRecord }).data ?? { diary: null, today_me: null }) as DayRecord;
    } catch (e) {
      console.warn('day record not read:', e);
    }
    // Runs after a failed read too, so the newly selected day is drawn even though record was not
    // replaced.
    this.update(['test_life_record']);
  }

  onDaySelected(day: Date): void {
    this.selectedDay = day;
    void this.reload();
  }

  async onDiaryTap(): Promise<void> {
    const d = this.record.diary;
    // Opens the detail screen only for a record with a nonzero id and a day; otherwise the add
    // screen opens.
    if (d && d.id && d.record_day) await Nav.toNamed('/diary/diary_detail', { selectedDay: this.selectedDay, isAdd: false });
    else await Nav.toNamed('/diary/diary_add_edit', { selectedDay: this.selectedDay, isAdd: true });
    await this.reload();
  }

  async onTodayMe(): Promise<void> {
    const t = this.record.today_me;
    if (t && t.id && t.record_day) {
      await Nav.toNamed('/today_me/today_me_view', { selectedDay: this.selectedDay, todayMeId: t.id, imgUrl: this.imgUrl });
    } else {
      try {
        await TodayMeService.addTodayMe(this.selectedDay);
      } catch (e) {
        console.warn(e);
        OverlayUtils.showToast('更新今日的我图片失败，请重试');
      }
    }
    // Reached after viewing, adding and a failed add alike.
    await this.reload();
  }
}

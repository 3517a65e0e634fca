import { TodayMeApi } from '@/common/api/today_me_api';
import { TodayMeAddModel } from '@/common/models/today_me/today_me_add_model';
import { DateFormatter } from '@/common/utils/date_formatter';
import { ImageUtil } from '@/common/utils/image_util';

/** Where the day's photo is stored. */
export const TODAY_ME_DIR = 'user/today_me/';

export class TodayMeService {
  /**
   * The day's photo, in its own shape (not cropped): the source sheet, one picture, its upload, then the entry at the
   * service. True when the entry was stored; false when nothing was picked or stored (the
   * user has been told why) — the key is only sent once the store has taken the bytes.
   * The caller reloads what it shows.
   */
  static async addTodayMe(selectedDay: Date, opts: { isAlive?: () => boolean } = {}): Promise<boolean> {
    const keys = await ImageUtil.pickAndUpload(TODAY_ME_DIR, { maxAssets: 1, isAlive: opts.isAlive });
    if (keys.length === 0) return false;
    return TodayMeApi.addTodayMe(new TodayMeAddModel(DateFormatter.dayText(selectedDay), keys.join(',')));
  }
}

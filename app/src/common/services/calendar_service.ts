import { Get } from '@/platform/registry';

/** Remembers when the calendar was last fully refreshed. */
export class CalendarService {
  static get to(): CalendarService {
    return Get.find(CalendarService);
  }

  needRefresh = false;
  lastRefreshTime: Date | null = null;
}

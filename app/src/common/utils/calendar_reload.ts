import { Get } from '@/platform/registry';
import { CalendarHomeController } from '@/pages/calendar/calendar_home/calendar_home_controller';

/**
 * The calendar home, when the main container has made it. A lookup of the lazy entry would make
 * one on behalf of the screen asking (and drop it with that screen), so only a made one counts.
 */
function calendar(): CalendarHomeController | undefined {
  return Get.isPrepared(CalendarHomeController) ? Get.find(CalendarHomeController) : undefined;
}

/** After a diary or photo change: the calendar reads the month again (the cell marks). Failures are logged only. */
export async function reloadCalendarMonth(): Promise<void> {
  try {
    await calendar()?.getCalendarMonthly();
  } catch (e) {
    console.warn('reloading the calendar month failed:', e);
  }
}

/** …and the selected day's life records (the day panel's rows). */
export async function reloadCalendarDayLifeRecord(): Promise<void> {
  try {
    await calendar()?.getCalendarDayLifeRecord();
  } catch (e) {
    console.warn('reloading the calendar day failed:', e);
  }
}

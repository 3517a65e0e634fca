import { Controller } from '@/platform/controller';

/**
 * Controller of the calendar tab. The operations other screens call through the
 * registry are declared here first so callers and the calendar agree on them.
 */
export class CalendarHomeController extends Controller {
  /** Reloads the focused month's overview. */
  async getCalendarMonthly(): Promise<void> {}
  /** Reloads the selected day's targets. */
  async getCalendarDayTarget(): Promise<void> {}
  /** Reloads the selected day's diary and today-me records. */
  async getCalendarDayLifeRecord(): Promise<void> {}
  /** Reloads everything the calendar shows, streaks included. */
  async calendarHomeRefresh(): Promise<void> {}
  /** The daily automatic sign; false when not signed in or when it failed. */
  async autoSignIn(): Promise<boolean> {
    return false;
  }
}

import { Get, type Class } from '@/platform/registry';
import { CalendarHomeController } from '@/pages/calendar/calendar_home/calendar_home_controller';
import { TargetHomeController } from './target_home/target_home_controller';

// The editors reload the home screens after a change. Those are found in the registry; a
// screen that is not registered (a test, a route opened on its own) is simply not reloaded.
function tryFind<T>(cls: Class<T>): T | undefined {
  if (!Get.isRegistered(cls)) return undefined;
  try {
    return Get.find(cls);
  } catch (e) {
    console.warn(`${cls.name} not available`, e);
    return undefined;
  }
}

export function targetHome(): TargetHomeController | undefined {
  return tryFind(TargetHomeController);
}

export function calendarHome(): CalendarHomeController | undefined {
  return tryFind(CalendarHomeController);
}

/** Starts a reload without waiting; a failure is logged, never thrown at the caller. */
export function start(p: Promise<unknown> | undefined): void {
  p?.catch((e) => console.warn('reload failed', e));
}

/** The target home's ongoing list and the calendar's day and month, not waited for. */
export function reloadOngoingAndCalendar(): void {
  start(targetHome()?.getOngoingTargetList());
  const cal = calendarHome();
  start(cal?.getCalendarDayTarget());
  start(cal?.getCalendarMonthly());
}

/*
 * Brings up what the whole app shares, in a fixed order: document, store, display settings,
 * services, then the page controllers. Global.init is the single entry and must finish before the
 * first route is chosen. The first requests start midway and run alongside the remaining steps.
 */
import { Get } from './platform/registry';
import { Storage } from './common/utils/storage';
import { ConfigService } from './common/services/config_service';
import { HttpService } from './common/services/http_service';
import { UserService } from './common/services/user_service';
import { TargetService } from './common/services/target_service';
import { CalendarService } from './common/services/calendar_service';
import { SignBreakService } from './common/services/sign_break_service';
import { DeviceInfoService } from './common/services/device_info_service';
import { ReminderService } from './common/services/reminder_service';
import { PlanHomeController } from './pages/target/plan_home/plan_home_controller';
import { TargetHomeController } from './pages/target/target_home/target_home_controller';
import { DisplaySettings } from './common/services/display_settings';
import { CalendarHomeController } from './pages/calendar/calendar_home/calendar_home_controller';
import { platformLocale } from './common/i18n/locale';
import { EarlyAnswers, earlyKeys } from './common/services/early_answers';
import { UserApi } from './common/api/user_api';
import { CalendarApi } from './common/api/calendar_api';
import { monthWindow } from './common/utils/month_window';

/**
 * Resolves at once where there is no document or parsing is already over; DOMContentLoaded will
 * not fire again then, so waiting for it would hang the start.
 */
function documentReady(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** A signed-in start's first screen needs these: asked now, taken by their first callers. */
function askEarly(): void {
  EarlyAnswers.ask(earlyKeys.profile, () => UserApi.fetchProfile(true));
  EarlyAnswers.ask(earlyKeys.signs, () => CalendarApi.fetchSignContinue(true));
  // One request per month, under a key of its own, so a caller can take a single month's answer.
  for (const m of monthWindow(new Date())) EarlyAnswers.ask(earlyKeys.month(m), () => CalendarApi.fetchCalendarMonthly(m, true));
}

export class Global {
  /**
   * The start-up sequence. Registering a service runs its `onInit` at once, so
   * the services after the store already read it. A failure of the store ends
   * the start (the promise rejects).
   */
  static async init(): Promise<void> {
    await documentReady();
    await Storage.instance.init();
    DisplaySettings.load();
    Get.put(new ConfigService(platformLocale()));
    Get.put(new HttpService());
    Get.put(new UserService());
    Get.put(new TargetService());
    Get.put(new CalendarService());
    Get.put(new SignBreakService());
    Get.put(new DeviceInfoService());
    Get.put(new ReminderService());
    // Not awaited: the answers travel while start-up goes on, and firstRoute later gives them a
    // limited time to settle.
    askEarly();
    // Factories instead of instances, so these controllers are not built during start-up.
    Get.lazyPut(PlanHomeController, () => new PlanHomeController());
    Get.lazyPut(TargetHomeController, () => new TargetHomeController());
    Get.lazyPut(CalendarHomeController, () => new CalendarHomeController());
    // Awaited, so a failure here also rejects init.
    await Get.find(ConfigService).init();
  }
}

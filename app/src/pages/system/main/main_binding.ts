import { Get } from '@/platform/registry';
import { CalendarHomeController } from '@/pages/calendar/calendar_home/calendar_home_controller';
import { TargetHomeController } from '@/pages/target/target_home/target_home_controller';
import { MyIndexController } from '@/pages/my/my_index/my_index_controller';

/**
 * Runs each time "/system/main" opens. The home controllers belong to this route:
 * made at their first lookup, removed with it, so a later opening (after a logout)
 * starts afresh. Entries already registered at start-up are kept.
 */
export function mainBinding(): void {
  Get.lazyPut(CalendarHomeController, () => new CalendarHomeController());
  Get.lazyPut(TargetHomeController, () => new TargetHomeController());
  Get.lazyPut(MyIndexController, () => new MyIndexController());
  // Made now rather than at the calendar page's first render: its first loads (the streak
  // sync above all) then run while the page's code is still being loaded and drawn.
  Get.find(CalendarHomeController);
}

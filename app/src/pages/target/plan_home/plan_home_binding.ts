import { Get } from '@/platform/registry';
import { CalendarHomeController } from '@/pages/calendar/calendar_home/calendar_home_controller';
import { TargetHomeController } from '@/pages/target/target_home/target_home_controller';
import { PlanHomeController } from './plan_home_controller';

/** Runs when "/target/plan_home" opens: the controllers its dialogs reload, each kept when already registered. */
export function planHomeBinding(): void {
  Get.lazyPut(TargetHomeController, () => new TargetHomeController());
  Get.lazyPut(CalendarHomeController, () => new CalendarHomeController());
  Get.lazyPut(PlanHomeController, () => new PlanHomeController());
}

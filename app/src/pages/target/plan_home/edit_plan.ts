import { PlanAddEditDialog } from '@/pages/target/widgets/plan_add_edit_dialog';
import { PlanHomeController } from './plan_home_controller';

/**
 * The action system's edit dialog run by a controller of its own (not the registered one),
 * for the screens that show a plan without its list: the target home, the calendar.
 */
export async function editPlanOnItsOwn(planId: string, planName: string): Promise<void> {
  const c = new PlanHomeController();
  c.showPlanName(planName);
  try {
    await PlanAddEditDialog.showEditPlanDialog(c, planId, planName);
  } finally {
    c.onClose();
  }
}

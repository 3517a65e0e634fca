/*
 * Placeholder screen with a title bar and a fixed text; it creates PlanSortController so that the
 * controller can announce itself, and reads nothing back from it.
 */
import { useController } from '@/platform/controller';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import { TextWidget } from '@/common/components/text_widget';
import { PlanSortController } from './plan_sort_controller';
import './plan_sort_page.css';

export function PlanSortPage() {
  useController(PlanSortController, () => new PlanSortController());
  return (
    <div className="plan-sort">
      <AppBarWidget title="plan_sort" />
      <div className="plan-sort__body">
        <TextWidget text="PlanSortPage" type="body" />
      </div>
    </div>
  );
}

export default PlanSortPage;

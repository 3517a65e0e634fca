/*
 * Draws the list of action systems with buttons to add and to sort, and reloads it on mount and on
 * a pull. The page holds the controller and hands it to the rows, which pick the list themselves.
 */
import { useEffect } from 'react';
import { useController } from '@/platform/controller';
import { usePick } from '@/platform/store';
import { Nav } from '@/platform/navigation';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import { ButtonWidget } from '@/common/components/button_widget';
import { PullRefreshWidget } from '@/common/components/pull_refresh_widget';
import { PlanListTileWidget } from '@/pages/target/widgets/plan_list_tile_widget';
import { PlanHomeController, planHomeRedraws } from './plan_home_controller';
import './plan_home_page.css';

/**
 * A plan without an id is keyed by its position ("i0", "i1"), shows id 0, and opens the edit
 * dialog with an empty id, so the text "undefined" is not passed on.
 */
function PlanRows({ c }: { c: PlanHomeController }) {
  const { planList } = usePick(c, planHomeRedraws.plan_list);
  return (
    <div className="plan-home__rows">
      {planList.map((p, i) => (
        <PlanListTileWidget
          key={p.planId ?? `i${i}`}
          name={p.planName ?? ''}
          planId={p.planId ?? 0}
          onTap={() => c.showEditPlanDialog(p.planId === undefined ? '' : String(p.planId), p.planName)}
        />
      ))}
    </div>
  );
}

export function PlanHomePage() {
  const c = useController(PlanHomeController, () => new PlanHomeController());
  // Runs after the first render, and again if the controller is a different one; the load is not
  // awaited, so the rows first draw the list already held.
  useEffect(() => {
    void c.onPlanRefresh();
  }, [c]);
  return (
    <div className="plan-home">
      <AppBarWidget
        title="行动系统"
        actions={<button type="button" className="plan-home__sort" aria-label="排序" onClick={() => void Nav.toNamed('/target/plan_sort')} />}
      />
      <div className="plan-home__add">
        <ButtonWidget variant="outline" text="添加" onTap={() => c.showAddPlanDialog()} constraints={{ width: '100%', minHeight: 44 }} />
      </div>
      <div className="plan-home__list">
        <PullRefreshWidget className="plan-home__content" testId="plan-list" onRefresh={() => c.onPlanRefresh()}>
          <PlanRows c={c} />
        </PullRefreshWidget>
      </div>
    </div>
  );
}

export default PlanHomePage;

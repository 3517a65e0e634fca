/*
 * Fetches the plans first and then opens a bottom sheet listing them, so the sheet's content is
 * built from a list that is already settled. A tap on a row reports the plan to the caller and
 * then closes the sheet through the function supplied by SheetCloseContext.
 */
import { PlanApi } from '@/common/api/plan_api';
import type { PlanModel } from '@/common/models/plan/plan_model';
import { BottomSheetDialog } from '@/common/components/dialogs/bottom_sheet_dialog';
import { SheetCloseContext } from '@/common/components/dialogs/sheet_frame';
import { KitColors } from '@/common/components/kit_colors';
import { TextWidget } from '@/common/components/text_widget';
import { PlanListTileWidget } from './plan_list_tile_widget';
import './target_widgets.css';

/** The picker that chooses an action system (used by the transfer of targets). */
export class PlanSelectDialog {
  static async showPlanSelectDialog(onSelect: (planId: string, planName: string) => void): Promise<void> {
    // Stays empty when the request throws, so the sheet still opens and shows the empty note.
    let plans: PlanModel[] = [];
    try {
      plans = await PlanApi.getPlanList();
    } catch (e) {
      console.warn('get_plans failed', e);
    }
    await BottomSheetDialog.show({
      title: '选择行动系统',
      content: (
        <SheetCloseContext.Consumer>
          {(close) =>
            plans.length === 0 ? (
              <div className="tgt-empty-note">
                <TextWidget text="暂无计划" type="body" color={KitColors.grey} />
              </div>
            ) : (
              <div className="tgt-plan-list">
                {plans.map((p, i) => (
                  <PlanListTileWidget
                    key={p.planId ?? `i${i}`}
                    name={p.planName || '未命名计划'}
                    planId={p.planId ?? 0}
                    onTap={() => {
                      // The id is passed as text, "0" for a plan without one. An unnamed plan is
                      // reported with an empty name, not with the placeholder its row shows.
                      onSelect(String(p.planId ?? 0), p.planName ?? '');
                      close?.();
                    }}
                  />
                ))}
              </div>
            )
          }
        </SheetCloseContext.Consumer>
      ),
    });
  }
}

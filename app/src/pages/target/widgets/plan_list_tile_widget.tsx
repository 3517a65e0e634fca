/*
 * Draws one tappable row for a plan and reports a tap through a callback that carries no
 * arguments, so the caller's closure has to know which plan was tapped.
 */
import { chevronForward } from 'ionicons/icons';
import { IconWidget } from '@/common/components/icon_widget';
import { KitColors } from '@/common/components/kit_colors';
import { TextWidget } from '@/common/components/text_widget';
import './target_widgets.css';

export interface PlanListTileWidgetProps {
  name: string;
  /**
   * Only written to the data-plan-id attribute; onTap does not receive it.
   */
  planId: number;
  onTap: () => void;
}

/** One action system as a white row: the name, a forward arrow, a divider below. */
export function PlanListTileWidget(props: PlanListTileWidgetProps) {
  return (
    <button type="button" className="tgt-plan-tile" data-plan-id={props.planId} onClick={props.onTap}>
      <span className="tgt-plan-tile__name">
        <TextWidget text={props.name} type="body" maxLines={1} overflow="ellipsis" />
      </span>
      <IconWidget icon={chevronForward} size={16} color={KitColors.grey} />
    </button>
  );
}

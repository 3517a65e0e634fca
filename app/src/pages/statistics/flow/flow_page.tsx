/*
 * Draws a static screen: a title bar with two icon buttons above a single line of text. The pencil
 * button navigates to the route named for this same page, and the bin button only raises a toast,
 * so neither one changes any data.
 */
import { createOutline, trashOutline } from 'ionicons/icons';
import { Controller, useController } from '@/platform/controller';
import { Nav } from '@/platform/navigation';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import { IconWidget } from '@/common/components/icon_widget';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import './flow_page.css';

/** Holds nothing yet: the page draws no state. */
export class FlowPageController extends Controller {}

/** A placeholder page; nothing opens it but itself. */
export function FlowPage() {
  // The return value is not kept because the markup below reads nothing from the controller.
  useController(FlowPageController, () => new FlowPageController());
  return (
    <div className="flow-page">
      <AppBarWidget
        title="流水页"
        actions={
          <>
            <button type="button" className="flow-icon" aria-label="编辑" onClick={() => void Nav.toNamed('/statistics/flow_page')}>
              <IconWidget icon={createOutline} size={20} />
            </button>
            <button type="button" className="flow-icon" aria-label="删除" onClick={() => OverlayUtils.showToast('更多')}>
              <IconWidget icon={trashOutline} size={20} />
            </button>
          </>
        }
      />
      <div className="flow-body">流水页</div>
    </div>
  );
}

export default FlowPage;

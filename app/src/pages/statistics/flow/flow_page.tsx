/*
 * Shows a fixed page with an app bar, two icon buttons and a static text. The controller carries
 * no data; its one job is to send the "flow_page" id once it is ready, and the page listens for
 * that id. Neither icon changes any data: one navigates and the other shows a toast.
 */
import { createOutline, trashOutline } from 'ionicons/icons';
import { Controller, useController, useUpdate } from '@/platform/controller';
import { Nav } from '@/platform/navigation';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import { IconWidget } from '@/common/components/icon_widget';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import './flow_page.css';

export class FlowPageController extends Controller<'flow_page'> {
  override onReady(): void {
    this.update(['flow_page']);
  }
}

/** A placeholder page; nothing opens it but itself. */
export function FlowPage() {
  const c = useController(FlowPageController, () => new FlowPageController());
  // Subscribes the whole component, not a part of it, so an update of this id renders the page
  // again.
  useUpdate(c, 'flow_page');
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

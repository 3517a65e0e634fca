import { Controller } from '@/platform/controller';
import { Nav } from '@/platform/navigation';
import { ConfigService } from '@/common/services/config_service';
import { UserApi } from '@/common/api/user_api';
import { OverlayUtils } from '@/common/utils/overlay_utils';

export interface GuidePreset {
  label: string;
  /** Names the tile's colour in guide_page.css. */
  tile: 'smoking' | 'persist' | 'lose_weight';
  picture: string;
  type: number;
}

export const guidePresets: GuidePreset[] = [
  { label: '戒烟', tile: 'smoking', picture: 'assets/guide/smoking.png', type: 1 },
  { label: '戒手艺', tile: 'persist', picture: 'assets/guide/persist.png', type: 2 },
  { label: '减肥', tile: 'lose_weight', picture: 'assets/guide/lose_weight.png', type: 3 },
];

export class GuideController extends Controller {
  private _busy = false;

  override onReady(): void {
    ConfigService.to.setAlreadyOpen();
  }

  /** Creates the first action system from a preset; "跳过" uses type 2 as well. */
  async onTapOption(type: number): Promise<void> {
    // A second tap while the first request runs would create a second action system.
    if (this._busy) return;
    this._busy = true;
    try {
      if (await UserApi.createDefaultPlanOrTarget(type)) await Nav.offAllNamed('/system/main');
    } catch (e) {
      console.warn('create default plan failed', e);
      OverlayUtils._showCustomToast('创建默认目标失败');
    } finally {
      this._busy = false;
    }
  }
}

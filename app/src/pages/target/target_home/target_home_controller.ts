import { Controller } from '@/platform/controller';

/**
 * Controller of the ongoing and ended target lists. The operations other
 * screens call through the registry are declared here first so callers and the
 * target home agree on them.
 */
export class TargetHomeController extends Controller {
  async getOngoingTargetList(): Promise<void> {}
  async ongoingTargetRefresh(): Promise<void> {}
  /** `status`: 0 all, 1 success, 2 failure. */
  async completedTargetRefresh(_status: 0 | 1 | 2): Promise<void> {}
  /** The service's expiry check, then the lists reloaded; false on any error. */
  async isTargetExpired(): Promise<boolean> {
    return false;
  }
  /** Opens the target in the editor (the calendar's day panel calls this too). */
  async onTargetTap(_targetId: number): Promise<void> {}
  /** Opens the target's action sheet. */
  onTargetLongPress(_targetId: number): void {}
}

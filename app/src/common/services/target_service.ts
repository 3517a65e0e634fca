import { Get } from '@/platform/registry';
import { Rx } from '@/platform/rx';

/** Shared flags of the target lists. */
export class TargetService {
  static get to(): TargetService {
    return Get.find(TargetService);
  }

  /** Observable form of the refresh flag, for screens that follow it. */
  readonly needRefreshTargetRx = new Rx(false);

  /** Set after a change elsewhere; the target lists reload when the target tab shows and clear it. */
  get needRefreshTarget(): boolean {
    return this.needRefreshTargetRx.value;
  }

  set needRefreshTarget(v: boolean) {
    this.needRefreshTargetRx.value = v;
  }
}

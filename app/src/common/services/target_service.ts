import { Get } from '@/platform/registry';

/** Shared flags of the target lists. */
export class TargetService {
  static get to(): TargetService {
    return Get.find(TargetService);
  }

  /** Set after a change elsewhere; the main container reloads the target lists when the target tab shows. */
  needRefreshTarget = false;
}

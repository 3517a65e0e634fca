import { Get } from '@/platform/registry';

/** The sign/break history and the streak numbers computed from it. */
export class SignBreakService {
  static get to(): SignBreakService {
    return Get.find(SignBreakService);
  }

  onlineSignBreakList: unknown[] = [];
  localSignBreakList: unknown[] = [];
  continuousDays = 0;
  maxContinuousDays = 0;
  maxContinuousStartDate = '';
  maxContinuousEndDate = '';
}

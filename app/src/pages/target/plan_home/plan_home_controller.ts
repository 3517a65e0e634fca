import { Controller } from '@/platform/controller';

/** Controller of the action-system list. */
export class PlanHomeController extends Controller {}

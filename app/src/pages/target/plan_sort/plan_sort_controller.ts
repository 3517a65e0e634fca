import { Controller } from '@/platform/controller';

/** Action systems have no order yet; the screen only announces itself. */
export class PlanSortController extends Controller {}

import { Controller } from '@/platform/controller';

/** Controller of the ongoing and ended target lists. */
export class TargetHomeController extends Controller {}

import { Controller } from '@/platform/controller';

/** Controller of the calendar tab. */
export class CalendarHomeController extends Controller {}

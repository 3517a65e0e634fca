import type { DiaryDetailModel } from '@/common/models/diary/diary_models';
import type { TargetDetailModel } from '@/common/models/target/target_detail_model';
import type { PlanDetailModel } from '@/common/models/plan/plan_detail_model';

// The arguments of every route, by name. `Nav.toNamed`, `off`, `offAllNamed`,
// `Nav.arguments` and `useRouteArgs` are checked against this map, so a
// misspelt route or argument key does not compile. Arguments are in-memory
// values (dates, observables), not URL text. A route whose arguments are all
// optional may be opened without any.
//
// Routes whose records are still to come type those fields as `unknown`; the
// screen that reads them narrows the type here when its records exist.

/** "/system/web_view_page": the page to show and the app bar's title ("网页" when absent). */
export interface WebViewArgs {
  url?: string;
  title?: string;
}

/** "/target/target_edit": add (0, the default) or edit (1) mode. */
export interface TargetEditArgs {
  pageAddEditStatus?: 0 | 1;
  /** Add mode: "0" clock-in, "1" persist; "0" when absent. */
  targetType?: '0' | '1';
  /** Edit mode: the target's id (given, not read by the editor). */
  targetId?: number;
  /** Edit mode: the target as just read from the service. */
  targetDetail?: TargetDetailModel;
  /** Edit mode: the action system the target belongs to. */
  planDetail?: PlanDetailModel;
}

/** "/diary/diary_add_edit": add mode for `selectedDay`, or edit mode for `diaryDetail` (which needs its id). */
export interface DiaryAddEditArgs {
  /** The local day; its date part is what counts. */
  selectedDay?: Date;
  isAdd?: boolean;
  /** Edit mode: the day's entry. */
  diaryDetail?: DiaryDetailModel;
}

/** "/diary/diary_detail": the day to show first. */
export interface DiaryDetailArgs {
  selectedDay?: Date;
  isAdd?: false;
}

/** "/today_me/today_me_view": the day's photo entry. */
export interface TodayMeViewArgs {
  /** The local day: shown in the top bar and sent with a delete. */
  selectedDay?: Date;
  /** 0 or absent lets the service find the entry by its day. */
  todayMeId?: number;
  /** The address to show the photo from. */
  imgUrl?: string;
}

declare module '@/platform/navigation' {
  interface RouteMap {
    // Developer pages, reached only by name.
    '/styles/index': undefined;
    '/styles/text': undefined;
    '/styles/icon': undefined;
    '/styles/image': undefined;
    '/styles/button': undefined;
    '/styles/input': undefined;
    '/styles/form': undefined;
    '/styles/card': undefined;
    '/styles/app_bar': undefined;
    '/styles/dialog': undefined;
    '/test/overlay': undefined;
    '/test/storage': undefined;
    '/test/http': undefined;
    '/test/thumbnails': undefined;

    '/system/splash': undefined;
    '/system/first_authorization': undefined;
    '/system/guide': undefined;
    '/system/main': undefined;
    '/system/login': undefined;
    /** The mobile number the code was sent to. */
    '/system/verification_code': string;
    '/system/web_view_page': WebViewArgs | undefined;
    /** The source picture's path. */
    '/utils/crop_image_page': string;
    '/home/calendar_home': undefined;
    '/statistics/statistics_page': undefined;
    '/statistics/flow_page': undefined;
    '/today_me/today_me_view': TodayMeViewArgs | undefined;
    '/diary/diary_detail': DiaryDetailArgs | undefined;
    '/diary/diary_add_edit': DiaryAddEditArgs | undefined;
    '/target/plan_home': undefined;
    '/target/plan_sort': undefined;
    '/target/target_home': undefined;
    '/target/target_edit': TargetEditArgs | undefined;
    '/my/my_index': undefined;
    '/my/my_profile': undefined;
    '/my/customer_service': undefined;
    '/my/feedback': undefined;
    '/my/about_us': undefined;
  }

  interface RouteResults {
    /** The cropped picture's path; nothing when cancelled or failed. */
    '/utils/crop_image_page': string;
  }
}

import { createElement, lazy, type ComponentType } from 'react';
import type { RouteDef } from '../../platform/navigation';
import { PlaceholderPage } from './placeholder_page';
import { mainBinding } from '../../pages/system/main/main_binding';

// Every page module under pages/, loaded only when its route first opens. A
// route whose file does not exist yet shows a titled placeholder instead, so
// screens can land one by one without touching this table.
const pageModules = import.meta.glob<Record<string, unknown>>('../../pages/**/*_page.tsx');

function placeholder(title: string): ComponentType {
  const Placeholder = () => createElement(PlaceholderPage, { title });
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

/** A lazy page from `pages/<file>`, taking `exportName` or the default export. */
function page(file: string, exportName: string, title: string): RouteDef['page'] {
  const load = pageModules[`../../pages/${file}`];
  if (!load) return placeholder(title);
  return lazy(async () => {
    const mod = await load();
    const component = (mod[exportName] ?? mod.default) as ComponentType | undefined;
    return { default: component ?? placeholder(title) };
  });
}

function devRoute(name: string, title: string): RouteDef {
  // "/styles/button" → pages/styles/styles_button/styles_button_page.tsx
  const [, area, leaf] = name.split('/');
  const stem = `${area}_${leaf}`;
  const exportName = stem.replace(/(^|_)([a-z])/g, (_, __, c: string) => c.toUpperCase()) + 'Page';
  return { name, page: page(`${area}/${stem}/${stem}_page.tsx`, exportName, title) };
}

export class RoutePages {
  /** Route names as opened, kept by `RouteObservers`; read only by diagnostic logging. */
  static history: string[] = [];

  static list: RouteDef[] = [
    // Developer pages, reached only by name.
    devRoute('/styles/index', '样式调试'),
    devRoute('/styles/text', '文本'),
    devRoute('/styles/icon', '图标'),
    devRoute('/styles/image', '图片'),
    devRoute('/styles/button', '按钮'),
    devRoute('/styles/input', '输入框'),
    devRoute('/styles/form', '表单'),
    devRoute('/styles/card', '卡片'),
    devRoute('/styles/app_bar', '标题栏'),
    devRoute('/styles/dialog', '弹窗'),
    devRoute('/test/overlay', '浮层测试'),
    devRoute('/test/storage', '存储测试'),
    devRoute('/test/http', '网络测试'),

    { name: '/system/splash', page: page('system/splash/splash_page.tsx', 'SplashPage', '启动') },
    {
      name: '/system/first_authorization',
      page: page('system/first_authorization/first_authorization_page.tsx', 'FirstAuthorizationPage', '欢迎使用'),
    },
    { name: '/system/guide', page: page('system/guide/guide_page.tsx', 'GuidePage', '欢迎来到守衡记') },
    { name: '/system/main', page: page('system/main/main_page.tsx', 'MainPage', '守衡记'), binding: mainBinding },
    { name: '/system/login', page: page('system/login/login_page.tsx', 'LoginPage', '登录') },
    {
      name: '/system/verification_code',
      page: page('system/verification_code/verification_code_page.tsx', 'VerificationCodePage', '输入短信验证码'),
    },
    {
      name: '/system/web_view_page',
      page: page('system/web_view_page/web_view_page_page.tsx', 'WebViewPagePage', '网页'),
    },
    {
      name: '/utils/crop_image_page',
      page: page('utils_page/crop_image/crop_image_page.tsx', 'CropImagePage', '裁剪图片'),
    },
    {
      name: '/home/calendar_home',
      page: page('calendar/calendar_home/calendar_home_page.tsx', 'CalendarHomePage', '日历'),
    },
    {
      name: '/statistics/statistics_page',
      page: page('statistics/statistics/statistics_page.tsx', 'StatisticsPage', '统计'),
    },
    { name: '/statistics/flow_page', page: page('statistics/flow/flow_page.tsx', 'FlowPage', '流水') },
    {
      name: '/today_me/today_me_view',
      page: page('today_me/today_me_view/today_me_view_page.tsx', 'TodayMeViewPage', '今天的我'),
    },
    {
      name: '/diary/diary_detail',
      page: page('diary/diary_detail/diary_detail_page.tsx', 'DiaryDetailPage', '日记'),
    },
    {
      name: '/diary/diary_add_edit',
      page: page('diary/diary_add_edit/diary_add_edit_page.tsx', 'DiaryAddEditPage', '写日记'),
    },
    {
      name: '/target/plan_home',
      page: page('target/plan_home/plan_home_page.tsx', 'PlanHomePage', '行动系统'),
      binding: planHomeBinding,
    },
    { name: '/target/plan_sort', page: page('target/plan_sort/plan_sort_page.tsx', 'PlanSortPage', '行动系统排序') },
    {
      name: '/target/target_home',
      page: page('target/target_home/target_home_page.tsx', 'TargetHomePage', '目标'),
    },
    {
      name: '/target/target_edit',
      page: page('target/target_edit/target_edit_page.tsx', 'TargetEditPage', '目标'),
    },
    { name: '/my/my_index', page: page('my/my_index/my_index_page.tsx', 'MyIndexPage', '我的') },
    { name: '/my/my_profile', page: page('my/my_profile/my_profile_page.tsx', 'MyProfilePage', '个人资料') },
    {
      name: '/my/customer_service',
      page: page('my/customer_service/customer_service_page.tsx', 'CustomerServicePage', '联系客服'),
    },
    { name: '/my/feedback', page: page('my/feedback/feedback_page.tsx', 'FeedbackPage', '意见反馈') },
    { name: '/my/about_us', page: page('my/about_us/about_us_page.tsx', 'AboutUsPage', '关于我们') },
  ];
}

// The action-system screen registers its controller itself until its binding exists.
function planHomeBinding(): void {}

import { createElement, use, type ComponentType } from 'react';
import type { RouteDef, RouteName } from '@/platform/navigation';
import { PlaceholderPage } from './placeholder_page';
import { mainBinding } from '@/pages/system/main/main_binding';
import { planHomeBinding } from '@/pages/target/plan_home/plan_home_binding';
// The first screens of a start are in the entry chunk: a lazy splash, then a lazy consent
// screen, would each wait for a request (and React's reveal throttle) before anything shows.
import * as splashPage from '@/pages/system/splash/splash_page';
import * as firstAuthorizationPage from '@/pages/system/first_authorization/first_authorization_page';
import * as loginPage from '@/pages/system/login/login_page';

// Every other page module under pages/, loaded only when its route first opens. A route whose
// file does not exist yet shows a titled placeholder instead, so screens can land one by one
// without touching this table. The developer pages (style gallery, test pages) are built only
// for development and tests, or when the build setting VITE_DEV_PAGES=1 asks for them.
const productPages = import.meta.glob<Record<string, unknown>>(['../../pages/**/*_page.tsx', '!../../pages/styles/**', '!../../pages/test/**']);
export const devPagesIncluded = import.meta.env.DEV || import.meta.env.MODE === 'test' || import.meta.env.VITE_DEV_PAGES === '1';
const devPages = devPagesIncluded
  ? import.meta.glob<Record<string, unknown>>(['../../pages/styles/**/*_page.tsx', '../../pages/test/**/*_page.tsx'])
  : {};
const eagerPages: Record<string, Record<string, unknown>> = {
  '../../pages/system/splash/splash_page.tsx': splashPage,
  '../../pages/system/first_authorization/first_authorization_page.tsx': firstAuthorizationPage,
  '../../pages/system/login/login_page.tsx': loginPage,
};
const pageModules: PageModules = { ...productPages, ...devPages };

export type PageModules = Record<string, () => Promise<Record<string, unknown>>>;

/** Where a route's screen lives: a file under pages/ and the component it exports. */
export interface PageSource {
  name: RouteName;
  /** Relative to pages/. */
  file: string;
  exportName: string;
  /** Shown by the placeholder while the file does not exist. */
  title: string;
  binding?: () => void;
}

function placeholder(title: string): ComponentType {
  const Placeholder = () => createElement(PlaceholderPage, { title });
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

function pick(src: PageSource, mod: Record<string, unknown>): ComponentType {
  const component = (mod[src.exportName] ?? mod.default) as ComponentType | undefined;
  if (!component) throw new Error(`pages/${src.file} exports neither ${src.exportName} nor a default component`);
  return component;
}

/** A page and, for a lazy one, how to load its module ahead of the navigation that shows it. */
export interface ResolvedPage {
  page: RouteDef['page'];
  /** Starts (or joins) loading the module; undefined once it is there, so navigation need not wait. */
  prepare?: () => Promise<void> | undefined;
}

/**
 * A page whose module is fetched on first use. Unlike React.lazy it renders at once, without
 * a fallback frame, when the module was loaded beforehand (navigation waits for `prepare`).
 */
function lazyPage(src: PageSource, load: () => Promise<Record<string, unknown>>): ResolvedPage {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  let failed = false;
  const start = () =>
    (pending ??= load().then(
      (mod) => (loaded = pick(src, mod)),
      (e: unknown) => {
        failed = true;
        throw e;
      },
    ));
  // A render keeps a failed load (so the route's boundary shows the failure instead of
  // suspending again and again); opening the route again or "重新加载" fetches anew.
  const LazyPage = (props: object) => createElement(loaded ?? use(start()), props);
  LazyPage.displayName = `Lazy(${src.exportName})`;
  return {
    page: LazyPage,
    prepare: () => {
      if (loaded) return undefined;
      if (failed) {
        failed = false;
        pending = undefined;
      }
      return start().then(() => undefined);
    },
  };
}

/**
 * The page of a route: from the entry chunk, lazy from its file (taking `exportName` or the
 * default export), or a placeholder when the file does not exist. A file that exports neither
 * is a mistake and fails loudly rather than showing a placeholder.
 */
export function resolveRoute(src: PageSource, modules: PageModules = pageModules): ResolvedPage {
  const key = `../../pages/${src.file}`;
  if (modules === pageModules && eagerPages[key]) return { page: pick(src, eagerPages[key]) };
  const load = modules[key];
  if (!load) return { page: placeholder(src.title) };
  return lazyPage(src, load);
}

export function resolvePage(src: PageSource, modules: PageModules = pageModules): RouteDef['page'] {
  return resolveRoute(src, modules).page;
}

/** "/styles/button" → pages/styles/styles_button/styles_button_page.tsx exporting StylesButtonPage. */
function devSource(name: RouteName, title: string): PageSource {
  const [, area, leaf] = name.split('/');
  const stem = `${area}_${leaf}`;
  const exportName = stem.replace(/(^|_)([a-z])/g, (_, __, c: string) => c.toUpperCase()) + 'Page';
  return { name, file: `${area}/${stem}/${stem}_page.tsx`, exportName, title };
}


const devSources: PageSource[] = [
  // Developer pages, reached only by name.
  devSource('/styles/index', '样式调试'),
  devSource('/styles/text', '文本'),
  devSource('/styles/icon', '图标'),
  devSource('/styles/image', '图片'),
  devSource('/styles/button', '按钮'),
  devSource('/styles/input', '输入框'),
  devSource('/styles/form', '表单'),
  devSource('/styles/card', '卡片'),
  devSource('/styles/app_bar', '标题栏'),
  devSource('/styles/dialog', '弹窗'),
  devSource('/test/overlay', '浮层测试'),
  devSource('/test/storage', '存储测试'),
  devSource('/test/http', '网络测试'),
  devSource('/test/thumbnails', '缩略图调试'),
];

export const pageSources: PageSource[] = [
  ...(devPagesIncluded ? devSources : []),

  { name: '/system/splash', file: 'system/splash/splash_page.tsx', exportName: 'SplashPage', title: '启动' },
  {
    name: '/system/first_authorization',
    file: 'system/first_authorization/first_authorization_page.tsx',
    exportName: 'FirstAuthorizationPage',
    title: '欢迎使用',
  },
  { name: '/system/guide', file: 'system/guide/guide_page.tsx', exportName: 'GuidePage', title: '欢迎来到守衡记' },
  { name: '/system/main', file: 'system/main/main_page.tsx', exportName: 'MainPage', title: '守衡记', binding: mainBinding },
  { name: '/system/login', file: 'system/login/login_page.tsx', exportName: 'LoginPage', title: '登录' },
  {
    name: '/system/verification_code',
    file: 'system/verification_code/verification_code_page.tsx',
    exportName: 'VerificationCodePage',
    title: '输入短信验证码',
  },
  { name: '/system/web_view_page', file: 'system/web_view_page/web_view_page_page.tsx', exportName: 'WebViewPagePage', title: '网页' },
  { name: '/utils/crop_image_page', file: 'utils_page/crop_image/crop_image_page.tsx', exportName: 'CropImagePage', title: '裁剪图片' },
  { name: '/home/calendar_home', file: 'calendar/calendar_home/calendar_home_page.tsx', exportName: 'CalendarHomePage', title: '日历' },
  { name: '/statistics/statistics_page', file: 'statistics/statistics/statistics_page.tsx', exportName: 'StatisticsPage', title: '统计' },
  { name: '/statistics/flow_page', file: 'statistics/flow/flow_page.tsx', exportName: 'FlowPage', title: '流水' },
  { name: '/today_me/today_me_view', file: 'today_me/today_me_view/today_me_view_page.tsx', exportName: 'TodayMeViewPage', title: '今天的我' },
  { name: '/diary/diary_detail', file: 'diary/diary_detail/diary_detail_page.tsx', exportName: 'DiaryDetailPage', title: '日记' },
  { name: '/diary/diary_add_edit', file: 'diary/diary_add_edit/diary_add_edit_page.tsx', exportName: 'DiaryAddEditPage', title: '写日记' },
  {
    name: '/target/plan_home',
    file: 'target/plan_home/plan_home_page.tsx',
    exportName: 'PlanHomePage',
    title: '行动系统',
    binding: planHomeBinding,
  },
  { name: '/target/plan_sort', file: 'target/plan_sort/plan_sort_page.tsx', exportName: 'PlanSortPage', title: '行动系统排序' },
  { name: '/target/target_home', file: 'target/target_home/target_home_page.tsx', exportName: 'TargetHomePage', title: '目标' },
  { name: '/target/target_edit', file: 'target/target_edit/target_edit_page.tsx', exportName: 'TargetEditPage', title: '目标' },
  { name: '/my/my_index', file: 'my/my_index/my_index_page.tsx', exportName: 'MyIndexPage', title: '我的' },
  { name: '/my/my_profile', file: 'my/my_profile/my_profile_page.tsx', exportName: 'MyProfilePage', title: '个人资料' },
  { name: '/my/customer_service', file: 'my/customer_service/customer_service_page.tsx', exportName: 'CustomerServicePage', title: '联系客服' },
  { name: '/my/feedback', file: 'my/feedback/feedback_page.tsx', exportName: 'FeedbackPage', title: '意见反馈' },
  { name: '/my/about_us', file: 'my/about_us/about_us_page.tsx', exportName: 'AboutUsPage', title: '关于我们' },
];

export class RoutePages {
  /** Route names as opened, kept by `RouteObservers`; read only by diagnostic logging. */
  static history: string[] = [];

  static list: RouteDef[] = pageSources.map((src) => {
    const { page, prepare } = resolveRoute(src);
    return { name: src.name, page, ...(prepare ? { prepare } : {}), ...(src.binding ? { binding: src.binding } : {}) };
  });

  /** Loads the modules of these routes in the background, so that opening them later waits for nothing. */
  static preload(names: RouteName[]): void {
    for (const r of RoutePages.list) if (names.includes(r.name as RouteName)) void r.prepare?.()?.catch(() => {});
  }
}

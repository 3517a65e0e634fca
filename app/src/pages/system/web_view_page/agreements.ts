import { agreementHost } from '@/common/app_settings';
import { Nav } from '@/platform/navigation';
import type { WebViewArgs } from '@/common/routers/route_map';

/** The agreement pages, by path on the agreement host. */
export const Agreements = {
  user: { path: '/agreement/user/index', title: '服务协议' },
  privacy: { path: '/agreement/user/privacy', title: '隐私政策' },
  third: { path: '/agreement/user/third', title: '第三方共享个人信息清单' },
  minor: { path: '/agreement/user/minor', title: '未成年人个人信息保护规则' },
  personal: { path: '/agreement/user/personal', title: '个人信息收集清单' },
} as const;

export function agreementUrl(path: string): string {
  return agreementHost() + path;
}

/** Opens an agreement page in the in-app web view. */
export function openAgreement(path: string, title: string): Promise<unknown> {
  return Nav.toNamed('/system/web_view_page', { url: agreementUrl(path), title } satisfies WebViewArgs);
}

/**
 * True when `url` is a page of the agreement host: same origin and under its
 * path. The web view shows nothing else, so a crafted argument cannot frame a
 * foreign site inside the app.
 */
export function isAgreementHostUrl(url: string, host: string = agreementHost()): boolean {
  if (url === '' || host === '') return false;
  let target: URL;
  let base: URL;
  try {
    base = new URL(host);
    target = new URL(url);
  } catch {
    return false;
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return false;
  if (target.origin !== base.origin || target.username || target.password) return false;
  const prefix = base.pathname.replace(/\/+$/, '');
  return prefix === '' || target.pathname === prefix || target.pathname.startsWith(prefix + '/');
}

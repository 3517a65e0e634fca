// Addresses of the "My" pages, build settings with working defaults.

function env(name: 'VITE_ICP_NUMBER' | 'VITE_COMMUNITY_URL'): string {
  return ((import.meta.env?.[name] as string | undefined) ?? '').trim();
}

/** The ICP filing number under the sign-out button; not shown while unset. */
export function icpNumber(): string {
  return env('VITE_ICP_NUMBER');
}

export const ICP_SITE = 'https://beian.miit.gov.cn/';

/** The app's community forum ("百度贴吧"). */
export function communityUrl(): string {
  return env('VITE_COMMUNITY_URL') || 'https://tieba.baidu.com/f?kw=%E5%AE%88%E8%A1%A1%E8%AE%B0';
}

/** "1.2.0" → "v 1.2.0" on the My tab, "v1.2.0" on the about screen; "-" without a version. */
export function versionText(version: string | undefined, gap: boolean): string {
  const v = version && version.trim() !== '' ? version : '-';
  return `v${gap ? ' ' : ''}${v}`;
}

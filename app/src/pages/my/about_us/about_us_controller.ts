import { Controller } from '@/platform/controller';
import { ExternalBrowser } from '@/platform/external_browser';
import { openAgreement } from '@/pages/system/web_view_page/agreements';
import { communityUrl } from '@/pages/my/my_settings';

/** The agreement rows of the about screen: each opens in the web view under its own text. */
export const ABOUT_AGREEMENTS = [
  { title: '服务协议', path: '/agreement/user/index' },
  { title: '隐私政策', path: '/agreement/user/privacy' },
  { title: '个人信息收集清单', path: '/agreement/user/personal' },
  { title: '第三方共享清单', path: '/agreement/user/third' },
  { title: '未成年人个人信息保护规则', path: '/agreement/user/minor' },
] as const;

/** The about screen draws nothing that changes: its controller only opens what a row names. */
export class AboutUsController extends Controller {
  openCommunity(): void {
    // Nothing awaits this call, so a failure is caught here and logged instead of becoming an
    // unhandled rejection.
    void ExternalBrowser.open(communityUrl()).catch((e: unknown) => console.warn('opening the forum failed:', e));
  }

  openAgreement(path: string, title: string): void {
    // The bare name is the imported function, not this method, so it does not call itself.
    void openAgreement(path, title);
  }
}

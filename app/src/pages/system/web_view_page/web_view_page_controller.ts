import { OVERTAKEN, StoreController } from '@/platform/store';
import { send } from '@/platform/transport';
import { HttpService } from '@/common/services/http_service';
import { isAgreementHostUrl } from './agreements';

/** 'checking': the page is being reached; 'failed': it could not be (the app says so instead of the browser). */
export type WebViewLoad = 'checking' | 'ready' | 'failed';

export class WebViewPageController extends StoreController<{ load: WebViewLoad }> {
  readonly url: string;
  readonly title: string;

  constructor(args: unknown) {
    super({ load: 'checking' });
    const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
    this.url = typeof map.url === 'string' ? map.url : '';
    this.title = typeof map.title === 'string' ? map.title : '网页';
  }

  get load(): WebViewLoad {
    return this.state.load;
  }

  /** Only pages of the agreement host are loaded. */
  get isAllowed(): boolean {
    return isAgreementHostUrl(this.url);
  }

  override onReady(): void {
    if (this.url !== '' && !this.isAllowed) console.warn('web view refused a page outside the agreement host:', this.url);
    void this.reload();
  }

  /**
   * Asks for the page before the frame shows it: a frame cannot tell that it failed, and would
   * show the browser's own error page. A page that answers (2xx) is then framed.
   */
  async reload(): Promise<void> {
    if (this.url === '' || !this.isAllowed) {
      this.set({ load: 'ready' });
      return;
    }
    this.set({ load: 'checking' });
    let ok = false;
    try {
      const res = await this.latest('page', () => send({
        method: 'GET',
        url: this.url,
        responseType: 'text',
        connectTimeoutMs: HttpService.connectTimeoutMs,
        receiveTimeoutMs: HttpService.receiveTimeoutMs,
      }));
      // A reload asked meanwhile answers instead.
      if (res === OVERTAKEN) return;
      ok = res.status >= 200 && res.status < 300;
      if (!ok) console.warn(`web view page answered ${res.status}:`, this.url);
    } catch (e) {
      console.warn('web view page could not be reached:', this.url, e);
    }
    this.set({ load: ok ? 'ready' : 'failed' });
  }
}

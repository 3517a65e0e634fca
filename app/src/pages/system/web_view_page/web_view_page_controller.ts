import { Controller } from '@/platform/controller';
import { isAgreementHostUrl } from './agreements';

export class WebViewPageController extends Controller<'web_view_page'> {
  readonly url: string;
  readonly title: string;

  constructor(args: unknown) {
    super();
    const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
    this.url = typeof map.url === 'string' ? map.url : '';
    this.title = typeof map.title === 'string' ? map.title : '网页';
  }

  /** Only pages of the agreement host are loaded. */
  get isAllowed(): boolean {
    return isAgreementHostUrl(this.url);
  }

  override onReady(): void {
    if (this.url !== '' && !this.isAllowed) console.warn('web view refused a page outside the agreement host:', this.url);
    this.update(['web_view_page']);
  }
}

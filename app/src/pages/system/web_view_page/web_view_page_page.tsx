/*
 * Shows an agreement page inside the app, or a message in its place. The controller takes the URL
 * and title from the route and requests the page first; its load state then decides between an
 * empty body, a retry notice and the frame.
 */
import { useController } from '@/platform/controller';
import { useStore } from '@/platform/store';
import { useRouteArgs } from '@/platform/navigation';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import { LoadFailedWidget } from '@/common/components/load_failed_widget';
import { TextWidget } from '@/common/components/text_widget';
import { WebViewPageController } from './web_view_page_controller';
import './web_view_page_page.css';

export function WebViewPagePage() {
  const args = useRouteArgs('/system/web_view_page');
  const c = useController(WebViewPageController, () => new WebViewPageController(args));
  // Only load is subscribed to, because url and title are readonly on the controller.
  const load = useStore(c, (s) => s.load);
  // The refusal must be tested before load: reload sets 'ready' for a disallowed URL too, so the
  // last branch would otherwise frame it.
  return (
    <div className="kit-page">
      <AppBarWidget title={c.title} />
      <main className="kit-page__body">
        {c.url !== '' && !c.isAllowed ? (
          <TextWidget as="p" className="web-view-page__refused" text="无法打开此网页" type="label" color="var(--kit-grey)" />
        ) : load === 'failed' ? (
          <LoadFailedWidget text="网页加载失败，请检查网络后重试" onReload={() => void c.reload()} />
        ) : load === 'checking' ? null : (
          <iframe
            className="web-view-page__frame"
            title={c.title}
            src={c.url === '' ? undefined : c.url}
            // Scripts run, but the page stays in its own origin and cannot navigate the app.
            sandbox="allow-scripts"
            referrerPolicy="no-referrer"
          />
        )}
      </main>
    </div>
  );
}

export default WebViewPagePage;

import { useController, UpdateBuilder } from '@/platform/controller';
import { useRouteArgs } from '@/platform/navigation';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import { u } from '@/common/style/screen_adapter';
import { WebViewPageController } from './web_view_page_controller';

export function WebViewPagePage() {
  const args = useRouteArgs('/system/web_view_page');
  const c = useController(WebViewPageController, () => new WebViewPageController(args));
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AppBarWidget title={c.title} />
      <UpdateBuilder controller={c} id="web_view_page">
        {() =>
          c.url !== '' && !c.isAllowed ? (
            <p style={{ textAlign: 'center', color: '#939498', fontSize: u(14), marginTop: u(40) }}>无法打开此网页</p>
          ) : (
            <iframe
              title={c.title}
              src={c.url === '' ? undefined : c.url}
              // Scripts run, but the page stays in its own origin and cannot navigate the app.
              sandbox="allow-scripts"
              referrerPolicy="no-referrer"
              style={{ flex: 1, width: '100%', border: 0 }}
            />
          )
        }
      </UpdateBuilder>
    </div>
  );
}

export default WebViewPagePage;

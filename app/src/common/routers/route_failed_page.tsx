import type { ReactNode } from 'react';
import type { RouteEntry } from '@/platform/navigation';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import { LoadFailedWidget } from '@/common/components/load_failed_widget';
import { pageSources } from './route_pages';
import '@/common/components/kit.css';

/** A screen whose code could not be fetched (no network, a file refused): its title, the back arrow and "重新加载". */
export function RouteFailedPage({ title, onReload }: { title: string; onReload: () => void }) {
  return (
    <div className="kit-page">
      <AppBarWidget title={title} />
      <main className="kit-page__body">
        <LoadFailedWidget text="页面加载失败，请检查网络后重试" onReload={onReload} />
      </main>
    </div>
  );
}

/** For the route stack: the failed route's own title, else none. */
export function routeFailed(entry: RouteEntry, retry: () => void): ReactNode {
  const title = pageSources.find((s) => s.name === entry.name)?.title ?? '';
  return <RouteFailedPage title={title} onReload={retry} />;
}

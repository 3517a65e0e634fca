import { AppBarWidget } from '@/common/components/app_bar_widget';
import '@/common/components/kit.css';

/** Stands in for a screen that is not built yet: a titled page with a way back. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div className="kit-page">
      <AppBarWidget title={title} />
      <main className="kit-page__body" />
    </div>
  );
}

import { AppBarWidget } from '@/common/components/app_bar_widget';

/** Stands in for a screen that is not built yet: a titled page with a way back. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <AppBarWidget title={title} />
    </div>
  );
}

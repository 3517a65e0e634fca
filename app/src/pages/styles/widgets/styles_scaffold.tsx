import type { ReactNode } from 'react';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import { KitColors } from '@/common/components/kit_colors';

/** A gallery page: title bar and a scrolling column on the page background. */
export function StylesScaffold(props: { title: string; children: ReactNode; actions?: ReactNode }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: KitColors.pageBackground }}>
      <AppBarWidget title={props.title} actions={props.actions} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 24 }}>{props.children}</div>
    </div>
  );
}

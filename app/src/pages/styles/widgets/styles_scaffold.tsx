import type { ReactNode } from 'react';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import '@/common/components/kit.css';

/** A gallery page: title bar and a scrolling column on the page background. */
export function StylesScaffold(props: { title: string; children: ReactNode; actions?: ReactNode }) {
  return (
    <div className="kit-page kit-page--grey">
      <AppBarWidget title={props.title} actions={props.actions} />
      <main className="kit-page__body kit-page__body--safe-bottom">{props.children}</main>
    </div>
  );
}

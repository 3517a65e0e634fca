import type { ReactNode } from 'react';
import { chevronBack } from 'ionicons/icons';
import { Nav } from '@/platform/navigation';
import { useRx } from '@/platform/rx';
import { KeptAnswers } from '@/common/services/kept_answers';
import { w } from '@/common/style/screen_adapter';
import { IconWidget } from './icon_widget';
import { cssColor, KitColors, type KitColor } from './kit_colors';
import { TextWidget } from './text_widget';
import './kit.css';

export interface AppBarWidgetProps {
  /** "" unless given; an empty title draws no heading. */
  title?: string;
  actions?: ReactNode;
  /** White unless given. */
  backgroundColor?: KitColor;
  /** true unless given: a grey line under the bar. */
  isBottomLine?: boolean;
  /** true unless given; the login screen shows it only when there is a page below. */
  showBack?: boolean;
}

/** "离线" while a screen shows answers kept on the device because the service cannot be reached. */
export function OfflineNoticeWidget() {
  const offline = useRx(KeptAnswers.offlineRx);
  return offline ? (
    <span className="kit-offline" role="status">
      离线
    </span>
  ) : null;
}

function background(c: KitColor | undefined) {
  const css = cssColor(c);
  return css === undefined ? undefined : { background: css };
}

/**
 * The one app bar (45 high, scaled), below the status bar wherever the page runs under it.
 * Inner pages: back arrow (one route back), centred title, actions at the end.
 */
export function AppBarWidget(props: AppBarWidgetProps) {
  const title = props.title ?? '';
  return (
    <header
      className={`kit-appbar${props.isBottomLine !== false ? ' kit-appbar--line' : ''}`}
      style={background(props.backgroundColor)}
    >
      {props.showBack !== false && (
        <button type="button" className="kit-appbar__back" aria-label="返回" onClick={() => Nav.back()}>
          <IconWidget icon={chevronBack} size={w(20)} color={KitColors.text} />
        </button>
      )}
      {title !== '' && (
        <h1 className="kit-appbar__title">
          <TextWidget text={title} type="h4" weight={600} />
        </h1>
      )}
      <div className="kit-appbar__actions">
        <OfflineNoticeWidget />
        {props.actions}
      </div>
    </header>
  );
}

export interface AppBarHomeWidgetProps {
  actions?: ReactNode;
  backgroundColor?: KitColor;
}

/** The same bar on the tab pages: the product name as title, no back arrow, the bottom line. */
export function AppBarHomeWidget(props: AppBarHomeWidgetProps) {
  return (
    <header className="kit-appbar kit-appbar--line kit-appbar--home" style={background(props.backgroundColor)}>
      <div className="kit-appbar__lead">
        <OfflineNoticeWidget />
      </div>
      <h1 className="kit-appbar__title">
        <TextWidget text="守衡记" type="h4" weight={700} />
      </h1>
      <div className="kit-appbar__actions">{props.actions}</div>
    </header>
  );
}

/** Call form of the bars, for pages that build their header as a value. */
export function appBarWidget(props: AppBarWidgetProps = {}) {
  return <AppBarWidget {...props} />;
}

export function appBarHomeWidget(props: AppBarHomeWidgetProps = {}) {
  return <AppBarHomeWidget {...props} />;
}

import type { ReactNode } from 'react';
import { chevronBack } from 'ionicons/icons';
import { Nav } from '@/platform/navigation';
import { h, w } from '@/common/style/screen_adapter';
import { IconWidget } from './icon_widget';
import { cssColor, KitColors, type KitColor } from './kit_colors';
import { TextWidget } from './text_widget';
import './kit.css';

export interface AppBarWidgetProps {
  /** "" unless given. */
  title?: string;
  actions?: ReactNode;
  /** White unless given. */
  backgroundColor?: KitColor;
  /** true unless given: a grey line under the bar. */
  isBottomLine?: boolean;
}

const BAR_HEIGHT = 50;

function bottomLine(on: boolean) {
  return on ? `1px solid ${KitColors.divider}` : 'none';
}

/** The title bar of inner pages: back arrow (one route back), centred title, actions at the end. */
export function AppBarWidget(props: AppBarWidgetProps) {
  return (
    <header
      className="kit-appbar"
      style={{
        height: BAR_HEIGHT,
        background: cssColor(props.backgroundColor) ?? KitColors.white,
        borderBottom: bottomLine(props.isBottomLine !== false),
      }}
    >
      <button type="button" className="kit-appbar__back" aria-label="返回" onClick={() => Nav.back()}>
        <IconWidget icon={chevronBack} size={w(20)} color={KitColors.text} />
      </button>
      <h1 className="kit-appbar__title" style={{ top: 'env(safe-area-inset-top, 0px)', height: BAR_HEIGHT, lineHeight: `${BAR_HEIGHT}px` }}>
        <TextWidget text={props.title ?? ''} type="h4" weight={600} />
      </h1>
      <div className="kit-appbar__actions">{props.actions}</div>
    </header>
  );
}

export interface AppBarHomeWidgetProps {
  actions?: ReactNode;
  backgroundColor?: KitColor;
}

/** The bar of the tab pages: the product name as title, no back arrow. */
export function AppBarHomeWidget(props: AppBarHomeWidgetProps) {
  const height = h(45);
  return (
    <header
      className="kit-appbar"
      style={{
        height,
        background: cssColor(props.backgroundColor) ?? KitColors.white,
        borderBottom: bottomLine(true),
      }}
    >
      <h1 className="kit-appbar__title" style={{ top: 'env(safe-area-inset-top, 0px)', height, lineHeight: `${height}px` }}>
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

import type { ReactNode } from 'react';
import { chevronForward } from 'ionicons/icons';
import { IconWidget } from '@/common/components/icon_widget';
import { cssColor, KitColors, type KitColor } from '@/common/components/kit_colors';
import { TextWidget } from '@/common/components/text_widget';
import './my_list_tiles.css';

/** The row layout: a button when it has an action, a plain row otherwise. */
function Row(props: { onTap?: () => void; children: ReactNode; label?: string }) {
  if (!props.onTap) return <div className="my-tile">{props.children}</div>;
  return (
    <button type="button" className="my-tile my-tile--tappable" aria-label={props.label} onClick={props.onTap}>
      {props.children}
    </button>
  );
}

export interface FunctionListTileProps {
  /** An ionicons icon, drawn green. */
  icon: string;
  title: string;
  value?: string;
  /** Grey unless given. */
  valueColor?: KitColor;
  onTap?: () => void;
}

/** A row of the "My" tab: green icon, title, optional value, forward arrow. */
export function FunctionListTileWidget(props: FunctionListTileProps) {
  return (
    <Row onTap={props.onTap}>
      <IconWidget icon={props.icon} size={20} color={KitColors.primaryStrong} />
      <span className="my-tile__title">
        <TextWidget text={props.title} type="body" />
      </span>
      {props.value !== undefined ? (
        <span className="my-tile__value">
          <TextWidget text={props.value} type="label" color={cssColor(props.valueColor) ?? KitColors.grey} maxLines={1} overflow="ellipsis" />
        </span>
      ) : null}
      <IconWidget icon={chevronForward} size={16} color={KitColors.lightGrey} />
    </Row>
  );
}

export interface ProfileListTileProps {
  label: string;
  value: string;
  statusText?: string;
  /** Dark grey unless given. */
  statusColor?: KitColor;
  /** Replaces the arrow. */
  trailing?: ReactNode;
  arrow?: boolean;
  onTap?: () => void;
  /** A value that must not break inside (a phone number): in large text it takes a line of its own instead. */
  whole?: boolean;
}

/** A row of the profile: grey label, value, optional status, then an icon or an arrow. */
export function ProfileListTileWidget(props: ProfileListTileProps) {
  return (
    <Row onTap={props.onTap}>
      <span className="my-tile__label">
        <TextWidget text={props.label} type="body" color={KitColors.grey} />
      </span>
      <span className={props.whole ? 'my-tile__grow my-tile__grow--whole' : 'my-tile__grow'}>
        <TextWidget text={props.value} type="body" maxLines={1} overflow="ellipsis" />
        {props.statusText ? (
          <TextWidget text={props.statusText} type="label" color={cssColor(props.statusColor) ?? KitColors.text} />
        ) : null}
      </span>
      <span className="my-tile__end">
        {props.trailing ?? (
          <IconWidget icon={chevronForward} size={16} color={props.arrow ? KitColors.lightGrey : KitColors.white} />
        )}
      </span>
    </Row>
  );
}

import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from './asset_url';
import { iconMarkup } from './icon_svg';
import { ImageWidget } from './image_widget';
import { cssColor, KitColors, type KitColor } from './kit_colors';
import { TextWidget } from './text_widget';
import { tintMask } from './tint_mask';
import './kit.css';

export type IconWidgetType = 'icon' | 'svg' | 'img';
export const IconWidgetType = { icon: 'icon', svg: 'svg', img: 'img' } as const satisfies Record<
  string,
  IconWidgetType
>;

export interface IconWidgetProps {
  type?: IconWidgetType;
  /** For type icon: an icon of the ionicons set (`import { close } from 'ionicons/icons'`). */
  icon?: string;
  /** For types svg and img: the asset path. */
  path?: string;
  size?: number;
  color?: KitColor;
  /** A red dot on the top right. */
  isDot?: boolean;
  /** A red badge with this text (when there is no dot). */
  badgeText?: string;
  caption?: ReactNode;
  /** The caption below the icon instead of beside it. */
  vertical?: boolean;
  /** Beside the icon, the caption takes the remaining width. */
  expandCaption?: boolean;
  style?: CSSProperties;
  onClick?: () => void;
  /** What the icon says to a screen reader; without it the icon is decoration. */
  label?: string;
}

function a11y(label: string | undefined, inButton = false) {
  if (inButton) return { 'aria-hidden': true };
  return label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
}

function glyph(props: IconWidgetProps): ReactNode {
  const type = props.type ?? 'icon';
  const size = props.size ?? 18;
  if (type === 'icon') {
    return (
      <span
        className="kit-icon"
        {...a11y(props.label, props.onClick !== undefined && !props.caption)}
        style={{ width: size, height: size, color: cssColor(props.color) ?? KitColors.text }}
        dangerouslySetInnerHTML={{ __html: iconMarkup(props.icon ?? '') }}
      />
    );
  }
  if (type === 'svg') {
    return <ImageWidget type="svg" path={props.path ?? props.icon ?? ''} width={props.size} height={props.size} radius={0} color={props.color} />;
  }
  // A bitmap used as an icon: its shape (alpha) filled with the colour.
  const src = assetUrl(props.path ?? props.icon ?? '');
  const tint = cssColor(props.color) ?? KitColors.mutedForeground;
  return (
    <span
      className="kit-icon"
      {...a11y(props.label, props.onClick !== undefined && !props.caption)}
      style={{
        width: size,
        height: size,
        ...tintMask(src, tint),
      }}
    />
  );
}

export function IconWidget(props: IconWidgetProps) {
  let icon = glyph(props);
  if (props.isDot) {
    icon = (
      <span className="kit-icon">
        {icon}
        <span className="kit-icon__dot" data-kit-dot="" />
      </span>
    );
  } else if (props.badgeText) {
    icon = (
      <span className="kit-icon">
        {icon}
        <span className="kit-icon__badge">{props.badgeText}</span>
      </span>
    );
  }
  if (props.caption === undefined || props.caption === null || props.caption === '') {
    if (props.onClick) {
      // A tappable icon is a button: focusable, named by its label, 44 × 44 to touch.
      return (
        <button type="button" className="kit-icon-button kit-tappable" aria-label={props.label} style={props.style} onClick={props.onClick}>
          {icon}
        </button>
      );
    }
    return props.style ? (
      <span style={{ display: 'inline-flex', ...props.style }} onClick={props.onClick}>
        {icon}
      </span>
    ) : (
      icon
    );
  }
  const caption =
    typeof props.caption === 'string' ? <TextWidget text={props.caption} type="muted" /> : props.caption;
  // An expanding caption makes the row take the whole width it is given, as a row with a filling child does.
  const expand = props.expandCaption && !props.vertical;
  return (
    <span
      style={{
        display: expand ? 'flex' : 'inline-flex',
        flex: expand ? '1 1 auto' : undefined,
        minWidth: expand ? 0 : undefined,
        flexDirection: props.vertical ? 'column' : 'row',
        alignItems: 'center',
        gap: 4,
        ...props.style,
      }}
      onClick={props.onClick}
    >
      {icon}
      {expand ? <span style={{ flex: 1, minWidth: 0 }}>{caption}</span> : caption}
    </span>
  );
}

import type { CSSProperties, ReactNode } from 'react';
import { cssColor, KitColors, type KitColor } from './kit_colors';
import './kit.css';

export interface CustomButtonWidgetProps {
  icon?: ReactNode;
  label?: ReactNode;
  backgroundColor?: KitColor;
  borderColor?: KitColor;
  onTap?: () => void;
  /** true unless given. */
  enabled?: boolean;
  width?: number | string;
  height?: number | string;
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  style?: CSSProperties;
}

/** A centred box button; disabled, its background is drawn at half opacity and taps do nothing. */
export function CustomButtonWidget(props: CustomButtonWidgetProps) {
  const enabled = props.enabled !== false;
  const bg = cssColor(props.backgroundColor) ?? KitColors.primaryStrong;
  // Only the background fades when disabled; icon and label keep their colours.
  const background = enabled ? bg : `color-mix(in srgb, ${bg} 50%, transparent)`;
  return (
    <div
      role="button"
      tabIndex={enabled ? 0 : -1}
      aria-disabled={!enabled}
      className="kit-custom-button"
      style={{
        width: props.width,
        height: props.height,
        margin: props.margin,
        padding: props.padding,
        background,
        border: `1px solid ${cssColor(props.borderColor) ?? 'transparent'}`,
        gap: 4,
        ...props.style,
      }}
      onClick={enabled ? () => props.onTap?.() : undefined}
      onKeyDown={
        enabled
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') props.onTap?.();
            }
          : undefined
      }
    >
      {props.icon}
      {props.label}
    </div>
  );
}

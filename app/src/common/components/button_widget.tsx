/*
 * Draws the kit's button from a variant, a scale and optional overrides. The variant picks colours
 * from `look`, the scale gives one factor for padding, corner radius, gap and busy ring, and the
 * caller's constraints and style are laid over the result. Leading content, text and busy ring
 * share one row, in that order. The component keeps no state, so what it shows follows from its
 * props alone.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, KitColors, type KitColor } from './kit_colors';
import { ProgressRing } from './spinner_widget';
import { spacingFactor, TextWidget, type WidgetScale } from './text_widget';
import './kit.css';

/**
 * The type and the constant share a name, so callers can write either the plain string or
 * `ButtonWidgetVariant.primary`.
 */
export type ButtonWidgetVariant = 'primary' | 'secondary' | 'destructive' | 'outline' | 'ghost' | 'link' | 'icon';
export const ButtonWidgetVariant = {
  primary: 'primary',
  secondary: 'secondary',
  destructive: 'destructive',
  outline: 'outline',
  ghost: 'ghost',
  link: 'link',
  icon: 'icon',
} as const satisfies Record<string, ButtonWidgetVariant>;

/**
 * Spread straight into the inline style, where React reads plain numbers as pixels.
 */
export interface SizeConstraints {
  minWidth?: number | string;
  maxWidth?: number | string;
  minHeight?: number | string;
  maxHeight?: number | string;
  width?: number | string;
  height?: number | string;
}

export interface ButtonWidgetProps {
  variant?: ButtonWidgetVariant;
  scale?: WidgetScale;
  onTap?: () => void;
  text?: string;
  textColor?: KitColor;
  leading?: ReactNode;
  radius?: number;
  /**
   * Used by the outline variant alone; the others draw no border.
   */
  borderColor?: KitColor;
  constraints?: SizeConstraints;
  /** true unless given. */
  enabled?: boolean;
  /**
   * Adds the ring and `aria-busy`; it plays no part in whether the button is active.
   */
  loading?: boolean;
  elevation?: number;
  style?: CSSProperties;
  className?: string;
  /** The name read out for a button without text (an icon button). */
  label?: string;
}

/**
 * `press` is passed on as the `--kit-press` CSS variable. As a full `Record`, the table fails to
 * compile if a variant is added without its colours.
 */
const look: Record<ButtonWidgetVariant, { background: string; text: string; press: string }> = {
  primary: { background: KitColors.primaryStrong, text: KitColors.onPrimary, press: KitColors.primary },
  secondary: { background: KitColors.redStrong, text: KitColors.onSecondary, press: KitColors.red },
  destructive: { background: KitColors.redStrong, text: KitColors.onError, press: KitColors.red },
  outline: { background: 'transparent', text: KitColors.primaryStrong, press: KitColors.primary },
  ghost: { background: 'transparent', text: KitColors.primaryStrong, press: KitColors.primary },
  link: { background: 'transparent', text: KitColors.primaryStrong, press: KitColors.primary },
  icon: { background: 'transparent', text: KitColors.onPrimaryContainer, press: KitColors.onPrimaryContainer },
};

/**
 * Blur is 2.5 times the offset: elevation 2 gives `0 2px 5px`, and 0 or less gives no shadow.
 */
function shadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  return `0 ${elevation}px ${elevation * 2.5}px var(--kit-button-shadow)`;
}

/** The kit's button. Active only with a tap action and enabled; inactive it is drawn at half opacity. */
export function ButtonWidget(props: ButtonWidgetProps) {
  const variant = props.variant ?? 'primary';
  const k = spacingFactor(props.scale);
  const v = look[variant];
  const textColor = cssColor(props.textColor) ?? v.text;
  const active = props.onTap !== undefined && props.enabled !== false;
  const raised = variant === 'primary' || variant === 'secondary' || variant === 'destructive';

  const items: ReactNode[] = [];
  if (props.leading !== undefined && props.leading !== null) items.push(<span key="lead" style={{ display: 'inline-flex' }}>{props.leading}</span>);
  // Checks for undefined only, so an empty string still adds a text element.
  if (props.text !== undefined) {
    items.push(<TextWidget key="text" text={props.text} type="label" color={textColor} textAlign="center" />);
  }
  if (props.loading) items.push(<ProgressRing key="busy" size={16 * k} color={textColor} stroke={2} />);

  // Later entries win: constraints override the defaults, and `props.style` overrides everything.
  // With a factor of 0.5 the padding is 4px 8px and the radius 4; a given radius is used unscaled,
  // and 0 is respected because `??` skips only null and undefined.
  const style: CSSProperties = {
    padding: variant === 'icon' ? 0 : `${8 * k}px ${16 * k}px`,
    background: v.background,
    borderRadius: props.radius ?? 8 * k,
    border: variant === 'outline' ? `1px solid ${cssColor(props.borderColor) ?? KitColors.lightGrey}` : 'none',
    boxShadow: raised ? shadow(props.elevation ?? 1) : 'none',
    ...props.constraints,
    ['--kit-press' as string]: v.press,
    ...props.style,
  };
  return (
    <button
      type="button"
      className={`kit-button kit-button--${variant}${props.className ? ` ${props.className}` : ''}`}
      data-variant={variant}
      disabled={!active}
      aria-busy={props.loading || undefined}
      aria-label={props.label}
      style={style}
      onClick={active ? () => props.onTap?.() : undefined}
    >
      <span className="kit-button__row" style={{ gap: 4 * k }}>
        {items}
      </span>
    </button>
  );
}

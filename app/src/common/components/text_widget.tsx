import type { CSSProperties, ReactNode } from 'react';
import { cssColor, KitColors, type KitColor } from './kit_colors';
import { ts } from '../style/screen_adapter';
import './kit.css';

export type TextWidgetType = 'h1' | 'h2' | 'h3' | 'h4' | 'title' | 'body' | 'label' | 'muted';
export const TextWidgetType = {
  h1: 'h1', h2: 'h2', h3: 'h3', h4: 'h4', title: 'title', body: 'body', label: 'label', muted: 'muted',
} as const satisfies Record<string, TextWidgetType>;

export type WidgetScale = 'small' | 'medium' | 'large';
export const WidgetScale = { small: 'small', medium: 'medium', large: 'large' } as const satisfies Record<string, WidgetScale>;

export const textTypeSize: Record<TextWidgetType, number> = {
  h1: 36, h2: 30, h3: 24, h4: 20, title: 18, body: 16, label: 14, muted: 12,
};

/** Factor applied to text sizes by `TextWidget`. */
export function textScaleFactor(scale?: WidgetScale | null): number {
  if (scale === 'large') return 1.3;
  if (scale === 'small') return 1.8;
  return 1;
}

/** Factor applied to spacing by `ButtonWidget`. */
export function spacingFactor(scale?: WidgetScale | null): number {
  if (scale === 'large') return 1.3;
  if (scale === 'small') return 0.7;
  return 1;
}

export interface TextWidgetProps {
  text: ReactNode;
  type?: TextWidgetType;
  scale?: WidgetScale;
  color?: KitColor;
  /** Replaces the type's size when given and not 0. */
  size?: number;
  weight?: CSSProperties['fontWeight'];
  maxLines?: number;
  /** false keeps the text on one line. */
  softWrap?: boolean;
  overflow?: 'clip' | 'ellipsis' | 'visible';
  textAlign?: CSSProperties['textAlign'];
  style?: CSSProperties;
  className?: string;
  onClick?: () => void;
  /** The element drawn: a span unless given; headings and paragraphs keep the page's outline. */
  as?: 'span' | 'p' | 'div' | 'h1' | 'h2' | 'h3' | 'label';
}

/** Text in the kit's type scale. Sizes are CSS px, not scaled by the screen adaptation but by the system text size. */
export function TextWidget(props: TextWidgetProps) {
  const type = props.type ?? 'body';
  const base = props.size ? props.size : textTypeSize[type];
  const fontSize = ts(base * textScaleFactor(props.scale));
  const color =
    cssColor(props.color) ?? (type === 'muted' ? KitColors.foregroundMuted : KitColors.foreground);
  const classes = ['kit-text'];
  const style: CSSProperties = {
    fontSize,
    color,
    fontWeight: props.weight,
    textAlign: props.textAlign,
    lineHeight: 1.35,
  };
  const overflow = props.overflow ?? 'clip';
  if (props.maxLines === 1 || props.softWrap === false) {
    classes.push(overflow === 'ellipsis' ? 'kit-text--ellipsis1' : 'kit-text--clip1');
  } else if (props.maxLines && props.maxLines > 1) {
    classes.push('kit-text--clamp');
    style.WebkitLineClamp = props.maxLines;
    if (overflow !== 'ellipsis') style.textOverflow = 'clip';
  }
  if (props.className) classes.push(props.className);
  const Tag = props.as ?? 'span';
  return (
    <Tag className={classes.join(' ')} style={{ ...style, ...props.style }} onClick={props.onClick}>
      {props.text}
    </Tag>
  );
}

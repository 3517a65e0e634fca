import type { ReactNode } from 'react';
import { TextWidget, type TextWidgetType } from './text_widget';
import './kit.css';

export interface TextButtonWidgetProps {
  text: ReactNode;
  onTap?: () => void;
  /** true unless given; disabled it shows its text and ignores taps. */
  enabled?: boolean;
  /** label unless given. */
  type?: TextWidgetType;
  className?: string;
}

/** A grey text that acts ("跳过", "无法获取?", "重新获取"): no box, a touch area of at least 44 × 44. */
export function TextButtonWidget(props: TextButtonWidgetProps) {
  const enabled = props.enabled !== false && props.onTap !== undefined;
  return (
    <button
      type="button"
      className={`kit-text-button kit-tappable${props.className ? ` ${props.className}` : ''}`}
      disabled={!enabled}
      onClick={enabled ? () => props.onTap?.() : undefined}
    >
      <TextWidget text={props.text} type={props.type ?? 'label'} color="var(--kit-grey)" />
    </button>
  );
}

import { useRef } from 'react';
import { add, remove } from 'ionicons/icons';
import { IconWidget } from '@/common/components/icon_widget';
import { KitColors } from '@/common/components/kit_colors';
import { TextWidget } from '@/common/components/text_widget';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { minusQuantity, plusQuantity, typedQuantity } from './quantity_rules';
import './target_form.css';

export interface QuantityEditWidgetProps {
  /** The number as held (what minus and plus count from). */
  value: string;
  /** The input's text: it follows every key at once, even before the number is taken. */
  text: string;
  onText: (text: string) => void;
  title: string;
  onChange: (text: string) => void;
  min: number;
  max: number;
  limitPrefix: string;
  unit: string;
}

/** A bounded number with minus and plus; plus toasts the limit whenever it ends at the maximum. */
export function QuantityEditWidget(props: QuantityEditWidgetProps) {
  const text = props.text;
  const input = useRef<HTMLInputElement>(null);
  const limitToast = () => OverlayUtils.showToast(props.limitPrefix + props.max + props.unit);
  return (
    <div className="tgt-quantity" onPointerDown={(e) => e.target !== input.current && input.current?.blur()}>
      <span className="tgt-quantity__title">
        <TextWidget text={props.title} type="body" />
      </span>
      <button
        type="button"
        className="tgt-round-button"
        aria-label={`减少${props.title}`}
        onClick={() => {
          const next = minusQuantity(props.value, props.min);
          if (next !== undefined) props.onChange(next);
        }}
      >
        <IconWidget icon={remove} size={18} color={KitColors.text} />
      </button>
      <input
        ref={input}
        className="tgt-quantity__input"
        aria-label={props.title}
        inputMode="numeric"
        value={text}
        size={Math.max(2, text.length)}
        onChange={(e) => {
          const r = typedQuantity(e.target.value, props.min, props.max);
          props.onText(r.shown);
          // Typing past the limit says why the number changed.
          if (r.overMax) limitToast();
          if (r.passOn !== undefined) props.onChange(r.passOn);
        }}
      />
      <button
        type="button"
        className="tgt-round-button"
        aria-label={`增加${props.title}`}
        onClick={() => {
          const r = plusQuantity(props.value, props.max);
          if (r.next === undefined) return;
          if (r.atMax) limitToast();
          props.onChange(r.next);
        }}
      >
        <IconWidget icon={add} size={18} color={KitColors.text} />
      </button>
    </div>
  );
}

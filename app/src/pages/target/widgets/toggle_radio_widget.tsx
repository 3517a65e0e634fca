/*
 * Shows the target's kind as chips and hands a tapped kind to the owner through onChange. Whether
 * the chips are buttons or plain labels depends on mode and value together, and the selection is
 * read from the value prop, not stored here.
 */
import { KitColors } from '@/common/components/kit_colors';
import { TextWidget } from '@/common/components/text_widget';
import './target_form.css';

export interface ToggleRadioWidgetProps {
  /** "0" clock-in, "1" persist. */
  value: string;
  onChange: (value: string) => void;
  /** 0 add, 1 edit: an existing target's kind is fixed. */
  mode: number;
}

/**
 * The values are strings because they are compared with the value prop by strict equality.
 */
const KINDS = [
  { value: '0', text: '打卡', className: 'tgt-chip--clock' },
  { value: '1', text: '持戒', className: 'tgt-chip--persist' },
] as const;

/** The choice of kind: two chips when adding, one fixed chip when editing. */
export function ToggleRadioWidget(props: ToggleRadioWidgetProps) {
  // Editing fixes the kind only if one is set: with mode 1 and an empty value both chips remain
  // selectable.
  const fixed = props.mode !== 0 && props.value !== '';
  // In the fixed case a value that matches neither kind leaves no chip at all.
  const shown = fixed ? KINDS.filter((k) => k.value === props.value) : KINDS;
  return (
    <div className="tgt-radio">
      <TextWidget text="目标类型" type="body" />
      <div className="tgt-radio__chips" role={fixed ? undefined : 'radiogroup'} aria-label="目标类型">
        {shown.map((k) => {
          // A fixed chip passed the filter above, so it counts as selected without another
          // comparison.
          const selected = fixed || props.value === k.value;
          return fixed ? (
            <span key={k.value} className={`tgt-chip ${k.className} tgt-chip--on`}>
              <TextWidget text={k.text} type="label" color={KitColors.white} />
            </span>
          ) : (
            <button
              key={k.value}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`tgt-chip ${k.className}${selected ? ' tgt-chip--on' : ''}`}
              onClick={() => props.onChange(k.value)}
            >
              <TextWidget text={k.text} type="label" color={selected ? KitColors.white : KitColors.text} />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/*
 * Shows the target's kind as coloured chips, either as a radio group to choose from or as a plain
 * label. The mode decides which: only the add mode renders buttons that call onChange, and the
 * chosen value stays with the parent.
 */
import { KitColors } from '@/common/components/kit_colors';
import { EditMode, EditorKind } from '@/common/models/target/target_codes';
import { TextWidget } from '@/common/components/text_widget';
import './target_form.css';

export interface ToggleRadioWidgetProps {
  value: EditorKind;
  onChange: (value: EditorKind) => void;
  /** An existing target's kind is fixed. */
  mode: EditMode;
}

const KINDS = [
  { value: EditorKind.clockIn, text: '打卡', className: 'tgt-chip--clock' },
  { value: EditorKind.persist, text: '持戒', className: 'tgt-chip--persist' },
] as const;

/** The choice of kind: two chips when adding, one fixed chip when editing. */
export function ToggleRadioWidget(props: ToggleRadioWidgetProps) {
  // Any mode other than add counts as fixed, which drops the buttons and also the radiogroup role
  // and label, since a single span offers no choice.
  const fixed = props.mode !== EditMode.add;
  // When fixed, the list shrinks to the entry that matches the value; a value that is not in KINDS
  // would leave the row empty.
  const shown = fixed ? KINDS.filter((k) => k.value === props.value) : KINDS;
  return (
    <div className="tgt-radio">
      <TextWidget text="目标类型" type="body" />
      <div className="tgt-radio__chips" role={fixed ? undefined : 'radiogroup'} aria-label={fixed ? undefined : '目标类型'}>
        {shown.map((k) => {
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

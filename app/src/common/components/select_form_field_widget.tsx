import { chevronForward } from 'ionicons/icons';
import { IconWidget } from './icon_widget';
import { KitColors } from './kit_colors';
import { TextWidget } from './text_widget';
import './kit.css';

export interface SelectFormFieldWidgetProps {
  value?: string;
  placeholder?: string;
  /** "行动系统" unless given. */
  label?: string;
}

/** A white row: label at the left, the value (or placeholder) and a forward arrow at the right. No tap of its own. */
export function SelectFormFieldWidget(props: SelectFormFieldWidgetProps) {
  const empty = !props.value;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        background: KitColors.white,
        borderRadius: 7,
        padding: '12px 8px',
        minWidth: 0,
      }}
    >
      <TextWidget text={props.label ?? '行动系统'} type="title" style={{ flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, textAlign: 'right' }}>
        <TextWidget
          text={empty ? (props.placeholder ?? '') : props.value}
          type="body"
          color={empty ? KitColors.grey : KitColors.text}
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
      <IconWidget icon={chevronForward} size={16} color={KitColors.lightGrey} />
    </div>
  );
}

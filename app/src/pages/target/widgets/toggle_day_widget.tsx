import { createOutline } from 'ionicons/icons';
import { IconWidget } from '@/common/components/icon_widget';
import { KitColors } from '@/common/components/kit_colors';
import { TextWidget } from '@/common/components/text_widget';
import './target_form.css';

const CHOICES = [-1, 7, 21, 100] as const;

export interface ToggleDayWidgetProps {
  /** Negative: without end. */
  value: number;
  title: string;
  onChoice: (days: number) => void;
  onCustom: () => void;
}

const label = (n: number) => (n < 0 ? '无限期' : `${n}天`);

/** A day count from four quick choices, or a custom value through the value box. */
export function ToggleDayWidget(props: ToggleDayWidgetProps) {
  return (
    <div className="tgt-toggle-day">
      <TextWidget text={props.title} type="body" />
      <div className="tgt-toggle-day__row">
        {CHOICES.map((n) => {
          const selected = n < 0 ? props.value < 0 : props.value === n;
          return (
            <button
              key={n}
              type="button"
              className="tgt-chip tgt-chip--plain"
              aria-pressed={selected}
              onClick={() => props.onChoice(n < 1 ? -1 : n)}
            >
              <TextWidget text={label(n)} type="label" color={selected ? KitColors.primary : KitColors.text} weight={selected ? 600 : 400} />
            </button>
          );
        })}
        <button type="button" className="tgt-toggle-day__value" aria-label={`自定义${props.title}`} onClick={props.onCustom}>
          <TextWidget text={label(props.value)} type="label" />
          <IconWidget icon={createOutline} size={16} color={KitColors.grey} />
        </button>
      </div>
    </div>
  );
}

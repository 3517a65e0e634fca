/*
 * Draws a titled row of quick day-count chips and, after them, a button that shows the current
 * value. The widget keeps no selection of its own: the value comes in through the props, a chip
 * reports its number through onChoice, and the last button only calls onCustom, so nothing changes
 * on screen until the parent passes a new value.
 */
import { useId } from 'react';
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

/**
 * A negative count has no number to show, so -1 reads "无限期" while 21 reads "21天".
 */
const label = (n: number) => (n < 0 ? '无限期' : `${n}天`);

/** A day count from four quick choices, or a custom value through the value box. */
export function ToggleDayWidget(props: ToggleDayWidgetProps) {
  const id = useId();
  return (
    <div className="tgt-toggle-day">
      <span id={`${id}-title`}>
        <TextWidget text={props.title} type="body" />
      </span>
      <div className="tgt-toggle-day__row">
        {CHOICES.map((n) => {
          // Every negative value lights the -1 chip, so -5 does too. A custom value such as 30
          // lights no chip and shows only in the value button.
          const selected = n < 0 ? props.value < 0 : props.value === n;
          return (
            <button
              key={n}
              type="button"
              className="tgt-chip tgt-chip--plain"
              aria-pressed={selected}
              onClick={() => props.onChoice(n < 1 ? -1 : n)}
            >
              <TextWidget text={label(n)} type="label" color={selected ? KitColors.primaryStrong : KitColors.text} weight={selected ? 600 : 400} />
            </button>
          );
        })}
        {/* Read as the title and the value shown ("打卡天数 21天"); it opens the value box. */}
        <button
          type="button"
          className="tgt-toggle-day__value"
          aria-labelledby={`${id}-title ${id}-value`}
          aria-haspopup="dialog"
          onClick={props.onCustom}
        >
          <span id={`${id}-value`}>
            <TextWidget text={label(props.value)} type="label" />
          </span>
          <IconWidget icon={createOutline} size={16} color={KitColors.grey} />
        </button>
      </div>
    </div>
  );
}

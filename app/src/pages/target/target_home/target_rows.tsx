import { memo } from 'react';
import { chevronForward } from 'ionicons/icons';
import { IconWidget } from '@/common/components/icon_widget';
import { KitColors } from '@/common/components/kit_colors';
import { TextWidget } from '@/common/components/text_widget';
import type { CompletedTarget } from '@/common/models/target/completed_target_model';
import type { ClockInListModel, PersistListModel } from '@/common/models/target/target_list_model';
import { useTapAndLongPress } from '@/pages/target/widgets/long_press';
import { barColour, clockInTexts, endedTexts, persistTexts } from './target_row_texts';

export interface RowActions {
  onTap: (targetId: number) => void;
  onLongPress: (targetId: number) => void;
}

function Row(props: { id: number | undefined; type: number | undefined; actions: RowActions; children: React.ReactNode; right?: string | null }) {
  const id = props.id ?? 0;
  const handlers = useTapAndLongPress(
    () => props.actions.onTap(id),
    () => props.actions.onLongPress(id),
  );
  return (
    <div role="button" tabIndex={0} className="tgt-row" data-target-id={id} {...handlers}>
      <span className={`tgt-row__bar tgt-row__bar--${barColour(props.type)}`} />
      <div className="tgt-row__main">{props.children}</div>
      {props.right ? <TextWidget text={props.right} type="label" color={KitColors.grey} className="tgt-row__right" /> : null}
      <IconWidget icon={chevronForward} size={16} color={KitColors.lightGrey} />
    </div>
  );
}

function FirstLine(props: { name: string | undefined; times: string | null; label: string | null }) {
  return (
    <div className="tgt-row__line">
      <span className="tgt-row__name">
        <TextWidget text={props.name ?? ''} type="body" maxLines={1} overflow="ellipsis" />
      </span>
      {props.times ? <TextWidget text={props.times} type="label" color={KitColors.primary} className="tgt-row__times" /> : null}
      {props.label ? <TextWidget text={props.label} type="muted" color={KitColors.grey} className="tgt-row__label" /> : null}
    </div>
  );
}

export const ClockInRow = memo(function ClockInRow({ t, actions }: { t: ClockInListModel; actions: RowActions }) {
  const x = clockInTexts(t);
  return (
    <Row id={t.targetId} type={t.targetType} actions={actions} right={x.right}>
      <FirstLine name={t.targetName} times={x.times} label={x.done} />
      {x.second ? <TextWidget text={x.second} type="muted" color={KitColors.grey} /> : null}
    </Row>
  );
});

export const PersistRow = memo(function PersistRow({ t, actions, today }: { t: PersistListModel; actions: RowActions; today: Date }) {
  const x = persistTexts(t, today);
  return (
    <Row id={t.targetId} type={t.targetType} actions={actions}>
      <FirstLine name={t.targetName} times={null} label={x.lastBreak} />
      {x.second ? <TextWidget text={x.second} type="muted" color={KitColors.grey} /> : null}
    </Row>
  );
});

export const EndedRow = memo(function EndedRow({ t, actions }: { t: CompletedTarget; actions: RowActions }) {
  const x = endedTexts(t);
  return (
    <Row id={t.targetId} type={t.targetType} actions={actions} right={x.right}>
      <FirstLine name={t.targetName} times={x.times} label={x.done} />
      <div className="tgt-row__line">
        <span className="tgt-row__verdict">
          {x.verdict ? (
            <TextWidget text={x.verdict.text} type="muted" color={x.verdict.colour === 'green' ? KitColors.primary : KitColors.red} />
          ) : null}
        </span>
        {x.plan ? (
          <span className="tgt-row__plan">
            <TextWidget text={x.plan} type="muted" color={KitColors.grey} maxLines={1} overflow="ellipsis" textAlign="right" />
          </span>
        ) : null}
      </div>
    </Row>
  );
});

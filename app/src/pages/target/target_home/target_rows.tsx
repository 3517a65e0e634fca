/*
 * Draws the clock-in, persist and ended rows of the target lists. Each row component gets its
 * words from target_row_texts and lays them out in the same two parts: Row, the focusable frame
 * with the coloured bar, and FirstLine, the name with its small labels. A text that is null gets
 * no element.
 */
import { memo, type ReactNode } from 'react';
import type { CompletedTarget } from '@/common/models/target/completed_target_model';
import type { ClockInListModel, PersistListModel } from '@/common/models/target/target_list_model';
import { barColour, clockInTexts, endedTexts, persistTexts } from './target_row_texts';

// Rows are drawn by the hundred, so they are plain elements styled by classes (the kit's type
// scale and palette, see target_home_widgets.css) rather than one kit component per text.

/** Taps and long presses reach the list's handlers (`useRowGestures`) through `data-target-id`. */
function Row(props: { id: number | undefined; type: number | undefined; children: ReactNode; right?: string | null }) {
  // The role and tabIndex make a plain div reachable by keyboard; its key events bubble up to the
  // list. A missing id is written as 0.
  return (
    <div role="button" tabIndex={0} className={`tgt-row tgt-row--${barColour(props.type)}`} data-target-id={props.id ?? 0}>
      <div className="tgt-row__main">{props.children}</div>
      {props.right ? <span className="tgt-row__right">{props.right}</span> : null}
    </div>
  );
}

function FirstLine(props: { name: string | undefined; times: string | null; label: string | null }) {
  return (
    <div className="tgt-row__line">
      <span className="tgt-row__name">{props.name ?? ''}</span>
      {props.times ? <span className="tgt-row__times">{props.times}</span> : null}
      {props.label ? <span className="tgt-row__label">{props.label}</span> : null}
    </div>
  );
}

/**
 * memo compares props by reference, so a model changed in place does not redraw its row; pass a
 * new object instead.
 */
export const ClockInRow = memo(function ClockInRow({ t }: { t: ClockInListModel }) {
  const x = clockInTexts(t);
  return (
    <Row id={t.targetId} type={t.targetType} right={x.right}>
      <FirstLine name={t.targetName} times={x.times} label={x.done} />
      {x.second ? <span className="tgt-row__second">{x.second}</span> : null}
    </Row>
  );
});

/**
 * `today` is compared by reference as well. Keep one Date between renders, since a fresh one each
 * time would redraw every persist row.
 */
export const PersistRow = memo(function PersistRow({ t, today }: { t: PersistListModel; today: Date }) {
  const x = persistTexts(t, today);
  return (
    <Row id={t.targetId} type={t.targetType}>
      <FirstLine name={t.targetName} times={null} label={x.lastBreak} />
      {x.second ? <span className="tgt-row__second">{x.second}</span> : null}
    </Row>
  );
});

export const EndedRow = memo(function EndedRow({ t }: { t: CompletedTarget }) {
  const x = endedTexts(t);
  // Verdict and plan share the second line, whose element is drawn even when both are absent.
  return (
    <Row id={t.targetId} type={t.targetType} right={x.right}>
      <FirstLine name={t.targetName} times={x.times} label={x.done} />
      <div className="tgt-row__line">
        {x.verdict ? <span className={`tgt-row__verdict tgt-row__verdict--${x.verdict.colour}`}>{x.verdict.text}</span> : null}
        {x.plan ? <span className="tgt-row__plan">{x.plan}</span> : null}
      </div>
    </Row>
  );
});

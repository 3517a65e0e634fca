/*
 * Draws the ongoing tab as one card per action system, with clock-in rows above persist rows, and
 * supplies the add buttons and the empty state that the ended tab uses too. The list takes the
 * systems from the store, drops those without targets and lets rows in up to a growing limit.
 * Which cards are closed is known only to this view. Taps and long presses on rows go to the
 * controller, while adding a target and editing a system start straight from here.
 */
import { memo, useMemo, useState } from 'react';
import { add, chevronDown, chevronForward, ellipsisHorizontal } from 'ionicons/icons';
import { usePick } from '@/platform/store';
import { Nav } from '@/platform/navigation';
import { IconWidget } from '@/common/components/icon_widget';
import { KitColors } from '@/common/components/kit_colors';
import { PullRefreshWidget } from '@/common/components/pull_refresh_widget';
import { TextWidget } from '@/common/components/text_widget';
import type { TargetListModel } from '@/common/models/target/target_list_model';
import { editPlanOnItsOwn } from '@/pages/target/plan_home/edit_plan';
import { useRowGestures } from '@/pages/target/widgets/long_press';
import { takeRows, useProgressiveLimit } from '@/pages/target/widgets/progressive';
import { ClockInRow, PersistRow } from './target_rows';
import { targetHomeRedraws, type TargetHomeController } from './target_home_controller';

/** The two add buttons ("打卡" green, "持戒" red); outlined in the empty states. */
export function AddTargetButtons({ outlined }: { outlined?: boolean }) {
  // The kind travels as the text code the editor works with, '0' for clock-in and '1' for persist.
  // The navigation is not waited for.
  const open = (targetType: '0' | '1') => void Nav.toNamed('/target/target_edit', { pageAddEditStatus: 0, targetType });
  const cls = outlined ? 'tgt-add tgt-add--outlined' : 'tgt-add';
  return (
    <>
      <button type="button" className={`${cls} tgt-add--clock`} aria-label="添加打卡目标" onClick={() => open('0')}>
        <IconWidget icon={add} size={16} color={KitColors.primaryStrong} />
        <TextWidget text="打卡" type="label" color={KitColors.primaryStrong} />
      </button>
      <button type="button" className={`${cls} tgt-add--persist`} aria-label="添加持戒目标" onClick={() => open('1')}>
        <IconWidget icon={add} size={16} color={KitColors.redStrong} />
        <TextWidget text="持戒" type="label" color={KitColors.redStrong} />
      </button>
    </>
  );
}

/**
 * Shared with the ended tab, where only the text differs, so a change here shows in both places.
 */
export function EmptyState({ text }: { text: string }) {
  return (
    <div className="tgt-empty">
      <TextWidget text={text} type="body" color={KitColors.grey} />
      <div className="tgt-empty__buttons">
        <AddTargetButtons outlined />
      </div>
    </div>
  );
}

/**
 * The id is a number in the list but is passed on as text. The result is dropped: nothing here
 * waits for the editing to end.
 */
function editPlan(plan: TargetListModel): void {
  void editPlanOnItsOwn(String(plan.planId), plan.planName);
}

/**
 * The card does not hold its open state; it reports its id through onToggle and is told the
 * outcome. Closing only removes a class from the body, so the rows stay mounted. A kind without
 * targets leaves out its whole block, divider or heading included.
 */
const PlanCard = memo(function PlanCard(props: { plan: TargetListModel; open: boolean; onToggle: (id: number) => void; today: Date }) {
  const { plan, open } = props;
  return (
    <section className="tgt-card" aria-label={plan.planName}>
      <div className="tgt-card__header">
        <button type="button" className="tgt-card__toggle" aria-expanded={open} onClick={() => props.onToggle(plan.planId)}>
          <IconWidget icon={open ? chevronDown : chevronForward} size={16} color={KitColors.text} />
          <span className="tgt-card__name">
            <TextWidget text={plan.planName} type="body" weight={700} maxLines={1} overflow="ellipsis" />
          </span>
        </button>
        <button type="button" className="tgt-icon-button" aria-label={`编辑行动系统${plan.planName}`} onClick={() => editPlan(plan)}>
          <IconWidget icon={ellipsisHorizontal} size={20} color={KitColors.grey} />
        </button>
      </div>
      <div className={`tgt-card__body${open ? ' tgt-card__body--open' : ''}`}>
        <div className="tgt-card__inner">
          {plan.target.clock.length > 0 ? (
            <>
              <div className="tgt-divider" />
              {plan.target.clock.map((t, i) => (
                <ClockInRow key={t.targetId ?? `c${i}`} t={t} />
              ))}
            </>
          ) : null}
          {plan.target.control.length > 0 ? (
            <>
              <div className="tgt-kind-label">
                <span className="tgt-kind-label__line" />
                <TextWidget text="持戒" type="muted" color={KitColors.grey} />
                <span className="tgt-kind-label__line" />
              </div>
              {plan.target.control.map((t, i) => (
                <PersistRow key={t.targetId ?? `p${i}`} t={t} today={props.today} />
              ))}
            </>
          ) : null}
        </div>
      </div>
    </section>
  );
});

/**
 * Counts target rows only, not the card's header: 2 clock-in and 1 persist target make 3. The
 * total and the cut below both use it and have to agree.
 */
const rowsOf = (p: TargetListModel) => p.target.clock.length + p.target.control.length;

function OngoingList({ c }: { c: TargetHomeController }) {
  // Closed cards, by action system id, for as long as the view lives.
  const [closed, setClosed] = useState<ReadonlySet<number>>(() => new Set());
  // The handlers are spread once on the element around the cards and receive a target's id, so the
  // rows are given none of their own here.
  const gestures = useRowGestures(
    (id) => void c.onTargetTap(id),
    (id) => c.onTargetLongPress(id),
  );
  // The updater form receives the current set as its argument, so the function needs no
  // dependencies and never works from an outdated set.
  const toggle = useMemo(
    () => (id: number) =>
      setClosed((s) => {
        // React compares state by reference, so changing the existing set in place would cause no
        // redraw; a copy is changed instead.
        const next = new Set(s);
        // Set.delete returns true when the id was present, which covers both directions: a closed
        // card's id is removed and the card opens, an open card's id is added and it closes.
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );
  const { ongoingTargetList, ongoingLoaded } = usePick(c, targetHomeRedraws.target_home);
  // Systems without targets get no card. If none has any, the empty state below appears even
  // though systems exist.
  const plans = ongoingTargetList.filter((p) => p.hasTargets);
  // Stands before the early return because it is a hook and must run on each render, with a total
  // of 0 when there are no cards.
  const limit = useProgressiveLimit(plans.reduce((n, p) => n + rowsOf(p), 0));
  // Before loading has finished an empty list means nothing yet, so the view stays blank and does
  // not claim there are no targets.
  if (plans.length === 0) return ongoingLoaded ? <EmptyState text="暂无进行中目标" /> : null;
  // Taken once per render and handed to all cards, so their persist rows cannot disagree about the
  // day around midnight.
  const today = new Date();
  return (
    <div className="tgt-cards" {...gestures}>
      {takeRows(plans, rowsOf, limit).map((p) => (
        <PlanCard key={p.planId} plan={p} open={!closed.has(p.planId)} onToggle={toggle} today={today} />
      ))}
    </div>
  );
}

/** The ongoing tab: action systems with their targets, pull to refresh. */
export function OngoingTargetView({ c }: { c: TargetHomeController }) {
  // The pull area wraps the list from outside, so refreshing also works while the list is empty or
  // still blank.
  return (
    <PullRefreshWidget className="tgt-list" testId="ongoing-list" onRefresh={() => c.ongoingTargetRefresh()}>
      <OngoingList c={c} />
    </PullRefreshWidget>
  );
}

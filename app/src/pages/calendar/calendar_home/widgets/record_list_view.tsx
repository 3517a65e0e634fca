/*
 * Draws the selected day's panel: a head with the date and sign button, then the life-record card
 * and one card per plan with its clock-in and persist targets. What is shown is read from the
 * controller `c`, and taps go back to it as method calls, so the day's data is not copied into
 * state here. The head and the record list each subscribe through `usePick` to fields of their
 * own; the cards below the list have no subscription and redraw because the list does. Local state
 * is limited to which cards are folded and the timer and flag of a press. The pending marks ask
 * the controller about refs such as `clock:<id>`, `control:<id>` and `sign`.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  add,
  addCircleOutline,
  cameraOutline,
  caretDown,
  caretForward,
  checkmark,
  chevronForward,
  documentTextOutline,
  ellipsisHorizontal,
  person,
  removeCircleOutline,
  trashOutline as trashIcon,
} from 'ionicons/icons';
import { usePick } from '@/platform/store';
import { IconWidget } from '@/common/components/icon_widget';
import { ImageWidget } from '@/common/components/image_widget';
import { KitColors } from '@/common/components/kit_colors';
import { PendingMark } from '@/common/components/pending_mark';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import type { CalendarDayTargetModel, ClockInModel, PersistModel } from '@/common/models/calendar_day/calendar_day_target_model';
import type { CalendarHomeController } from '../calendar_home_controller';
import { DIARY_REF } from '@/common/api/diary_writes';

/** What the records below the head draw: the day's answers. */
const DAY_RECORDS = ['dayTargetList', 'lifeRecordList', 'diaryRecord', 'todayMeRecord', 'imgUrl', 'todayMeId', 'pendingRefs'] as const;

/** Open/closed body with a 300 ms ease-in-out height change. */
function Collapsible({ open, children }: { open: boolean; children: ReactNode }) {
  // The children stay mounted while closed, since just the class changes; state held inside a card
  // therefore survives folding.
  return (
    <div className={`chp-collapse${open ? ' chp-collapse--open' : ''}`}>
      <div className="chp-collapse__inner">{children}</div>
    </div>
  );
}

/**
 * A missing type counts as clock-in, so undefined and 1 share the clock bar, 2 gives the persist
 * bar, and another number leaves the bare base class.
 */
function barClass(type: number | undefined): string {
  if (type === undefined || type === 1) return 'chp-bar chp-bar--clock';
  if (type === 2) return 'chp-bar chp-bar--persist';
  return 'chp-bar';
}

/** Tap and long press on one element (500 ms hold). */
function usePress(onTap: () => void, onLongPress: () => void) {
  // Timer and flag are refs because they change in the middle of a press and must neither cause a
  // redraw nor be lost in one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const long = useRef(false);
  // Can be called at any time, also with no timer running; release, leaving, cancel and click all
  // go through it.
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: () => {
      // Each press starts with the flag lowered, otherwise the tap after a long press would be
      // swallowed too.
      long.current = false;
      clear();
      timer.current = setTimeout(() => {
        // Raised before the callback so that the click the browser sends on release is recognised
        // as the end of a hold. Released at 200 ms, the timer is cancelled and the click counts as
        // a tap; held for 700 ms, `onLongPress` runs at 500 ms and the click does nothing.
        long.current = true;
        onLongPress();
      }, 500);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    // A long touch can also open the browser's own context menu, which would get in the way of the
    // hold.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onClick: () => {
      clear();
      if (long.current) return;
      onTap();
    },
  };
}

/**
 * Callers leave the line out for an empty string, but an undefined text passes their `!== ''` test
 * and ends up here as an empty span.
 */
function MotivateLine({ text }: { text?: string }) {
  return <span className="chp-row__sub">{text ?? ''}</span>;
}

/**
 * The row holds two sibling buttons rather than nested ones, so a tap on the count never reaches
 * the press handlers of the target's name.
 */
function ClockInTargetItem({ c, t }: { c: CalendarHomeController; t: ClockInModel }) {
  const press = usePress(
    () => c.onClockInTargetTap(t.id),
    () => c.onClockInTargetLongPress(t.id),
  );
  // 2 is `RecordStatus.done`; it replaces the number with a check mark. Under `clockInStep` a
  // daily count of 3 shows 1, then 2, then the check mark, and the next tap returns to 0, which is
  // drawn blank.
  const done = t.record.status === 2;
  // The ref `clock:<id>` uses the prefix that `withPendingCounts` looks for, so the two have to
  // change together.
  return (
    <div className="chp-row" data-target-id={t.id}>
      <span className={barClass(t.targetType)} />
      <button type="button" className="chp-row__main" {...press}>
        <span className="chp-row__title">
          <span className="chp-row__name">{t.targetName ?? ''}</span>
          {(t.targetDayNum ?? 0) > 1 ? <span className="chp-row__times">x {t.targetDayNum}</span> : null}
        </span>
        {t.targetMotivate !== '' ? <MotivateLine text={t.targetMotivate} /> : null}
      </button>
      <button
        type="button"
        className={`chp-clock${done ? ' chp-clock--done' : ''}`}
        data-num={t.record.num}
        data-status={t.record.status}
        onClick={() => void c.onClockInButtonTap(t.id)}
      >
        <span className="kit-visually-hidden">{`${t.targetName ?? ''}打卡`}</span>
        {c.isPending(`clock:${t.id}`) ? <PendingMark /> : null}
        {done ? (
          <IconWidget icon={checkmark} size={16} color={KitColors.white} />
        ) : (
          <span className="chp-clock__count">{t.record.num >= 1 ? t.record.num : ''}</span>
        )}
      </button>
    </div>
  );
}

/**
 * Name taps and holds go to the same controller methods as for a clock-in target; the difference
 * lies in the minus and plus buttons. No bound is checked here: `persistStep` is the helper that
 * holds a count within 0..99.
 */
function PersistTargetItem({ c, t }: { c: CalendarHomeController; t: PersistModel }) {
  const press = usePress(
    () => c.onClockInTargetTap(t.id),
    () => c.onClockInTargetLongPress(t.id),
  );
  // For a persist record 2 means broken that day, not done. The broken text takes the place of the
  // motivating line and adds a multiplier from 2 up: `statusNum` 1 shows none, 3 shows " x 3".
  // That number is separate from `num` on the button, and `withDayRecord` carries it over
  // unchanged when a count is replaced.
  const broken = t.record.status === 2;
  return (
    <div className="chp-row" data-target-id={t.id}>
      <span className={barClass(t.targetType)} />
      <button type="button" className="chp-row__main" {...press}>
        <span className="chp-row__title">
          <span className="chp-row__name">{t.targetName ?? ''}</span>
        </span>
        {broken ? (
          <span className="chp-row__broken">今日破戒{t.record.statusNum >= 2 ? ` x ${t.record.statusNum}` : ''}</span>
        ) : t.targetMotivate !== '' ? (
          <MotivateLine text={t.targetMotivate} />
        ) : null}
      </button>
      <span className="chp-persist">
        <button type="button" className="chp-icon-btn" aria-label={`${t.targetName ?? ''}减一`} onClick={() => void c.onPersistTargetNumChange(t.id, -1)}>
          <IconWidget icon={removeCircleOutline} size={22} color={KitColors.redStrong} />
        </button>
        <button
          type="button"
          className="chp-persist__num"
          data-num={t.record.num}
          onClick={() => OverlayUtils.showToast(`今日持戒失败${t.record.num}次`)}
        >
          {t.record.num}次
          {c.isPending(`control:${t.id}`) ? <PendingMark /> : null}
        </button>
        <button type="button" className="chp-icon-btn" aria-label={`${t.targetName ?? ''}加一`} onClick={() => void c.onPersistTargetNumChange(t.id, 1)}>
          <IconWidget icon={addCircleOutline} size={22} color={KitColors.redStrong} />
        </button>
      </span>
    </div>
  );
}

/**
 * The open state belongs to the parent, so the card just reports a toggle. Clock-in targets come
 * before persist targets, and each group brings its own divider, which is left out when the group
 * is empty.
 */
function PlanCard({
  c,
  plan,
  open,
  onToggle,
}: {
  c: CalendarHomeController;
  plan: CalendarDayTargetModel;
  open: boolean;
  onToggle: () => void;
}) {
  // Either kind may be absent from a plan; an empty list lets the length checks below handle both
  // cases alike.
  const clock = plan.targets.clock ?? [];
  const control = plan.targets.control ?? [];
  return (
    <section className="chp-card" data-plan-id={plan.id} aria-label={plan.planName}>
      <div className="chp-card__head">
        <button type="button" className="chp-card__toggle" aria-expanded={open} onClick={onToggle}>
          <IconWidget icon={open ? caretDown : caretForward} size={14} />
          <span className="chp-card__title">{plan.planName}</span>
        </button>
        <button type="button" className="chp-icon-btn" aria-label={`编辑${plan.planName}`} onClick={() => void c.onPlanMenuTap(plan.id, plan.planName)}>
          <IconWidget icon={ellipsisHorizontal} size={18} />
        </button>
      </div>
      <Collapsible open={open}>
        {clock.length > 0 ? (
          <>
            <div className="chp-divider" />
            {clock.map((t) => (
              <ClockInTargetItem key={t.id} c={c} t={t} />
            ))}
          </>
        ) : null}
        {control.length > 0 ? (
          <>
            <div className="chp-label-divider">
              <span />
              持戒
              <span />
            </div>
            {control.map((t) => (
              <PersistTargetItem key={t.id} c={c} t={t} />
            ))}
          </>
        ) : null}
      </Collapsible>
    </section>
  );
}

/**
 * Reads `c` without subscribing and relies on `RecordListView` redrawing it. Wrapped in `memo`
 * with the same `c`, it would miss a new photo or diary text.
 */
function LifeRecordCard({ c }: { c: CalendarHomeController }) {
  // Kept apart from the plans' set of closed ids, as this card has no plan id; it starts open and
  // keeps its state while mounted.
  const [open, setOpen] = useState(true);
  const rawText = c.diaryRecord.rawText;
  return (
    <section className="chp-card" aria-label="生活记录">
      <div className="chp-card__head">
        <button type="button" className="chp-card__toggle" aria-expanded={open} onClick={() => setOpen(!open)}>
          <IconWidget icon={open ? caretDown : caretForward} size={14} />
          <span className="chp-card__title">生活记录</span>
        </button>
      </div>
      <Collapsible open={open}>
        <button type="button" className="chp-life" onClick={() => c.onTodayMe()}>
          <IconWidget icon={person} size={18} color={KitColors.primaryStrong} />
          <span className="chp-life__label">今天的我</span>
          <span className="chp-life__value">
            {c.imgUrl ? (
              <ImageWidget path={c.imgUrl} width={20} height={20} radius={3} alt="今天的我缩略图" />
            ) : (
              <IconWidget icon={cameraOutline} size={18} color={KitColors.grey} />
            )}
          </span>
          <IconWidget icon={chevronForward} size={14} color={KitColors.lightGrey} />
        </button>
        <button type="button" className="chp-life" onClick={() => c.onDiaryTap()}>
          <IconWidget icon={documentTextOutline} size={18} color={KitColors.lifeRecord} />
          <span className="chp-life__label">日记</span>
          <span className="chp-life__value chp-life__text">{rawText ? rawText : '无'}</span>
          {c.isPending(DIARY_REF) ? <PendingMark inline /> : null}
          <IconWidget icon={chevronForward} size={14} color={KitColors.lightGrey} />
        </button>
      </Collapsible>
    </section>
  );
}

/** The selected day's life records and its targets grouped by plan. */
export function RecordListView({ c }: { c: CalendarHomeController }) {
  // Called for the redraw, its result unused. A field that a card below starts to read from `c`
  // also belongs in `DAY_RECORDS`, or its change alone would not redraw the list.
  usePick(c, DAY_RECORDS);
  // Open state per plan id, for as long as the list lives; plans start open.
  const [closed, setClosed] = useState<ReadonlySet<number>>(() => new Set());
  // When no plan is left after this filter, the two add buttons take the place of the cards.
  const plans = c.dayTargetList.filter((p) => p.hasTargets);
  // The add buttons pass the strings '0' for clock-in and '1' for persist, which are not the
  // `targetType` numbers 1 and 2 used by `barClass`.
  return (
    <div className="chp-records">
      <LifeRecordCard c={c} />
      {plans.length > 0 ? (
        plans.map((plan) => (
          <PlanCard
            key={plan.id}
            c={c}
            plan={plan}
            open={!closed.has(plan.id)}
            onToggle={() => {
              // Copied because React compares state by reference, and changing the old set in
              // place would skip the redraw. From an empty set, toggling plan 5 gives {5} and
              // closes it; toggling again gives the empty set. Ids are not removed when a plan
              // drops out of the list, so it comes back folded as it was left.
              const next = new Set(closed);
              if (next.has(plan.id)) next.delete(plan.id);
              else next.add(plan.id);
              setClosed(next);
            }}
          />
        ))
      ) : (
        <div className="chp-add">
          <button type="button" className="chp-add__btn chp-add__btn--clock" onClick={() => c.onAddTarget('0')}>
            <IconWidget icon={add} size={16} color={KitColors.primaryStrong} />
            打卡
          </button>
          <button type="button" className="chp-add__btn chp-add__btn--persist" onClick={() => c.onAddTarget('1')}>
            <IconWidget icon={add} size={16} color={KitColors.redStrong} />
            持戒
          </button>
        </div>
      )}
    </div>
  );
}

/** The focused day's date and its sign button. */
function PanelHead({ c }: { c: CalendarHomeController }) {
  const { focusedDay: d, isSigned, pendingRefs } = usePick(c, ['focusedDay', 'isSigned', 'pendingRefs']);
  // Built once and placed in whichever button is shown, since the mark can apply to the signed and
  // the unsigned state.
  const pending = pendingRefs.has('sign') ? <PendingMark /> : null;
  // `getMonth` counts from 0, hence the + 1; 5 March 2024 becomes 2024年03月05日.
  const date = `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月${String(d.getDate()).padStart(2, '0')}日`;
  return (
    <div className="chp-panel__head" data-testid="panel-head">
      <span className="chp-panel__date" data-testid="panel-date">
        {date}
      </span>
      {isSigned ? (
        <button type="button" className="chp-sign chp-sign--done" onClick={() => void c.deleteSignIn()} aria-label="已签到，删除签到">
          已签到
          {pending}
          <IconWidget icon={trashIcon} size={16} color={KitColors.redStrong} />
        </button>
      ) : (
        <button type="button" className="chp-sign" onClick={() => void c.signIn()}>
          签到
          {pending}
        </button>
      )}
    </div>
  );
}

/**
 * The day panel ("calendar_bottom"): its head redraws on the date and the sign, its records on
 * the day's answers, so a month page change redraws the head alone until the new day answers.
 */
export function DayPanel({ c }: { c: CalendarHomeController }) {
  // No subscription at this level: one here would redraw head and records together and undo their
  // separation.
  return (
    <div className="chp-panel">
      <PanelHead c={c} />
      <RecordListView c={c} />
    </div>
  );
}

/*
 * Shows ended targets as three swipeable lists, each grouped by day. A label's position serves as
 * tab index, page index and status, and the status selects the list in the store and goes along
 * with refresh and load-more calls. Rows are let in gradually up to a limit, and the paging footer
 * joins once all loaded groups are shown.
 */
import { useStore } from '@/platform/store';
import { KitColors } from '@/common/components/kit_colors';
import { PullRefreshWidget } from '@/common/components/pull_refresh_widget';
import { RefresherFooterWidget } from '@/common/components/refresher_footer_widget';
import { TextWidget } from '@/common/components/text_widget';
import type { CompletedStatus } from '@/common/api/target_api';
import type { CompletedTargetDateList } from '@/common/models/target/completed_target_model';
import { SwipePager } from '@/pages/target/widgets/swipe_pager';
import { EmptyState } from './ongoing_target_view';
import { useRowGestures } from '@/pages/target/widgets/long_press';
import { takeRows, useProgressiveLimit } from '@/pages/target/widgets/progressive';
import { EndedRow } from './target_rows';
import type { TargetHomeController } from './target_home_controller';

/**
 * The order matters: the index is cast to CompletedStatus below, and the cast hides a mismatch
 * from the type checker. Moving a label would put it over another status's list.
 */
const SUB_TABS = ['全部', '成功', '失败'] as const;

/**
 * The day heading counts as a row, so a day with 3 targets costs 4.
 */
const rowsOf = (g: CompletedTargetDateList) => g.target.length + 1;

function EndedGroups({ c, status, gestures }: { c: TargetHomeController; status: CompletedStatus; gestures: ReturnType<typeof useRowGestures> }) {
  const { list: groups, loadMore: state } = useStore(c, (s) => s.ended[status]);
  // Called before the early return, since hooks must run in the same order on each render. Days
  // with 3 and 1 targets give a total of 4 + 2 = 6.
  const limit = useProgressiveLimit(groups.reduce((n, g) => n + rowsOf(g), 0));
  // An empty list is reported as empty only once the state says there is no more; until then
  // nothing is drawn, so the message does not appear ahead of the first page.
  if (groups.length === 0) return state === 'noMore' ? <EmptyState text="暂无已结束目标" /> : null;
  // Must use the same row count as the total above, or the limit and the cut would be measured in
  // different units.
  const shown = takeRows(groups, rowsOf, limit);
  return (
    <div {...gestures}>
      {shown.map((g, gi) => (
        <div key={gi} className="tgt-day-group">
          <div className="tgt-day-group__day">
            <TextWidget text={g.day ?? ''} type="label" color={KitColors.grey} />
          </div>
          <div className="tgt-divider" />
          {g.target.map((t, i) => (
            <EndedRow key={t.targetId ?? `e${i}`} t={t} />
          ))}
        </div>
      ))}
      {/* The footer waits for the whole list, so a short first frame does not ask for the next page. */}
      {shown.length === groups.length ? (
        <RefresherFooterWidget noMore={state === 'noMore'} loading={state === 'loading'} onLoadMore={() => c.completedTargetLoadMore(status)} />
      ) : null}
    </div>
  );
}

function EndedList({ c, status }: { c: TargetHomeController; status: CompletedStatus }) {
  // One set of handlers serves the whole list: it is spread on the element around the groups, and
  // the callbacks receive the id of the target concerned.
  const gestures = useRowGestures(
    (id) => void c.onTargetTap(id),
    (id) => c.onTargetLongPress(id),
  );
  return (
    <PullRefreshWidget className="tgt-list" testId={`ended-list-${status}`} onRefresh={() => c.completedTargetRefresh(status)}>
      <EndedGroups c={c} status={status} gestures={gestures} />
    </PullRefreshWidget>
  );
}

function SubTabs({ c }: { c: TargetHomeController }) {
  // The highlight follows the store, not local state; a tap only reports its position to the
  // controller.
  const index = useStore(c, (s) => s.completedTargetTabIndex);
  return (
    <div className="tgt-subtabs" role="tablist" aria-label="已结束目标">
      {SUB_TABS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === i}
          className={`tgt-subtab${index === i ? ' tgt-subtab--on' : ''}`}
          onClick={() => c.onTapCompletedTargetBarTap(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The ended tab: the sub-tabs "全部", "成功", "失败", each paged with its own footer. */
export function CompletedTargetView({ c }: { c: TargetHomeController }) {
  // The pages are made from the same array as the tabs, which keeps page i and tab i on the same
  // status.
  return (
    <div className="tgt-ended">
      <SubTabs c={c} />
      <SwipePager controller={c.completedTargetTabController} label="已结束目标列表">
        {SUB_TABS.map((_, i) => (
          <EndedList key={i} c={c} status={i as CompletedStatus} />
        ))}
      </SwipePager>
    </div>
  );
}

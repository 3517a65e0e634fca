/*
 * Draws the target tab: a top bar with two tabs over a pager holding the ongoing and ended lists,
 * all fed by one controller. Tapping a tab goes through the controller, which stores the index and
 * moves the pager. Mounting starts the first ongoing load, and becoming visible again lets the
 * controller reload if the refresh flag is set.
 */
import { useEffect, useRef } from 'react';
import { useController } from '@/platform/controller';
import { useStore } from '@/platform/store';
import { OfflineNoticeWidget } from '@/common/components/app_bar_widget';
import { SwipePager } from '@/pages/target/widgets/swipe_pager';
import { AddTargetButtons, OngoingTargetView } from './ongoing_target_view';
import { CompletedTargetView } from './completed_target_view';
import { TargetHomeController } from './target_home_controller';
import '@/pages/target/widgets/target_home_widgets.css';
import './target_home_page.css';

/**
 * The order is shared with the pager's children and the controller, where index 1 starts the ended
 * sub-tab's first load.
 */
const TABS = ['进行中', '已结束'] as const;

function TopBar({ c }: { c: TargetHomeController }) {
  const index = useStore(c, (s) => s.targetTabIndex);
  // False before the first load as well as when no plan has targets, so the add buttons are hidden
  // in both cases.
  const hasTargets = useStore(c, (s) => s.ongoingTargetList.some((p) => p.hasTargets));
  return (
    <header className="tgt-home__bar">
      <div className="tgt-home__tabs" role="tablist" aria-label="目标">
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={index === i}
            className={`tgt-home__tab${index === i ? ' tgt-home__tab--on' : ''}`}
            onClick={() => c.onTapBarTap(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="tgt-home__actions">
        <OfflineNoticeWidget />
        {hasTargets ? <AddTargetButtons /> : null}
      </div>
    </header>
  );
}

export function TargetHomePage() {
  const c = useController(TargetHomeController, () => new TargetHomeController());
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Must come before observing: it clears the refresh flag, so the observer's initial callback
    // does not load the lists a second time.
    c.startOngoing();
    const el = root.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    // The tab container hides this page instead of unmounting it: each time it shows
    // again, a change made elsewhere (a clock-in on the calendar) reloads the lists.
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) c.onTabShown();
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, [c]);
  return (
    <div ref={root} className="tgt-home">
      <TopBar c={c} />
      <SwipePager controller={c.targetTabController} label="目标列表">
        {[<OngoingTargetView key="ongoing" c={c} />, <CompletedTargetView key="ended" c={c} />]}
      </SwipePager>
    </div>
  );
}

export default TargetHomePage;

/*
 * Lays out the calendar tab around one controller: the month grid, the day's panel and the streak
 * block are handed the same instance, and the page keeps no state of its own. Taps and pulls go to
 * that controller, whose store brings the changes back.
 */
import { useController } from '@/platform/controller';
import { usePick } from '@/platform/store';
import { Get } from '@/platform/registry';
import { AppBarHomeWidget } from '@/common/components/app_bar_widget';
import { PullRefreshWidget } from '@/common/components/pull_refresh_widget';
import { CalendarHomeController, calendarRedraws } from './calendar_home_controller';
import { MonthGrid } from './widgets/month_grid';
import { DayPanel } from './widgets/record_list_view';
import './calendar_home_page.css';

function StreakBlock({ c }: { c: CalendarHomeController }) {
  // Picks just the two streak fields, apart from what the grid and the panel draw.
  usePick(c, calendarRedraws.calendar_home);
  return (
    <div className="chp-streak" data-testid="streak">
      <span className="chp-streak__now">持戒第{c.continuousDays}天</span>
      <span className="chp-streak__max">最高{c.maxContinuousDays}天</span>
    </div>
  );
}

/** The calendar tab: the month grid with each day's marks, the streaks and the selected day's panel. */
export function CalendarHomePage() {
  // Registered by the main route's binding (or at start-up); this page only finds it.
  const c = useController(CalendarHomeController, () => Get.find(CalendarHomeController));
  return (
    <div className="chp-page">
      <AppBarHomeWidget
        actions={
          <div className="chp-actions">
            <StreakBlock c={c} />
            <button type="button" className="chp-stat-btn" onClick={() => c.onStatisticsTap()}>
              统计
            </button>
          </div>
        }
      />
      <PullRefreshWidget
        className="chp-content"
        testId="calendar-list"
        onRefresh={() =>
          new Promise<void>((done) => {
            // Attached before the refresh starts: when signed out, the refresh reaches its end
            // without awaiting, and a completion attached later would leave this promise pending.
            c.refreshController.attach(done);
            // Its finally block resolves the promise above, so a failed load ends the indicator
            // too.
            void c.calendarHomeRefresh();
          })
        }
      >
        <MonthGrid c={c} />
        <DayPanel c={c} />
      </PullRefreshWidget>
    </div>
  );
}

export default CalendarHomePage;

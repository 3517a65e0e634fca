/*
 * Renders the statistics screen from one controller: the date filter first, then the counts of the
 * range, then its charts. A range picked in the filter goes to onRangeChanged, which writes the
 * two dates and starts both requests. Their answers come back as state, read through two separate
 * picks, so counts and charts may appear in either order.
 */
import { useController } from '@/platform/controller';
import { usePick } from '@/platform/store';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import { ContainerCar } from '@/common/components/container_car';
import { DateFilterWidget } from '../widgets/date_filter_widget';
import { StatisticsCharts } from '../charts/statistics_charts';
import { StatisticsPageController, statisticsRedraws } from './statistics_page_controller';
import './statistics_page.css';

/**
 * The bar name becomes a class suffix ("clock" gives stp-bar--clock), so a new kind of bar needs a
 * matching style rule as well as a new member in this union.
 */
function CountCard(props: { bar: 'life' | 'clock' | 'persist'; label: string; value: string }) {
  return (
    <ContainerCar>
      <div className="stp-card">
        <span className={`stp-bar stp-bar--${props.bar}`} />
        <span className="stp-label">{props.label}</span>
        <span className="stp-value">{props.value}</span>
      </div>
    </ContainerCar>
  );
}

/**
 * Picks the chart fields itself instead of taking them from the page, which keeps them out of the
 * page's own pick.
 */
function ChartsPart(props: { c: StatisticsPageController }) {
  const { charts, tooLong, today } = usePick(props.c, statisticsRedraws.charts);
  // Checked before the null test: a range that is too long also sets charts to null, and the other
  // order would hide this hint.
  if (tooLong) return <p className="stc-hint">图表最多显示两年的数据</p>;
  if (!charts) return null;
  return <StatisticsCharts charts={charts} today={today} onDayTap={(day) => props.c.onChartDayTap(day)} />;
}

export function StatisticsPage() {
  const c = useController(StatisticsPageController, () => new StatisticsPageController());
  // Until the first counts arrive data is null and no list is drawn. Afterwards a count of 0 still
  // gets a card, since only undefined leaves one out.
  const { startDateController, endDateController, statisticsData: data } = usePick(c, statisticsRedraws.statistics_page);
  return (
    <div className="stp-page">
      <AppBarWidget title="统计" />
      <div className="stp-body">
        <ContainerCar>
          <DateFilterWidget
            startTitle="开始日期"
            endTitle="结束日期"
            start={startDateController}
            end={endDateController}
            onChanged={(start, end) => c.onRangeChanged(start, end)}
          />
        </ContainerCar>
        {data ? (
          <div className="stp-list" data-testid="statistics-list">
            {data.todayMe !== undefined ? <CountCard bar="life" label="今天的我" value={`${data.todayMe}天`} /> : null}
            {data.diary !== undefined ? <CountCard bar="life" label="日记" value={`${data.diary}天`} /> : null}
            {(data.target ?? []).map((t, i) => (
              <CountCard key={`t${t.id ?? i}`} bar="clock" label={t.targetName ?? ''} value={`完成${t.targetDayCount ?? 0}天`} />
            ))}
            {(data.control ?? []).map((t, i) => (
              <CountCard key={`c${t.id ?? i}`} bar="persist" label={t.targetName ?? ''} value={`破戒${t.targetDayCount ?? 0}次`} />
            ))}
          </div>
        ) : null}
        <ChartsPart c={c} />
      </div>
    </div>
  );
}

export default StatisticsPage;

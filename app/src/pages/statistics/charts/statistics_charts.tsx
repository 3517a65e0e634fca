// The statistics charts, drawn as SVG with the kit's colours: per target a bar chart, the
// year maps of signed days, and the streak of each day. Every chart carries its summary as
// text, which is what a screen reader reads; the pictures themselves are hidden from it.
import { memo, useMemo, type MouseEvent } from 'react';
import type { ChartTarget, StatisticsChartsModel } from '@/common/models/statistics/statistics_charts_model';
import { ContainerCar } from '@/common/components/container_car';
import { barsSummary, heatMaps, heatSummary, HEAT_WEEKS, streakLine, streakSummary, targetBars, type HeatMap, type StreakPoint, type TargetBars } from './chart_data';
import './statistics_charts.css';

/**
 * Drawing units of the viewBox, not pixels: the bar and streak pictures are stretched to whatever
 * size the page gives them.
 */
const W = 340;
const BAR_H = 72;

function ChartCard(props: { title: string; summary: string; testId: string; children: React.ReactNode }) {
  return (
    <ContainerCar>
      <section className="stc-chart" data-testid={props.testId}>
        <h2 className="stc-title">{props.title}</h2>
        <p className="stc-summary">{props.summary}</p>
        {props.children}
      </section>
    </ContainerCar>
  );
}

/**
 * Each bar takes 70% of its pitch, centred: 31 bars give a pitch of about 11 and a width of about
 * 7.7. Clock-in bars show shares of the counted days, so full height means the same in each such
 * chart. Persist bars are scaled to the largest lapse count of their own target, so heights cannot
 * be compared between two persist charts.
 */
function Bars(props: { bars: TargetBars }) {
  const b = props.bars;
  const n = b.bars.length;
  const pitch = W / n;
  const width = Math.max(1, pitch * 0.7);
  const maxLapses = b.kind === 'persist' ? Math.max(1, ...b.bars.map((x) => x.lapses)) : 1;
  return (
    <svg className="stc-svg" viewBox={`0 0 ${W} ${BAR_H}`} preserveAspectRatio="none" aria-hidden="true" focusable="false">
      {b.kind === 'clock'
        ? b.bars.map((x, i) => {
            // Nothing to draw, not even a track, and the divisions below would be by zero.
            if (x.counted === 0) return null;
            const done = (x.done / x.counted) * BAR_H;
            // Stacked on top of the done part. A week with 7 counted days, 3 done and a partial
            // share of 1.5 gives heights of about 30.9 and 15.4; the track left visible above is
            // what was not done.
            const part = (x.partialShare / x.counted) * BAR_H;
            const left = i * pitch + (pitch - width) / 2;
            return (
              <g key={x.first}>
                <rect className="stc-track" x={left} y={0} width={width} height={BAR_H} />
                {part > 0 ? <rect className="stc-partial" x={left} y={BAR_H - done - part} width={width} height={part} /> : null}
                {done > 0 ? <rect className="stc-done" x={left} y={BAR_H - done} width={width} height={done} /> : null}
              </g>
            );
          })
        : b.bars.map((x, i) =>
            x.lapses === 0 ? null : (
              <rect
                key={x.first}
                className={x.breaks > 0 ? 'stc-broken' : 'stc-lapse'}
                x={i * pitch + (pitch - width) / 2}
                y={BAR_H - (x.lapses / maxLapses) * BAR_H}
                width={width}
                height={(x.lapses / maxLapses) * BAR_H}
              />
            ),
          )}
    </svg>
  );
}

/**
 * Cuts the year off: 2025-03-01 is shown as 03-01.
 */
function Axis(props: { first: string; last: string }) {
  return (
    <div className="stc-axis" aria-hidden="true">
      <span>{props.first.slice(5)}</span>
      <span>{props.last.slice(5)}</span>
    </div>
  );
}

/**
 * `memo` compares the target by identity and the days as text, so a redraw of the parent with the
 * same reply skips this card. A target changed in place would therefore not be redrawn.
 */
const TargetChart = memo(function TargetChart(props: { target: ChartTarget; start: string; end: string; today: string }) {
  const bars = useMemo(() => targetBars(props.target, props.start, props.end, props.today), [props.target, props.start, props.end, props.today]);
  const kind = bars.kind === 'clock' ? '打卡' : '持戒';
  return (
    <ChartCard title={`${props.target.targetName || '未命名'}（${kind}）`} summary={barsSummary(props.target, bars)} testId={`chart-target-${props.target.id}`}>
      <Bars bars={bars} />
      <Axis first={props.start} last={props.end} />
    </ChartCard>
  );
});

/**
 * About 6.54 units. A 53-week map keeps this size and widens its viewBox to about 346.5 instead,
 * so its cells stay square.
 */
const CELL = W / HEAT_WEEKS;

function HeatMapSvg(props: { map: HeatMap; onTap: (day: string) => void }) {
  const { map } = props;
  const weeks = map.weeks.length;
  // One handler for the whole map: the cell under the tap is found from its position.
  const tap = (e: MouseEvent<SVGSVGElement>) => {
    // Pointer and box are both measured from the viewport, so scrolling cancels out, and dividing
    // by the drawn size makes the scale irrelevant. In a 52-week map drawn 520 by 70, a tap at
    // 105, 25 from its corner gives week 10, day 2, a Tuesday.
    const box = e.currentTarget.getBoundingClientRect();
    const w = Math.floor(((e.clientX - box.left) / box.width) * weeks);
    const d = Math.floor(((e.clientY - box.top) / box.height) * 7);
    // A tap exactly on the right or bottom edge computes one index too many; clamping keeps it in
    // the last week or day.
    const cell = map.weeks[Math.min(weeks - 1, Math.max(0, w))]?.[Math.min(6, Math.max(0, d))];
    // The days that only fill up the first and last weeks do not react.
    if (cell?.inRange) props.onTap(cell.day);
  };
  // Out of range wins over broken, and broken over the level, so a signed day with a break shows
  // the break. The 0.6 inset on each side leaves a gap of 1.2 between cells.
  return (
    <svg className="stc-svg stc-heat" viewBox={`0 0 ${weeks * CELL} ${CELL * 7}`} aria-hidden="true" focusable="false" onClick={tap}>
      {map.weeks.map((week, w) =>
        week.map((c, d) => (
          <rect
            key={c.day}
            data-day={c.day}
            data-signed={c.signed ? 1 : 0}
            className={!c.inRange ? 'stc-cell stc-cell--out' : c.broken ? 'stc-cell stc-cell--broken' : `stc-cell stc-cell--l${c.level}`}
            x={w * CELL + 0.6}
            y={d * CELL + 0.6}
            width={CELL - 1.2}
            height={CELL - 1.2}
            rx={1}
          />
        )),
      )}
    </svg>
  );
}

function StreakSvg(props: { points: readonly StreakPoint[] }) {
  const p = props.points;
  // At least 1, so a range without any streak draws a flat line instead of dividing by zero.
  const max = Math.max(1, ...p.map((x) => x.days));
  // Points sit at both ends, so there is one gap fewer than points; a single point would otherwise
  // divide by zero.
  const step = p.length > 1 ? W / (p.length - 1) : 0;
  // The highest streak lands at y = 1 and zero at y = 71, one unit inside each edge so the stroke
  // is not cut off. With a maximum of 10, a streak of 5 lies at 72 - 35 - 1 = 36.
  const line = p.map((x, i) => `${(i * step).toFixed(1)},${(BAR_H - (x.days / max) * (BAR_H - 2) - 1).toFixed(1)}`).join(' ');
  return (
    <svg className="stc-svg" viewBox={`0 0 ${W} ${BAR_H}`} preserveAspectRatio="none" aria-hidden="true" focusable="false">
      <line className="stc-base" x1={0} y1={BAR_H - 0.5} x2={W} y2={BAR_H - 0.5} />
      {p.length > 0 ? <polyline className="stc-line" points={line} /> : null}
    </svg>
  );
}

/** Every chart of one chart reply. `today` bounds what counts as missed and how far the streak runs. */
export function StatisticsCharts(props: { charts: StatisticsChartsModel; today: string; onDayTap: (day: string) => void }) {
  const c = props.charts;
  // Recomputed only when the reply is a new object; one edited in place would keep showing the old
  // maps.
  const maps = useMemo(() => heatMaps(c), [c]);
  const points = useMemo(() => streakLine(c, props.today), [c, props.today]);
  // The streak's axis ends at its last point, because the line stops at `today` when the range
  // runs on, whereas the target charts label the full range. Targets are keyed by `id`, which has
  // to be unique within a reply.
  return (
    <div className="stc-list" data-testid="statistics-charts">
      <ChartCard title="签到" summary={heatSummary(c)} testId="chart-heat">
        {maps.map((m) => (
          <figure key={m.first} className="stc-heat-year">
            <figcaption className="stc-axis" aria-hidden="true">
              <span>{m.first}</span>
              <span>{m.last}</span>
            </figcaption>
            <HeatMapSvg map={m} onTap={props.onDayTap} />
          </figure>
        ))}
      </ChartCard>
      <ChartCard title="连续天数" summary={streakSummary(points)} testId="chart-streak">
        <StreakSvg points={points} />
        <Axis first={c.startDay} last={points.length ? points[points.length - 1].day : c.endDay} />
      </ChartCard>
      {c.target.map((t) => (
        <TargetChart key={t.id} target={t} start={c.startDay} end={c.endDay} today={props.today} />
      ))}
    </div>
  );
}

/*
 * Checks that late answers for an abandoned date range never replace those of the newer one. The
 * first list and charts calls are held back after the service has answered, a second range is
 * requested and shown, and only then are the old answers let through. State must stay as it was.
 * The session, spies and registries are global, so they are torn down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/platform/navigation';
import { Overlay } from '@/platform/overlay';
import { Get } from '@/platform/registry';
import { StatisticsApi } from '@/common/api/statistics_api';
import { boot, type Session } from '@/pages/target/target_test_support';
import { StatisticsPageController } from './statistics_page_controller';

let session: Session;

afterEach(() => {
  session?.stop();
  vi.restoreAllMocks();
  Nav.reset();
  Get.reset();
  Overlay.reset();
});

/** Holds the next answer of `name` back (after the service gave it) until `open` is called. */
function holdNext<K extends 'getStatisticsList' | 'getStatisticsCharts'>(name: K) {
  // A promise executor runs synchronously, so open is already assigned when it is put into state
  // below.
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  // Taken before the spy replaces the method; read afterwards, it would be the spy itself, and the
  // held call would call back into the mock.
  const real = (StatisticsApi[name] as (...a: unknown[]) => Promise<unknown>).bind(StatisticsApi);
  const spy = vi.spyOn(StatisticsApi, name);
  const state: { answer?: unknown; open: () => void; spy: typeof spy } = { open, spy };
  spy.mockImplementationOnce((async (...a: unknown[]) => {
    const answer = await real(...a);
    state.answer = answer;
    // The answer is recorded before this wait, so the test can see that the service replied while
    // the caller still has nothing.
    await gate;
    return answer;
  }) as never);
  return state;
}

describe('the statistics page', () => {
  it('the counts and charts of a range changed before they answered are dropped', async () => {
    session = await boot();
    const c = Get.put(new StatisticsPageController({ now: () => new Date(2024, 2, 10) }));
    const list = holdNext('getStatisticsList');
    const charts = holdNext('getStatisticsCharts');
    c.onRangeChanged('2024-03-01', '2024-03-31');
    // Both March answers must exist before the range changes; otherwise the test would not prove
    // that finished answers are dropped.
    await vi.waitFor(() => expect([list.answer, charts.answer].every(Boolean)).toBe(true));
    c.onRangeChanged('2024-02-01', '2024-02-29');
    await vi.waitFor(() => expect(c.state.statisticsData && c.state.charts).toBeTruthy());
    const shown = [c.state.statisticsData, c.state.charts];
    expect([list, charts].map((h) => h.spy.mock.calls[1])).toEqual([['2024-02-01', '2024-02-29'], ['2024-02-01', '2024-02-29']]);
    list.open();
    charts.open();
    await Promise.all([list, charts].map((h) => h.spy.mock.results[0].value));
    // One timer turn lets the controller's own continuations run after the released promises, so a
    // wrong write would show up in the checks below.
    await new Promise((r) => setTimeout(r, 0));
    expect([c.state.statisticsData, c.state.charts]).toEqual(shown);
    expect(c.state.statisticsData).not.toBe(list.answer);
    expect(c.state.charts).not.toBe(charts.answer);
  });
});

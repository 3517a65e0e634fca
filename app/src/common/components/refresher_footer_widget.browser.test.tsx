/*
 * Tests the footer inside a real scrolling list, where reaching the end loads a page. `PagedList`
 * holds the row count, and each load adds 30 rows until `noMore` turns true. The test scrolls to
 * the end twice: the first time must load, the second must not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { mount, unmount } from './kit_test_support';
import { PullRefreshWidget } from './pull_refresh_widget';
import { RefresherFooterWidget } from './refresher_footer_widget';

afterEach(unmount);

function PagedList(props: { pages: number; onLoad: () => void }) {
  const [rows, setRows] = useState(30);
  // With two pages, 30 rows leave more to load and 60 do not.
  const noMore = rows >= props.pages * 30;
  return (
    <div style={{ height: 400, display: 'flex', flexDirection: 'column' }}>
      <PullRefreshWidget onRefresh={async () => true} className="paged">
        {Array.from({ length: rows }, (_, i) => (
          <div key={i} style={{ height: 40 }}>
            row {i}
          </div>
        ))}
        <RefresherFooterWidget
          noMore={noMore}
          onLoadMore={async () => {
            props.onLoad();
            // The delay keeps the load pending long enough for the test to see the footer's
            // loading state.
            await new Promise((r) => setTimeout(r, 200));
            setRows((n) => n + 30);
          }}
        />
      </PullRefreshWidget>
    </div>
  );
}

describe('RefresherFooterWidget in a scrolling list', () => {
  it('loads the next page near the end and says so when there are no more', async () => {
    const onLoad = vi.fn();
    const el = await mount(<PagedList pages={2} onLoad={onLoad} />);
    const scroller = el.querySelector<HTMLElement>('[data-kit-pull]')!;
    expect(onLoad).not.toHaveBeenCalled();

    // The browser clamps this to the largest scroll offset, which is the end of the list.
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
    await vi.waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1));
    // While the page loads the footer spins.
    await vi.waitFor(() => expect(el.querySelector('[data-kit-footer]')!.getAttribute('data-kit-footer')).toBe('loading'));
    await vi.waitFor(() => expect(el.querySelector('[data-kit-footer]')?.getAttribute('data-kit-footer')).toBe('no-more'));
    expect(el.querySelector('[data-kit-footer]')!.textContent).toBe('暂无更多数据');

    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
    // Leaves time for an unwanted second load to show up before the calls are counted.
    await new Promise((r) => setTimeout(r, 300));
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});

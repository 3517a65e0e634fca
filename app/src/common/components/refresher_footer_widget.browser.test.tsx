/*
 * Mounts a paged list in a real scrolling IonContent and checks when the footer asks for another
 * page. Jumping to the end starts a load, the list grows, and the footer moves from loading to its
 * closing text. A second jump must then load nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { IonContent, setupIonicReact } from '@ionic/react';
import { mount, unmount } from './kit_test_support';
import { RefresherFooterWidget } from './refresher_footer_widget';

setupIonicReact({ mode: 'md' });
afterEach(unmount);

function PagedList(props: { pages: number; onLoad: () => void }) {
  const [rows, setRows] = useState(30);
  // With two pages, 30 rows give 30 >= 60, false; one load makes 60 >= 60, true.
  const noMore = rows >= props.pages * 30;
  return (
    <div style={{ height: 400, position: 'relative' }}>
      <IonContent>
        {Array.from({ length: rows }, (_, i) => (
          <div key={i} style={{ height: 40 }}>
            row {i}
          </div>
        ))}
        <RefresherFooterWidget
          noMore={noMore}
          onLoadMore={async () => {
            props.onLoad();
            // The delay keeps the loading state up long enough for the polling assertion below to
            // see it.
            await new Promise((r) => setTimeout(r, 200));
            setRows((n) => n + 30);
          }}
        />
      </IonContent>
    </div>
  );
}

describe('RefresherFooterWidget in a scrolling list', () => {
  it('loads the next page near the end and says so when there are no more', async () => {
    const onLoad = vi.fn();
    const el = await mount(<PagedList pages={2} onLoad={onLoad} />);
    const content = el.querySelector('ion-content')!;
    await vi.waitFor(async () => expect(await content.getScrollElement()).toBeTruthy());
    const scroller = await content.getScrollElement();
    // 30 rows of 40 px make 1200 px in a 400 px box, so the end starts far beyond the footer's 150
    // px threshold.
    expect(onLoad).not.toHaveBeenCalled();

    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
    await vi.waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1));
    // While the page loads the footer spins.
    await vi.waitFor(() => expect(el.querySelector('[data-kit-footer]')!.getAttribute('data-kit-footer')).toBe('loading'));
    await vi.waitFor(() => expect(el.querySelector('[data-kit-footer]')?.getAttribute('data-kit-footer')).toBe('no-more'));
    expect(el.querySelector('[data-kit-footer]')!.textContent).toBe('暂无更多数据');

    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
    // An absent call cannot be polled for, so a fixed wait gives an unwanted load time to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});

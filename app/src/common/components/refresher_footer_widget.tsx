import { useEffect, useRef, useState } from 'react';
import { RefreshDefaults } from '@/common/style/refresh_defaults';
import { ActivitySpinner } from './spinner_widget';
import { KitColors } from './kit_colors';
import { TextWidget } from './text_widget';
import './kit.css';

export interface RefresherFooterWidgetProps {
  /** The list has no more pages: the footer says so and stops asking. */
  noMore?: boolean;
  /** A load is running (shown by the spinner). */
  loading?: boolean;
  /**
   * Loads the next page when a scroll brings the end of the surrounding pull-to-refresh list
   * within 150 px. Without it the footer only draws its state.
   */
  onLoadMore?: () => Promise<unknown>;
}

/** Footer of lists that load more pages when pulled up. Always takes its height. */
export function RefresherFooterWidget(props: RefresherFooterWidgetProps) {
  const [busy, setBusy] = useState(false);
  const spinning = !props.noMore && (props.loading || busy);
  const footer = useRef<HTMLDivElement>(null);
  const live = useRef({ busy: false, noMore: props.noMore, onLoadMore: props.onLoadMore });
  live.current.noMore = props.noMore;
  live.current.onLoadMore = props.onLoadMore;
  const wantsMore = props.onLoadMore !== undefined;

  useEffect(() => {
    const scroller = footer.current?.closest<HTMLElement>('[data-kit-pull]');
    if (!wantsMore || !scroller) return;
    // Only a scroll asks: a list that does not fill the view loads no more.
    const onScroll = () => {
      const l = live.current;
      if (l.busy || l.noMore || !l.onLoadMore) return;
      if (scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight > RefreshDefaults.loadMoreTriggerDistance) return;
      l.busy = true;
      setBusy(true);
      void l.onLoadMore().catch(() => undefined).finally(() => {
        l.busy = false;
        setBusy(false);
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [wantsMore]);

  return (
    <div
      ref={footer}
      data-kit-footer={props.noMore ? 'no-more' : spinning ? 'loading' : 'idle'}
      style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 70px)', boxSizing: 'border-box' }}
    >
      <div style={{ height: RefreshDefaults.footerHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {props.noMore ? (
          <TextWidget text="暂无更多数据" type="label" color={KitColors.grey} />
        ) : spinning ? (
          <span style={{ width: 25, height: 25, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
            <ActivitySpinner radius={10} />
          </span>
        ) : null}
      </div>
    </div>
  );
}

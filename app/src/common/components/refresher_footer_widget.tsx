import { useState } from 'react';
import { IonInfiniteScroll } from '@ionic/react';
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
   * Loads the next page when the footer comes within 150 px of the end of the
   * surrounding IonContent. Without it the footer only draws its state.
   */
  onLoadMore?: () => Promise<unknown>;
}

/** Footer of lists that load more pages when pulled up. Always takes its height. */
export function RefresherFooterWidget(props: RefresherFooterWidgetProps) {
  const [busy, setBusy] = useState(false);
  const spinning = !props.noMore && (props.loading || busy);
  return (
    <div
      data-kit-footer={props.noMore ? 'no-more' : spinning ? 'loading' : 'idle'}
      style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 70px)', boxSizing: 'border-box' }}
    >
      <div style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {props.noMore ? (
          <TextWidget text="暂无更多数据" type="label" color={KitColors.grey} />
        ) : spinning ? (
          <span style={{ width: 25, height: 25, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
            <ActivitySpinner radius={10} />
          </span>
        ) : null}
      </div>
      {props.onLoadMore ? (
        <IonInfiniteScroll
          threshold="150px"
          // Not disabled while a load runs: Ionic forgets that it fired when it is disabled before
          // complete(), and would then never load again once re-enabled (after a refresh).
          disabled={props.noMore && !busy}
          onIonInfinite={(e) => {
            setBusy(true);
            void Promise.resolve(props.onLoadMore?.()).finally(() => {
              setBusy(false);
              void e.target.complete();
            });
          }}
        >
          {/* Ionic ignores an infinite scroll of zero height. */}
          <div style={{ height: 1 }} />
        </IonInfiniteScroll>
      ) : null}
    </div>
  );
}

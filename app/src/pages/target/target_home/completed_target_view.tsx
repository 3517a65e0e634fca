import { useMemo } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { UpdateBuilder } from '@/platform/controller';
import { KitColors } from '@/common/components/kit_colors';
import { RefresherFooterWidget } from '@/common/components/refresher_footer_widget';
import { TextWidget } from '@/common/components/text_widget';
import type { CompletedStatus } from '@/common/api/target_api';
import { SwipePager } from '@/pages/target/widgets/swipe_pager';
import { EmptyState } from './ongoing_target_view';
import { EndedRow, type RowActions } from './target_rows';
import type { TargetHomeController } from './target_home_controller';

const SUB_TABS = ['全部', '成功', '失败'] as const;

function EndedList({ c, status }: { c: TargetHomeController; status: CompletedStatus }) {
  const actions = useMemo<RowActions>(
    () => ({ onTap: (id) => void c.onTargetTap(id), onLongPress: (id) => c.onTargetLongPress(id) }),
    [c],
  );
  return (
    <IonContent className="tgt-list" data-testid={`ended-list-${status}`}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={async (e) => {
          try {
            await c.completedTargetRefresh(status);
          } finally {
            e.detail.complete();
          }
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <UpdateBuilder controller={c} id="completed_target_view">
        {() => {
          const groups = c.endedList(status).value;
          const state = c.loadMoreState(status);
          if (groups.length === 0) return state === 'noMore' ? <EmptyState text="暂无已结束目标" /> : null;
          return (
            <>
              {groups.map((g, gi) => (
                <div key={gi} className="tgt-day-group">
                  <div className="tgt-day-group__day">
                    <TextWidget text={g.day ?? ''} type="label" color={KitColors.grey} />
                  </div>
                  <div className="tgt-divider" />
                  {g.target.map((t, i) => (
                    <EndedRow key={t.targetId ?? `e${i}`} t={t} actions={actions} />
                  ))}
                </div>
              ))}
              <RefresherFooterWidget
                noMore={state === 'noMore'}
                loading={state === 'loading'}
                onLoadMore={() => c.completedTargetLoadMore(status)}
              />
            </>
          );
        }}
      </UpdateBuilder>
    </IonContent>
  );
}

/** The ended tab: the sub-tabs "全部", "成功", "失败", each paged with its own footer. */
export function CompletedTargetView({ c }: { c: TargetHomeController }) {
  return (
    <div className="tgt-ended">
      <UpdateBuilder controller={c} id="completed_target_tab">
        {() => (
          <div className="tgt-subtabs" role="tablist" aria-label="已结束目标">
            {SUB_TABS.map((label, i) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={c.completedTargetTabIndex === i}
                className={`tgt-subtab${c.completedTargetTabIndex === i ? ' tgt-subtab--on' : ''}`}
                onClick={() => c.onTapCompletedTargetBarTap(i)}
              >
                {label}
              </button>
            ))}
          </div>
        )}
      </UpdateBuilder>
      <UpdateBuilder controller={c} id="completed_target_view">
        {() => (
          <SwipePager controller={c.completedTargetTabController} label="已结束目标列表">
            {SUB_TABS.map((_, i) => (
              <EndedList key={i} c={c} status={i as CompletedStatus} />
            ))}
          </SwipePager>
        )}
      </UpdateBuilder>
    </div>
  );
}

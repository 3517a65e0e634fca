/*
 * Adapts Ionic's refresher to pages whose refresh is a promise of true or false, so that a page
 * supplies only its fetch and its content.
 */
import type { ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { RefreshTexts } from '@/common/style/refresh_defaults';

/** A scrolling body with pull-down refresh; a failed refresh ends the pull and says so. */
export function PullRefresh(props: { onRefresh: () => Promise<boolean>; children: ReactNode; className?: string }) {
  return (
    <IonContent className={props.className}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          void props.onRefresh().then((ok) => {
            // complete() has to follow a false result too; without it the refresher would keep
            // spinning.
            if (!ok) OverlayUtils.showToast(RefreshTexts.failed);
            e.detail.complete();
          });
        }}
      >
        <IonRefresherContent pullingText={RefreshTexts.idle} refreshingText={RefreshTexts.refreshing} />
      </IonRefresher>
      {props.children}
    </IonContent>
  );
}

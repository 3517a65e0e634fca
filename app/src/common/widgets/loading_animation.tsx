import type { ReactNode } from 'react';
import { w } from '@/common/style/screen_adapter';
import { assetUrl } from '@/common/components/asset_url';
import './loading_animation.css';

const NET_LOADING = assetUrl('assets/images/net_loading.png');

/** The loading picture, 36 × 36, one clockwise turn per second for as long as it is shown. */
export function LoadingAnimation(props: { size?: number }): ReactNode {
  const size = w(props.size ?? 36);
  return (
    <img
      className="shj-loading-animation"
      src={NET_LOADING}
      width={size}
      height={size}
      alt=""
      draggable={false}
      data-testid="loading-animation"
    />
  );
}

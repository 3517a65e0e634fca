import { assetUrl } from '@/common/components/asset_url';
import { ImageWidget } from '@/common/components/image_widget';
import './review_badge.css';
import { KitColors } from '@/common/components/kit_colors';

export const UNDER_REVIEW = '审核中';
/** The colour of the review marks. */
export const REVIEW_COLOR = KitColors.pending;

/** A status of 0 means a change waits for review; absent or anything else is settled. */
export function isUnderReview(status: number | undefined): boolean {
  return status === 0;
}

/** The round avatar, the app's round mark without a picture, and the "审核中" band while a new one waits. */
export function AvatarWidget(props: { url?: string; size: number; underReview: boolean; label?: string }) {
  const remote = props.url !== undefined && props.url !== '';
  return (
    <span
      className="my-avatar"
      style={{ width: props.size, height: props.size }}
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
    >
      {remote ? (
        <ImageWidget path={props.url!} width="100%" height="100%" fit="cover" radius={0} alt="头像" />
      ) : (
        <img className="my-avatar__logo" src={assetUrl('assets/images/default_avatar.png')} alt="头像" />
      )}
      {props.underReview ? <span className="my-avatar__band">{UNDER_REVIEW}</span> : null}
    </span>
  );
}

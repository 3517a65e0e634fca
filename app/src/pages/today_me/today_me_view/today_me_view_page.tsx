/*
 * Shows one photo full screen with zoom and pan, under a top bar and a bottom bar that a tap on
 * the photo hides or brings back. The page builds one controller from the route arguments and
 * hands it to both the photo and the bars. The photo gets its source from the image cache and
 * moves from a progress ring to the picture or an error message; the bars read their visibility
 * from the controller's state and send back, download and delete to it or to the navigator.
 */
import { useEffect, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { alertCircle, arrowBack, downloadOutline, trashOutline } from 'ionicons/icons';
import { useController } from '@/platform/controller';
import { usePick } from '@/platform/store';
import { Nav, useRouteArgs } from '@/platform/navigation';
import { IconWidget } from '@/common/components/icon_widget';
import { ImageCache } from '@/common/components/image_cache';
import { KitColors } from '@/common/components/kit_colors';
import { ProgressRing } from '@/common/components/spinner_widget';
import { TextWidget } from '@/common/components/text_widget';
import { DateFormatter } from '@/common/utils/date_formatter';
import { TodayMeViewController, todayMeViewRedraws } from './today_me_view_controller';
import './today_me_view_page.css';

/**
 * The src exists only in the ready state, so the type forces callers to rule out loading and
 * failure before they use it.
 */
type Loaded = { state: 'loading' } | { state: 'ready'; src: string } | { state: 'failed' };

/** The photo through the image cache; a picture the store will not hand to script still shows directly. */
function usePhoto(url: string): Loaded {
  // The cache is asked synchronously in the initializer, so a picture it already holds is drawn on
  // the first render without a flash of the progress ring.
  const [loaded, setLoaded] = useState<Loaded>(() => {
    const ready = ImageCache.readyObjectUrl(url);
    return ready ? { state: 'ready', src: ready } : { state: 'loading' };
  });
  useEffect(() => {
    // The effect sees the state of the first render, so a cache hit there skips the asynchronous
    // request.
    if (loaded.state === 'ready') return;
    // The request cannot be cancelled here, so the cleanup clears this flag and a late answer is
    // dropped instead of setting state after the screen has closed.
    let alive = true;
    ImageCache.objectUrl(url).then(
      (src) => alive && setLoaded({ state: 'ready', src }),
      () => alive && setLoaded({ state: 'failed' }),
    );
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once per screen: the address does not change while it is open
  }, [url]);
  return loaded;
}

function Photo({ c }: { c: TodayMeViewController }) {
  const loaded = usePhoto(c.imgUrl);
  // Covers the second way to fail: the cache delivered an address, but the img element could not
  // load it. It is never reset, so the error stays until the screen is left.
  const [failed, setFailed] = useState(false);
  if (loaded.state === 'loading') return <ProgressRing size={32} color={KitColors.onMedia} stroke={3} />;
  if (loaded.state === 'failed' || failed) {
    return (
      <div className="today-me-view__state">
        <IconWidget icon={alertCircle} size={40} color={KitColors.redStrong} />
        <TextWidget text="图片加载失败" type="body" color={KitColors.onMedia} />
      </div>
    );
  }
  return (
    <TransformWrapper minScale={1} maxScale={5} doubleClick={{ mode: 'toggle', step: 1.5 }}>
      <TransformComponent>
        {/* The library keeps pointer events off the picture itself, so the tap lands on its box. */}
        <div className="today-me-view__photo" data-testid="today-me-photo" onClick={() => c.onTapImg()}>
          <img className="today-me-view__img" src={loaded.src} alt="今天的我" draggable={false} onError={() => setFailed(true)} />
        </div>
      </TransformComponent>
    </TransformWrapper>
  );
}

function Bars({ c }: { c: TodayMeViewController }) {
  // Subscribing here rather than in the page means a tap that toggles the bars does not have to
  // redraw the zoomed photo.
  const { showBars } = usePick(c, todayMeViewRedraws.today_me_view);
  if (!showBars) return null;
  return (
    <>
      <div className="today-me-view__bar today-me-view__bar--top" data-testid="today-me-top-bar">
        <button type="button" className="today-me-view__button" aria-label="返回" onClick={() => Nav.back()}>
          <IconWidget icon={arrowBack} size={22} color={KitColors.onMedia} />
        </button>
        <div className="today-me-view__title">
          <TextWidget text={DateFormatter.formatDate(c.recordDay)} type="title" color={KitColors.onMedia} />
        </div>
      </div>
      <div className="today-me-view__bar today-me-view__bar--bottom" data-testid="today-me-bottom-bar">
        <button type="button" className="today-me-view__button" onClick={() => void c.onTodayMeDownload()}>
          <IconWidget icon={downloadOutline} size={20} color={KitColors.onMedia} />
          <TextWidget text="下载" type="label" color={KitColors.onMedia} />
        </button>
        <button type="button" className="today-me-view__button" onClick={() => c.onTodayMeDelete()}>
          <IconWidget icon={trashOutline} size={20} color={KitColors.onMedia} />
          <TextWidget text="删除" type="label" color={KitColors.onMedia} />
        </button>
      </div>
    </>
  );
}

export function TodayMeViewPage() {
  const args = useRouteArgs('/today_me/today_me_view');
  const c = useController(TodayMeViewController, () => new TodayMeViewController(args));
  return (
    <div className="today-me-view" data-testid="today-me-view">
      <div className="today-me-view__stage">{c.imgUrl !== '' ? <Photo c={c} /> : null}</div>
      <Bars c={c} />
    </div>
  );
}

export default TodayMeViewPage;

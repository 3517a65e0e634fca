/*
 * Draws a picture from an asset path, a network address or raw SVG source inside a rounded box.
 * Remote `img` and `svg` sources pass through `useRemote`, whose state picks a spinner, an error
 * icon or a `Picture`; other sources go straight to `Picture` as an asset address or a data URL.
 * Failures come from two places: the cache's rejected promise, and the `<img>` error event, which
 * sets `localFailed` for local bitmaps and direct loads.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { alertCircleOutline } from 'ionicons/icons';
import { assetUrl } from './asset_url';
import { iconMarkup } from './icon_svg';
import { ImageCache, ImageHttpError, isRemotePath } from './image_cache';
import { cssColor, KitColors, type KitColor } from './kit_colors';
import { ProgressRing } from './spinner_widget';
import { tintMask } from './tint_mask';
import './kit.css';

export type ImageWidgetType = 'img' | 'svg' | 'svgRaw';
export const ImageWidgetType = { img: 'img', svg: 'svg', svgRaw: 'svgRaw' } as const satisfies Record<
  string,
  ImageWidgetType
>;

export interface ImageWidgetProps {
  /** Asset path ("assets/images/x.png"), remote address ("https://…", "//…"), or SVG source for svgRaw. */
  path: string;
  type?: ImageWidgetType;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  /** Corner radius; 4 unless given. */
  radius?: number;
  /** Tint colour (svg, svgRaw, and tinted bitmaps of IconWidget). */
  color?: KitColor;
  alt?: string;
  style?: CSSProperties;
}

/**
 * `src` exists only on `ready`, so callers must check `state` before reading it.
 */
type Loaded =
  | { state: 'loading' }
  | { state: 'ready'; src: string }
  | { state: 'failed' }
  /** Not readable by script (a store without CORS): the browser loads it itself, uncached. */
  | { state: 'direct' };

/** Object URL for a remote picture, through the image cache; a picture loaded before draws at once. */
function useRemote(url: string | null): Loaded {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // Looked up again on every render, which also marks the picture as recently used. If it was
  // evicted since the last render, `ready` turns undefined, the dependency changes and the effect
  // loads it again.
  const ready = url ? ImageCache.readyObjectUrl(url) : undefined;
  useEffect(() => {
    // With a null url the state stays `loading`; `ImageWidget` does not read it in that case.
    if (!url || ready) return;
    let alive = true;
    setLoaded({ state: 'loading' });
    ImageCache.objectUrl(url).then(
      (src) => {
        if (alive) setLoaded({ state: 'ready', src });
      },
      (e: unknown) => {
        // An HTTP error status means the address itself is bad, so trying again is pointless. Any
        // other rejection, such as a fetch blocked by CORS, may still work in a plain `<img>`.
        if (alive) setLoaded(e instanceof ImageHttpError ? { state: 'failed' } : { state: 'direct' });
      },
    );
    return () => {
      // A load that finishes after the url changed or the widget unmounted must not overwrite the
      // newer state.
      alive = false;
    };
  }, [url, ready]);
  return ready ? { state: 'ready', src: ready } : loaded;
}

function ErrorIcon({ size }: { size: number }) {
  return (
    <span
      className="kit-icon"
      role="img"
      aria-label="图片加载失败"
      style={{ width: size, height: size, color: KitColors.grey }}
      dangerouslySetInnerHTML={{ __html: iconMarkup(alertCircleOutline) }}
    />
  );
}

/**
 * Draws `src` either as an <img> or, with a tint, as a mask filled with the colour.
 * The tinted form keeps an unseen <img> underneath for its size, so a picture given
 * one side (or none) keeps its aspect ratio instead of collapsing to nothing.
 */
function Picture(props: {
  src: string;
  tint?: string;
  fit?: CSSProperties['objectFit'];
  alt?: string;
  onError?: () => void;
  /** The sides fixed by the caller; a free side follows the picture's aspect ratio. */
  fixed?: { width: boolean; height: boolean };
}) {
  // Without `fixed`, both sides fill the parent at 100%.
  const fixed = props.fixed ?? { width: true, height: true };
  const img = (
    <img
      src={props.src}
      alt={props.tint ? '' : (props.alt ?? '')}
      aria-hidden={props.tint ? true : undefined}
      draggable={false}
      onError={props.onError}
      style={{
        display: 'block',
        width: fixed.width ? '100%' : 'auto',
        height: fixed.height ? '100%' : 'auto',
        objectFit: props.fit ?? 'contain',
        visibility: props.tint ? 'hidden' : undefined,
      }}
    />
  );
  // From here the hidden `<img>` only gives the size; the span over it carries the colour and the
  // accessible name, so the picture is not announced twice.
  if (!props.tint) return img;
  return (
    <span
      style={{
        display: 'block',
        position: 'relative',
        width: fixed.width ? '100%' : 'auto',
        height: fixed.height ? '100%' : 'auto',
      }}
    >
      {img}
      <span
        {...(props.alt ? { role: 'img', 'aria-label': props.alt } : { 'aria-hidden': true })}
        data-src={props.src}
        style={{
          position: 'absolute',
          inset: 0,
          ...tintMask(props.src, props.tint),
        }}
      />
    </span>
  );
}

/**
 * Escaping is required because a raw `#` would start a URL fragment and cut the source short:
 * `#fff` becomes `%23fff`.
 */
function svgDataUrl(source: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
}

export function ImageWidget(props: ImageWidgetProps) {
  const type = props.type ?? 'img';
  const remote = isRemotePath(props.path);
  const cached = (type === 'img' || type === 'svg') && remote;
  // Hooks must run in the same order on every render, so uncached sources pass null instead of
  // skipping the call.
  const loaded = useRemote(cached ? props.path : null);
  const [localFailed, setLocalFailed] = useState(false);
  // Without this reset, one broken picture would leave the error icon showing for the next path.
  useEffect(() => setLocalFailed(false), [props.path]);
  const tint = cssColor(props.color);
  const fixed = {
    width: props.width !== undefined || props.style?.width !== undefined,
    height: props.height !== undefined || props.style?.height !== undefined,
  };

  // `style` is spread last, so its width, height or radius wins over the props.
  const box: CSSProperties = {
    display: 'inline-block',
    position: 'relative',
    overflow: 'hidden',
    flex: 'none',
    width: props.width,
    height: props.height,
    borderRadius: props.radius ?? 4,
    ...props.style,
  };
  const centred: CSSProperties = { ...box, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' };

  let body: ReactNode;
  if (type === 'img' && !remote) {
    body = localFailed ? (
      <ErrorIcon size={18} />
    ) : (
      <Picture fixed={fixed} src={assetUrl(props.path)} fit={props.fit} alt={props.alt} onError={() => setLocalFailed(true)} />
    );
  } else if (cached) {
    if (loaded.state === 'loading') {
      const spin = type === 'img' ? 8 : 28;
      return (
        <span style={centred} data-kit-image="loading">
          <ProgressRing size={spin} color={KitColors.primaryStrong} stroke={type === 'img' ? 1.5 : 2.5} />
        </span>
      );
    }
    // A direct load counts as failed only once its `<img>` has reported an error.
    if (loaded.state === 'failed' || (loaded.state === 'direct' && localFailed)) {
      return (
        <span style={centred} data-kit-image="failed">
          <ErrorIcon size={18} />
        </span>
      );
    }
    // Only a cached `svg` is tinted here; a direct one keeps its own colours, and `color` has no
    // effect on `img`.
    body =
      loaded.state === 'direct' ? (
        <Picture fixed={fixed} src={props.path} fit={props.fit} alt={props.alt} onError={() => setLocalFailed(true)} />
      ) : (
        <Picture fixed={fixed} src={loaded.src} fit={props.fit} alt={props.alt} tint={type === 'svg' ? tint : undefined} />
      );
  } else if (type === 'svg') {
    body = <Picture fixed={fixed} src={assetUrl(props.path)} fit={props.fit} alt={props.alt} tint={tint} />;
  } else if (type === 'svgRaw') {
    body = <Picture fixed={fixed} src={svgDataUrl(props.path)} fit={props.fit} alt={props.alt} tint={tint} />;
  } else {
    return null;
  }
  return (
    <span style={box} data-kit-image="ready">
      {body}
    </span>
  );
}

/*
 * Draws two busy indicators, a bordered ring and a circle of twelve bars, both announced to screen
 * readers as a loading progressbar.
 */
import type { CSSProperties } from 'react';
import './kit.css';

/** A turning ring of the given diameter and colour. */
export function ProgressRing(props: { size: number; color: string; stroke?: number; style?: CSSProperties }) {
  // A size of 24 gives a stroke of 3; a size of 8 would give 1, so the 1.5 floor applies.
  const stroke = props.stroke ?? Math.max(1.5, props.size / 8);
  return (
    <span
      className="kit-spin"
      role="progressbar"
      aria-label="加载中"
      style={{ width: props.size, height: props.size, borderWidth: stroke, borderColor: props.color, ...props.style }}
    />
  );
}

/** The small iOS-style activity spinner; `radius` is half its height. */
export function ActivitySpinner(props: { radius: number; color?: string }) {
  const d = props.radius * 2;
  // Delays run from -1s for the first bar to -1/12s for the last; being negative, they start each
  // bar part way through its animation.
  return (
    <span className="kit-activity" role="progressbar" aria-label="加载中" style={{ width: d, height: d }}>
      {Array.from({ length: 12 }, (_, i) => (
        <span
          key={i}
          style={{
            transform: `rotate(${i * 30}deg)`,
            animationDelay: `${(i - 12) / 12}s`,
            background: props.color,
          }}
        />
      ))}
    </span>
  );
}

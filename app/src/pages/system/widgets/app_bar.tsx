/*
 * Draws a header whose title is centred on the whole bar, not on the room its buttons leave. The
 * title is positioned absolutely with the same inset, u(56), on both sides, and longer text ends
 * in an ellipsis. The back button and the actions have a zIndex of 1, which keeps them above the
 * title and clickable where they overlap.
 */
import type { ReactNode } from 'react';
import { Nav } from '@/platform/navigation';
import { u } from '@/common/style/screen_adapter';

/** The flat bar of the system screens: back arrow, centred title, optional bottom line. */
export function AppBar(props: { title?: string; isBottomLine?: boolean; showBack?: boolean; actions?: ReactNode }) {
  // Leaving the prop out means a line. The border is 1px in both cases and merely turns
  // transparent, so the content keeps its place. Likewise, only an explicit showBack of false
  // removes the arrow.
  const line = props.isBottomLine ?? true;
  return (
    <header
      style={{
        position: 'relative',
        flex: 'none',
        height: u(45),
        display: 'flex',
        alignItems: 'center',
        background: '#fff',
        borderBottom: line ? '1px solid #F2F2F2' : '1px solid transparent',
      }}
    >
      {props.showBack !== false && (
        <button
          type="button"
          aria-label="返回"
          onClick={() => Nav.back()}
          style={{ border: 0, background: 'none', padding: `0 ${u(12)}`, height: '100%', display: 'flex', alignItems: 'center', cursor: 'pointer', zIndex: 1 }}
        >
          <svg viewBox="0 0 24 24" style={{ width: u(20), height: u(20) }} aria-hidden="true">
            <path d="M15 4l-8 8 8 8" fill="none" stroke="#333333" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      )}
      <h1
        style={{
          position: 'absolute',
          left: u(56),
          right: u(56),
          margin: 0,
          textAlign: 'center',
          fontSize: u(20),
          fontWeight: 600,
          color: '#333333',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.title ?? ''}
      </h1>
      {props.actions && <div style={{ marginLeft: 'auto', zIndex: 1 }}>{props.actions}</div>}
    </header>
  );
}

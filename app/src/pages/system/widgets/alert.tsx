/*
 * Builds a two-button alert inside the overlay and hands back the promise from Overlay.open. One
 * local helper draws both buttons, so they behave alike and differ only in text, colour and
 * callback.
 */
import type { ReactNode } from 'react';
import { Overlay } from '../../../platform/overlay';
import { u } from '../../../common/style/screen_adapter';

export interface AlertOptions {
  title: string;
  content: ReactNode;
  confirmText: string;
  onConfirm: () => void;
  /**
   * Only a missing label becomes 取消; an empty string is kept.
   */
  cancelText?: string;
  onCancel?: () => void;
}

/** The centred two-button alert; each button closes it first, then acts. */
export function showAlert(o: AlertOptions): Promise<void> {
  // The promise carries no value, so the user's choice reaches the caller through onConfirm or
  // onCancel alone.
  return Overlay.open<void>((close) => {
    const button = (text: string, color: string, act?: () => void) => (
      <button
        type="button"
        onClick={() => {
          // With close already called, a callback that throws cannot stop the alert from being
          // closed.
          close();
          act?.();
        }}
        style={{ flex: 1, border: 0, background: 'none', padding: `${u(14)} 0`, fontSize: u(16), fontWeight: 700, color, cursor: 'pointer' }}
      >
        {text}
      </button>
    );
    return (
      <div
        role="alertdialog"
        aria-label={o.title}
        style={{ width: '80%', background: '#fff', borderRadius: u(8), overflow: 'hidden', margin: 'auto' }}
      >
        <div style={{ padding: `${u(20)} ${u(20)} ${u(16)}` }}>
          <div style={{ textAlign: 'center', fontWeight: 700, fontSize: u(18), color: '#333333' }}>{o.title}</div>
          <div style={{ marginTop: u(14) }}>{o.content}</div>
        </div>
        <div style={{ display: 'flex', borderTop: '1px solid #F2F1F6' }}>
          {button(o.cancelText ?? '取消', '#C1C1C1', o.onCancel)}
          <div style={{ width: 1, background: '#F2F1F6' }} />
          {button(o.confirmText, '#4CAF50', o.onConfirm)}
        </div>
      </div>
    );
  });
}

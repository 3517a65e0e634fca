import type { ReactNode } from 'react';
import { Overlay } from '@/platform/overlay';
import { sp, w } from '@/common/style/screen_adapter';

// Black at alpha 128 of 255.
const MASK = 'rgba(0,0,0,0.5)';

function Banner({ title, explanation }: { title: string; explanation: string }): ReactNode {
  return (
    <div style={{ width: '100%', padding: `${w(8)}px ${w(12)}px`, boxSizing: 'border-box' }}>
      <div
        data-testid="top-privilege-dialog"
        style={{
          background: '#fff',
          borderRadius: w(8),
          padding: w(16),
          textAlign: 'left',
          color: '#333333',
        }}
      >
        <div style={{ fontSize: sp(14), fontWeight: 700 }}>{title}</div>
        <div style={{ height: w(8) }} />
        <div style={{ fontSize: sp(12), fontWeight: 400 }}>{explanation}</div>
      </div>
    </div>
  );
}

/** The permission explanation shown at the top while the system asks for a permission. */
export class TopPrivilegeDialog {
  /** Resolves when the banner has been closed (by `OverlayUtils.dismissAll`). */
  static async show(explanation: string, title: string): Promise<void> {
    await Overlay.open(() => <Banner title={title} explanation={explanation} />, {
      kind: 'banner',
      barrierDismissible: false,
      barrierColor: MASK,
      passThrough: true,
    });
  }
}

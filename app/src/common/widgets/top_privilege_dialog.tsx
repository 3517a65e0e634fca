import type { ReactNode } from 'react';
import { Overlay } from '@/platform/overlay';

// Black at alpha 128 of 255.
const MASK = 'var(--kit-banner-barrier)';

function Banner({ title, explanation }: { title: string; explanation: string }): ReactNode {
  return (
    <div className="shj-privilege-banner" data-testid="top-privilege-dialog">
      <div className="shj-privilege-banner__title">{title}</div>
      <div className="shj-privilege-banner__text">{explanation}</div>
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

import type { ReactNode } from 'react';
import { Overlay } from '@/platform/overlay';
import { SheetCloseContext, SheetFrame } from './sheet_frame';

export interface BottomDateDialogOptions {
  title: string;
  /** The caller's month calendar (see `MonthCalendarWidget`). */
  content: ReactNode;
}

/**
 * The date sheet. Only the cross, the backdrop and the back key close it — or the
 * caller once a day is chosen (`OverlayUtils.dismissAll`).
 */
export class BottomDateDialog {
  static show(opts: BottomDateDialogOptions): Promise<void> {
    return Overlay.open<void>(
      (close) => (
        <SheetCloseContext.Provider value={() => close()}>
          <SheetFrame kind="date" title={opts.title} onClose={() => close()} limited bottomGap={18}>
            {opts.content}
          </SheetFrame>
        </SheetCloseContext.Provider>
      ),
      { kind: 'sheet', name: 'BottomDateDialog', label: opts.title },
    ).then(() => undefined);
  }
}

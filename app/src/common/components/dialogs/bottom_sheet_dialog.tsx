/*
 * Puts the caller's content into a titled bottom sheet with a close cross and an optional action
 * at the top. The overlay's `close` serves both the cross and, through `SheetCloseContext`, the
 * content.
 */
import type { ReactNode } from 'react';
import { Overlay } from '@/platform/overlay';
import { KitColors } from '@/common/components/kit_colors';
import { SheetCloseContext, SheetFrame } from './sheet_frame';

export interface BottomSheetDialogOptions {
  title: string;
  content: ReactNode;
  topOnTap?: () => void;
  /** An ionicons icon; drawn only together with `topOnTapText` (otherwise unseen white). */
  topOnTapIcon?: string;
  topOnTapText?: string;
}

/** A plain content sheet, at most 80 % of the screen tall. */
export class BottomSheetDialog {
  static show(opts: BottomSheetDialogOptions): Promise<void> {
    // An empty string counts as no text, just like undefined. Only the icon's colour depends on
    // this: `topOnTap` is passed on either way, so the area reacts even while its icon is white.
    const hasText = opts.topOnTapText !== undefined && opts.topOnTapText !== '';
    return Overlay.open<void>(
      (close) => (
        <SheetCloseContext.Provider value={() => close()}>
          <SheetFrame
            kind="sheet"
            title={opts.title}
            onClose={() => close()}
            limited
            fillContent
            topAction={{
              onTap: opts.topOnTap,
              icon: opts.topOnTapIcon,
              iconColor: hasText ? KitColors.text : KitColors.white,
              text: opts.topOnTapText,
            }}
            bottomGap={18}
          >
            {opts.content}
          </SheetFrame>
        </SheetCloseContext.Provider>
      ),
      { kind: 'sheet', name: 'BottomSheetDialog', label: opts.title },
    ).then(() => undefined);
  }
}

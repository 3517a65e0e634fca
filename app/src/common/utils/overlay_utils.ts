import { Overlay } from '@/platform/overlay';

export class OverlayUtils {
  static showToast(text: string): void {
    OverlayUtils._showCustomToast(text);
  }

  /** Every toast of the app goes through here: queued, shown one after another. */
  static _showCustomToast(text: string): void {
    Overlay.showToast(text);
  }

  /** A floating snack bar with `text` centred, for `ms`; a new one replaces it. */
  static showSnackBar(text: string, ms: number): void {
    Overlay.showSnackBar(text, ms);
  }

  /** The loading indicator with `text` below the spinning picture. */
  static showLoading(text: string): void {
    Overlay.showLoading(text);
  }

  /**
   * Closes the topmost overlay, one per call: the loading indicator when shown,
   * else the top dialog, sheet or banner. Toasts are left alone.
   */
  static dismissAll(): void {
    Overlay.dismissTop();
  }
}

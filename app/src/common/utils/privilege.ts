import { openAppSettings } from '@/platform/app_settings';

export class Privilege {
  /** Opens the system settings page of this app; false where there is none (the browser) or it failed. */
  static openSettings(): Promise<boolean> {
    return openAppSettings();
  }
}

import { createElement } from 'react';
import { CustomAlertDialog } from '@/common/components/dialogs/custom_alert_dialog';
import { TextWidget } from '@/common/components/text_widget';
import { openAppSettings } from '@/platform/app_settings';

export class Privilege {
  /** Opens the system settings page of this app; false where there is none (the browser) or it failed. */
  static openSettings(): Promise<boolean> {
    return openAppSettings();
  }

  /** After a refusal: why the permission is needed, and the way to the settings. */
  static showRefusedAlert(title: string, text: string): void {
    void CustomAlertDialog.show({
      title,
      content: createElement(TextWidget, { text, type: 'body', weight: 500 }),
      confirmText: '去设置',
      cancelText: '取消',
      onConfirm: () => void Privilege.openSettings(),
    });
  }
}

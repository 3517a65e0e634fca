import { Overlay } from '@/platform/overlay';
import { CustomAlertDialog } from '@/common/components/dialogs/custom_alert_dialog';
import { AgreementText } from './agreement_links';

/** Asks for the agreements before a code is requested; `onAgree` runs on "同意并继续". */
export function showAgreementDialog(onAgree: () => void): void {
  void CustomAlertDialog.show({
    title: '服务协议及隐私政策',
    content: (
      <p className="login-dialog__agreement">
        {/* A link opens the web view over the screen, not over the dialog. */}
        <AgreementText beforeOpen={() => Overlay.closeTopDialog()} />
      </p>
    ),
    cancelText: '不同意',
    confirmText: '同意并继续',
    onConfirm: onAgree,
  });
}

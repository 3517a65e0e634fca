import { Controller } from '@/platform/controller';
import { Nav } from '@/platform/navigation';
import { Rx } from '@/platform/rx';
import { HttpService } from '@/common/services/http_service';
import { UserApi } from '@/common/api/user_api';
import { ValidatorUtils } from '@/common/utils/validator_utils';
import { showAgreementDialog } from './login_dialogs';

export class LoginController extends Controller<'login' | 'NextButtonEnabled'> {
  readonly phoneController = new Rx<string>('');
  readonly isNextButtonEnabled = new Rx<boolean>(false);
  readonly isAgreementChecked = new Rx<boolean>(false);
  private _stopListening: (() => void) | undefined;

  override onInit(): void {
    this._stopListening = this.phoneController.listen(() => this.updateIsNextButtonEnabled());
  }

  override onReady(): void {
    this.update(['login']);
  }

  override onClose(): void {
    this._stopListening?.();
    this._stopListening = undefined;
  }

  updateIsNextButtonEnabled(): void {
    this.isNextButtonEnabled.value = this.phoneController.value !== '';
    this.update(['NextButtonEnabled']);
  }

  onAgreementChanged(value: boolean): void {
    this.isAgreementChecked.value = value;
    this.update(['NextButtonEnabled']);
  }

  /** "下一步": consent first, then the number rule, then the code request. */
  async onRegisterPin(): Promise<void> {
    if (!this.isAgreementChecked.value) {
      this._showAgreementDialog();
      if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
      return;
    }
    // A pasted "+86 138 0013 8000" or full-width digits are read as the 11 digits they hold.
    const tel = ValidatorUtils.normalizePhoneNumber(this.phoneController.value);
    if (!ValidatorUtils.isValidPhoneNumber(tel)) return;
    try {
      const reply = await UserApi.sendVerificationCode(tel);
      // Left with the back key while the request ran: the code screen must not open over another page.
      if (this._closed) return;
      if (HttpService.to.isRequestSuccess(reply)) await Nav.toNamed('/system/verification_code', tel);
    } catch (e) {
      // The client (and the daily-limit rule) has already told the user.
      console.warn('code request failed', e);
    }
  }

  private _showAgreementDialog(): void {
    showAgreementDialog(() => {
      this.onAgreementChanged(true);
      void this.onRegisterPin();
    });
  }
}

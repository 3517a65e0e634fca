import { Nav } from '@/platform/navigation';
import { StoreController } from '@/platform/store';
import { HttpService } from '@/common/services/http_service';
import { UserApi } from '@/common/api/user_api';
import { ValidatorUtils } from '@/common/utils/validator_utils';
import { showAgreementDialog } from './login_dialogs';

export interface LoginState {
  /** The number as typed. */
  phoneController: string;
  isNextButtonEnabled: boolean;
  isAgreementChecked: boolean;
}

/** What redraws on each of the screen's update ids. */
export const loginRedraws = {
  login: ['phoneController'],
  NextButtonEnabled: ['isNextButtonEnabled', 'isAgreementChecked'],
} as const satisfies Record<string, readonly (keyof LoginState)[]>;

export class LoginController extends StoreController<LoginState> {
  constructor() {
    super({ phoneController: '', isNextButtonEnabled: false, isAgreementChecked: false });
  }

  get phoneController(): string {
    return this.state.phoneController;
  }

  get isNextButtonEnabled(): boolean {
    return this.state.isNextButtonEnabled;
  }

  get isAgreementChecked(): boolean {
    return this.state.isAgreementChecked;
  }

  onPhoneChanged(text: string): void {
    this.set({ phoneController: text });
    this.updateIsNextButtonEnabled();
  }

  updateIsNextButtonEnabled(): void {
    this.set({ isNextButtonEnabled: this.phoneController !== '' });
  }

  onAgreementChanged(value: boolean): void {
    this.set({ isAgreementChecked: value });
  }

  /** "下一步": consent first, then the number rule, then the code request. */
  async onRegisterPin(): Promise<void> {
    if (!this.isAgreementChecked) {
      this._showAgreementDialog();
      if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
      return;
    }
    // A pasted "+86 138 0013 8000" or full-width digits are read as the 11 digits they hold.
    const tel = ValidatorUtils.normalizePhoneNumber(this.phoneController);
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

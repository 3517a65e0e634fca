import { Nav } from '@/platform/navigation';
import { Overlay } from '@/platform/overlay';
import { StoreController } from '@/platform/store';
import { HttpService } from '@/common/services/http_service';
import { UserService } from '@/common/services/user_service';
import { UserApi } from '@/common/api/user_api';
import { UserLoginReq } from '@/common/models/login/user_login_req';
import { Storage, StorageKeys } from '@/common/utils/storage';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { ValidatorUtils } from '@/common/utils/validator_utils';
import { FocusHandle } from '@/common/widgets/verification_code_widget';
import { WriteQueue } from '@/common/services/write_queue';

export interface VerificationCodeState {
  /** The digits entered. */
  codeController: string;
  isNextButtonEnabled: boolean;
  /** Seconds left before "重新获取" is offered again. */
  countdown: number;
  isCountingDown: boolean;
}

/** What redraws on each of the screen's update ids. */
export const verificationCodeRedraws = {
  verificationCode: ['codeController'],
  NextButtonEnabled: ['isNextButtonEnabled'],
  reacquireVerificationCode: ['countdown', 'isCountingDown'],
} as const satisfies Record<string, readonly (keyof VerificationCodeState)[]>;

export class VerificationCodeController extends StoreController<VerificationCodeState> {
  // The number comes with the route and stays while the screen is open.
  readonly phone: string;
  readonly phoneLastFour: string;
  readonly codeFocusNode = new FocusHandle();
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  private _focusTimer: ReturnType<typeof setTimeout> | undefined;
  private _submitting = false;

  constructor(phoneArg: unknown) {
    super({ codeController: '', isNextButtonEnabled: false, countdown: 0, isCountingDown: false });
    this.phone = typeof phoneArg === 'string' ? phoneArg : '';
    this.phoneLastFour = ValidatorUtils.formatPhoneNumberLastFour(this.phone);
  }

  get codeController(): string {
    return this.state.codeController;
  }

  get isNextButtonEnabled(): boolean {
    return this.state.isNextButtonEnabled;
  }

  get countdown(): number {
    return this.state.countdown;
  }

  get isCountingDown(): boolean {
    return this.state.isCountingDown;
  }

  override onReady(): void {
    this.startCountdown();
    this._focusTimer = setTimeout(() => this.codeFocusNode.requestFocus(), 300);
  }

  override onClose(): void {
    super.onClose();
    clearTimeout(this._focusTimer);
    this.codeFocusNode.dispose();
    this.cancelCountdown();
  }

  onCodeChanged(code: string): void {
    this.set({ codeController: code });
    this.updateIsNextButtonEnabled();
  }

  updateIsNextButtonEnabled(): void {
    this.set({ isNextButtonEnabled: this.codeController !== '' });
  }

  /** 60 down to 1, one a second; the link re-enables 60 seconds after the start. */
  startCountdown(): void {
    this.set({ isCountingDown: true, countdown: 60 });
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = setInterval(() => {
      if (this.countdown < 2) {
        clearInterval(this.countdownTimer);
        this.countdownTimer = undefined;
        this.set({ isCountingDown: false });
      } else {
        this.set((s) => ({ countdown: s.countdown - 1 }));
      }
    }, 1000);
  }

  cancelCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    this.set({ isCountingDown: false, countdown: 0 });
  }

  async onReacquireVerificationCode(): Promise<void> {
    if (this.isCountingDown) return;
    try {
      const reply = await UserApi.sendVerificationCode(this.phone);
      // A countdown started after the screen closed would tick on with nothing to cancel it.
      if (this._closed) return;
      if (HttpService.to.isRequestSuccess(reply)) this.startCountdown();
    } catch (e) {
      console.warn('code resend failed', e);
    }
  }

  /** "下一步" or the fourth digit: log in, then the guide for a new account, else the main container. */
  async onNextBtnSubmit(): Promise<void> {
    const code = this.codeController;
    if (!ValidatorUtils.isValidVerificationCode(code)) return;
    // The fourth digit and a tap on "下一步" must not log in twice.
    if (this._submitting) return;
    this._submitting = true;
    try {
      const reply = await UserApi.login(new UserLoginReq(this.phone, code));
      const token = reply.token;
      if (token === undefined || token === '') return;
      const user = UserService.to;
      await user.setToken(token);
      await user.getProfile();
      const isNew = await user.checkIsNewUser();
      // Signing in accepts the agreements (the login screen's box), whichever way led here.
      await Storage.instance.setBool(StorageKeys.hasAuthorized, true);
      await Nav.offAllNamed(isNew ? '/system/guide' : '/system/main');
      // Asked over the new screen, so the change of route does not close the question.
      void WriteQueue.to.askAboutOthers().catch((e: unknown) => console.warn('waiting writes of another account unavailable:', e));
    } catch (e) {
      console.warn('login failed', e);
      this.onCodeChanged('');
      this.codeFocusNode.requestFocus();
    } finally {
      this._submitting = false;
      // Only a loading indicator left behind is closed; a dialog the user opened stays.
      if (Overlay.isLoadingShown()) OverlayUtils.dismissAll();
    }
  }
}

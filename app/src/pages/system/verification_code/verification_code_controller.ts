import { Controller } from '@/platform/controller';
import { Nav } from '@/platform/navigation';
import { Overlay } from '@/platform/overlay';
import { Rx } from '@/platform/rx';
import { HttpService } from '@/common/services/http_service';
import { UserService } from '@/common/services/user_service';
import { UserApi } from '@/common/api/user_api';
import { UserLoginReq } from '@/common/models/login/user_login_req';
import { Storage, StorageKeys } from '@/common/utils/storage';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { ValidatorUtils } from '@/common/utils/validator_utils';
import { FocusHandle } from '@/common/widgets/verification_code_widget';
import { WriteQueue } from '@/common/services/write_queue';

export class VerificationCodeController extends Controller<'verificationCode' | 'NextButtonEnabled' | 'reacquireVerificationCode'> {
  readonly phone = new Rx<string>('');
  readonly phoneLastFour = new Rx<string>('');
  readonly codeController = new Rx<string>('');
  readonly codeFocusNode = new FocusHandle();
  readonly isNextButtonEnabled = new Rx<boolean>(false);
  readonly countdown = new Rx<number>(0);
  readonly isCountingDown = new Rx<boolean>(false);
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  private _stopListening: (() => void) | undefined;
  private _focusTimer: ReturnType<typeof setTimeout> | undefined;
  private _submitting = false;

  constructor(private readonly _phoneArg: unknown) {
    super();
  }

  override onInit(): void {
    this.phone.value = typeof this._phoneArg === 'string' ? this._phoneArg : '';
    this.phoneLastFour.value = ValidatorUtils.formatPhoneNumberLastFour(this.phone.value);
    this._stopListening = this.codeController.listen(() => this.updateIsNextButtonEnabled());
  }

  override onReady(): void {
    this.update(['verificationCode']);
    this.startCountdown();
    this._focusTimer = setTimeout(() => this.codeFocusNode.requestFocus(), 300);
  }

  override onClose(): void {
    this._stopListening?.();
    clearTimeout(this._focusTimer);
    this.codeFocusNode.dispose();
    this.cancelCountdown();
  }

  updateIsNextButtonEnabled(): void {
    this.isNextButtonEnabled.value = this.codeController.value !== '';
    this.update(['NextButtonEnabled']);
  }

  /** 60 down to 1, one a second; the link re-enables 60 seconds after the start. */
  startCountdown(): void {
    this.isCountingDown.value = true;
    this.countdown.value = 60;
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = setInterval(() => {
      if (this.countdown.value < 2) {
        clearInterval(this.countdownTimer);
        this.countdownTimer = undefined;
        this.isCountingDown.value = false;
      } else {
        this.countdown.value -= 1;
      }
      this.update(['reacquireVerificationCode']);
    }, 1000);
    this.update(['reacquireVerificationCode']);
  }

  cancelCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    this.isCountingDown.value = false;
    this.countdown.value = 0;
  }

  async onReacquireVerificationCode(): Promise<void> {
    if (this.isCountingDown.value) return;
    try {
      const reply = await UserApi.sendVerificationCode(this.phone.value);
      // A countdown started after the screen closed would tick on with nothing to cancel it.
      if (this._closed) return;
      if (HttpService.to.isRequestSuccess(reply)) this.startCountdown();
    } catch (e) {
      console.warn('code resend failed', e);
    }
  }

  /** "下一步" or the fourth digit: log in, then the guide for a new account, else the main container. */
  async onNextBtnSubmit(): Promise<void> {
    const code = this.codeController.value;
    if (!ValidatorUtils.isValidVerificationCode(code)) return;
    // The fourth digit and a tap on "下一步" must not log in twice.
    if (this._submitting) return;
    this._submitting = true;
    try {
      const reply = await UserApi.login(new UserLoginReq(this.phone.value, code));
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
      this.codeController.value = '';
      this.codeFocusNode.requestFocus();
    } finally {
      this._submitting = false;
      // Only a loading indicator left behind is closed; a dialog the user opened stays.
      if (Overlay.isLoadingShown()) OverlayUtils.dismissAll();
    }
  }
}

/*
 * Draws the SMS code screen on top of one controller that the small components below share. Each
 * component picks its own slice of the state, so a countdown tick does not redraw the code field
 * or the button. Completing the code and tapping "下一步" both lead to onNextBtnSubmit, which ignores
 * a second call while the first is running.
 */
import { useController } from '@/platform/controller';
import { usePick } from '@/platform/store';
import { Nav, useRouteArgs } from '@/platform/navigation';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import { ButtonWidget } from '@/common/components/button_widget';
import { ContainerCar } from '@/common/components/container_car';
import { TextButtonWidget } from '@/common/components/text_button_widget';
import { TextWidget } from '@/common/components/text_widget';
import { VerificationCodeWidget } from '@/common/widgets/verification_code_widget';
import { VerificationCodeController, verificationCodeRedraws } from './verification_code_controller';
import './verification_code_page.css';

/**
 * The value comes from the store, so when a login fails and the controller resets the code to '',
 * the field empties with it.
 */
function CodeField({ c }: { c: VerificationCodeController }) {
  const { codeController } = usePick(c, verificationCodeRedraws.verificationCode);
  return (
    <VerificationCodeWidget
      value={codeController}
      onChanged={(code) => c.onCodeChanged(code)}
      focus={c.codeFocusNode}
      onCompleted={() => void c.onNextBtnSubmit()}
    />
  );
}

/**
 * Reads "重新获取(60)" down to "重新获取(1)", then plain "重新获取" once isCountingDown turns false and the
 * link can be tapped again.
 */
function ReacquireLink({ c }: { c: VerificationCodeController }) {
  const { countdown, isCountingDown } = usePick(c, verificationCodeRedraws.reacquireVerificationCode);
  return (
    <TextButtonWidget
      text={isCountingDown ? `重新获取(${countdown})` : '重新获取'}
      enabled={!isCountingDown}
      onTap={() => void c.onReacquireVerificationCode()}
    />
  );
}

/**
 * One character is enough to enable the button; the format is checked on submit, where an invalid
 * code simply returns without a request.
 */
function NextButton({ c }: { c: VerificationCodeController }) {
  const { isNextButtonEnabled } = usePick(c, verificationCodeRedraws.NextButtonEnabled);
  return <ButtonWidget className="code-page__next" text="下一步" enabled={isNextButtonEnabled} onTap={() => void c.onNextBtnSubmit()} />;
}

export function VerificationCodePage() {
  // The argument is passed on unchecked; the controller's constructor turns anything but a string
  // into ''.
  const phone = useRouteArgs('/system/verification_code');
  const c = useController(VerificationCodeController, () => new VerificationCodeController(phone));
  return (
    <div className="kit-page">
      <AppBarWidget isBottomLine={false} />
      <main className="kit-page__body">
        <div className="code-page__content">
          <TextWidget as="h1" text="输入短信验证码" type="h3" weight={700} />
          <TextWidget as="p" className="code-page__sent" text={'已向您的手机' + c.phoneLastFour + '发送验证码'} type="label" color="var(--kit-grey)" />
          <ContainerCar className="code-page__card">
            <CodeField c={c} />
          </ContainerCar>
          <div className="code-page__links">
            <TextButtonWidget text="无法获取?" onTap={() => void Nav.toNamed('/my/customer_service')} />
            <ReacquireLink c={c} />
          </div>
          <NextButton c={c} />
        </div>
      </main>
    </div>
  );
}

export default VerificationCodePage;

/*
 * Asks for the text-message code sent to the phone given in the route arguments. The page holds no
 * state of its own: the controller is built from that phone, and its values are read inside three
 * UpdateBuilder blocks with separate ids, so a countdown step can redraw the resend link without
 * redrawing the code input. Submitting has two ways in, completing the code and tapping 下一步, and
 * both end in onNextBtnSubmit.
 */
import { useController, UpdateBuilder } from '@/platform/controller';
import { Nav, useRouteArgs } from '@/platform/navigation';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import { ButtonWidget } from '@/common/components/button_widget';
import { ContainerCar } from '@/common/components/container_car';
import { TextButtonWidget } from '@/common/components/text_button_widget';
import { TextWidget } from '@/common/components/text_widget';
import { VerificationCodeWidget } from '@/common/widgets/verification_code_widget';
import { VerificationCodeController } from './verification_code_controller';
import './verification_code_page.css';

/**
 * While isCountingDown is true with a countdown of 42, the link reads 重新获取(42) and is disabled;
 * afterwards it reads 重新获取 and can be tapped. Promises from the controller are dropped with void,
 * so this page does not catch their failures.
 */
export function VerificationCodePage() {
  const phone = useRouteArgs('/system/verification_code');
  // The phone is handed over at construction; from then on the page shows only phoneLastFour.
  const c = useController(VerificationCodeController, () => new VerificationCodeController(phone));
  return (
    <div className="kit-page">
      <AppBarWidget isBottomLine={false} />
      <main className="kit-page__body">
        <div className="code-page__content">
          <UpdateBuilder controller={c} id="verificationCode">
            {() => (
              <>
                <TextWidget as="h1" text="输入短信验证码" type="h3" weight={700} />
                <TextWidget
                  as="p"
                  className="code-page__sent"
                  text={'已向您的手机' + c.phoneLastFour.value + '发送验证码'}
                  type="label"
                  color="var(--kit-grey)"
                />
              </>
            )}
          </UpdateBuilder>
          <ContainerCar className="code-page__card">
            <VerificationCodeWidget controller={c.codeController} focus={c.codeFocusNode} onCompleted={() => void c.onNextBtnSubmit()} />
          </ContainerCar>
          <div className="code-page__links">
            <TextButtonWidget text="无法获取?" onTap={() => void Nav.toNamed('/my/customer_service')} />
            <UpdateBuilder controller={c} id="reacquireVerificationCode">
              {() => (
                <TextButtonWidget
                  text={c.isCountingDown.value ? `重新获取(${c.countdown.value})` : '重新获取'}
                  enabled={!c.isCountingDown.value}
                  onTap={() => void c.onReacquireVerificationCode()}
                />
              )}
            </UpdateBuilder>
          </div>
          <UpdateBuilder controller={c} id="NextButtonEnabled">
            {() => (
              <ButtonWidget
                className="code-page__next"
                text="下一步"
                enabled={c.isNextButtonEnabled.value}
                onTap={() => void c.onNextBtnSubmit()}
              />
            )}
          </UpdateBuilder>
        </div>
      </main>
    </div>
  );
}

export default VerificationCodePage;

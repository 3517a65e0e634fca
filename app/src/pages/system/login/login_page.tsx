/*
 * Draws the phone login screen, with the parts that change split into components that each pick
 * their own state. Typed text goes to the controller, which stores it and works out whether the
 * next button is enabled; the parts read the result back through the keys listed in
 * `loginRedraws`. The button leads through consent and the number check to the code request.
 */
import { useController } from '@/platform/controller';
import { usePick } from '@/platform/store';
import { Nav } from '@/platform/navigation';
import { assetUrl } from '@/common/components/asset_url';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import { ButtonWidget } from '@/common/components/button_widget';
import { CheckBoxWidget } from '@/common/components/check_box_widget';
import { ContainerCar } from '@/common/components/container_car';
import { TextWidget } from '@/common/components/text_widget';
import { LoginInputWidget } from '@/common/widgets/login_input_widget';
import { AgreementText } from './agreement_links';
import { LoginController, loginRedraws } from './login_controller';
import './login_page.css';

/**
 * Picks only the typed text, so ticking the agreement box changes nothing this part reads. The
 * input shows the stored value, and every edit has to pass through `onPhoneChanged` to appear.
 */
function PhoneField({ c }: { c: LoginController }) {
  const { phoneController } = usePick(c, loginRedraws.login);
  return (
    <LoginInputWidget value={phoneController} onChanged={(t) => c.onPhoneChanged(t)} prefix="+86" placeholder="请输入您的手机号" autoFocus ariaLabel="手机号" />
  );
}

/**
 * Any non-empty text enables the button, so a single "1" is enough; the number's form is checked
 * after the tap. An unticked box does not disable it either: the tap then opens the agreement
 * dialog, and agreeing there ticks this box through the same state.
 */
function NextAndAgreement({ c }: { c: LoginController }) {
  const { isNextButtonEnabled, isAgreementChecked } = usePick(c, loginRedraws.NextButtonEnabled);
  return (
    <>
      <ButtonWidget className="login-page__next" text="下一步" enabled={isNextButtonEnabled} onTap={() => void c.onRegisterPin()} />
      <CheckBoxWidget
        className="login-page__agreement"
        label="同意协议"
        checked={isAgreementChecked}
        onChanged={(v) => c.onAgreementChanged(v)}
      >
        <AgreementText />
      </CheckBoxWidget>
    </>
  );
}

/**
 * The back arrow depends on the route stack as it is at render: hidden with one entry, shown with
 * two.
 */
export function LoginPage() {
  const c = useController(LoginController, () => new LoginController());
  // Pushed over another page (a 401, a tab that needs a session) it can go back; as the only route it cannot.
  const canGoBack = Nav.stack().length > 1;
  return (
    <div className="kit-page">
      <AppBarWidget showBack={canGoBack} isBottomLine={false} />
      <main className="kit-page__body">
        <div className="login-page__content">
          <img className="login-page__logo" src={assetUrl('assets/logo/app_logo.png')} alt="守衡记" />
          <TextWidget as="h1" className="login-page__name" text="守衡记" type="h2" weight={700} />
          <TextWidget as="p" className="login-page__hint" text="首次验证通过即注册账号" type="muted" color="var(--kit-grey)" />
          <ContainerCar className="login-page__number">
            <PhoneField c={c} />
            <div className="login-page__divider" />
          </ContainerCar>
          <NextAndAgreement c={c} />
        </div>
      </main>
    </div>
  );
}

export default LoginPage;

/*
 * Draws the consent screen: a logo header, the notice with links to four agreements, and two
 * buttons. The view holds no state of its own. Agreeing hands over to the controller, which stores
 * consent and then picks the next route; refusing opens a dialog that offers guest mode.
 */
import type { ReactNode } from 'react';
import { useController } from '@/platform/controller';
import { assetUrl } from '@/common/components/asset_url';
import { ButtonWidget } from '@/common/components/button_widget';
import { KitColors } from '@/common/components/kit_colors';
import { LinkTextWidget } from '@/common/components/link_text_widget';
import { TextWidget } from '@/common/components/text_widget';
import { Agreements, agreementUrl, openAgreement } from '@/pages/system/web_view_page/agreements';
import { FirstAuthorizationController } from './first_authorization_controller';
import './first_authorization_page.css';

/**
 * `title` is passed apart from `text` because the two differ: the link text carries the 《》 marks,
 * and the one about minors is longer than the title its page opens with. The address and the tap
 * handler both come from `path`, so they point to the same agreement.
 */
function Link(props: { text: string; path: string; title: string }) {
  return (
    <LinkTextWidget underline text={props.text} href={agreementUrl(props.path)} onTap={() => void openAgreement(props.path, props.title)} />
  );
}

/**
 * The closing lines are keyed by their own text, so no two of them may be equal, or React would
 * see duplicate keys.
 */
function Notice(): ReactNode {
  // One constant for the quote mark, since it is needed both as a JSX expression in the first
  // paragraph and inside the template string of the last line.
  const q = '"';
  return (
    <>
      <p>
        {'感谢您信任并使用守衡记，根据《常见类型移动互联网应用程序必要个人信息范围规定》，守衡记属于实用工具类产品，基本功能服务为'}
        {q}
        {'日记、打卡、日常记录和文件的传输、管理、编辑和处理'}
        {q}
        {'，必要个人信息为：注册用户的账号基本信息。请您在开始使用我们的产品前仔细阅读并确认'}
        <Link text="《服务协议》" path={Agreements.user.path} title="服务协议" />
        {'、'}
        <Link text="《隐私政策》" path={Agreements.privacy.path} title="隐私政策" />
        {'、'}
        <Link text="《第三方共享个人信息清单》" path={Agreements.third.path} title="第三方共享个人信息清单" />
        {'的全部内容。如果您是未满18周岁的未成年人，请您同监护人共同阅读和确认'}
        <Link text="《未成年人个人信息保护规则及监护人须知》" path={Agreements.minor.path} title="未成年人个人信息保护规则" />
        {'。'}
      </p>
      {[
        '1、我们会收集必要的设备信息、IP地址、日志信息等内容，用于保障软件正常运行与账号安全。',
        '2、在使用上传图片、更换头像、接收提醒等功能时，我们会在需要时向您单独申请相册、相机、通知等权限。',
        '3、对于第三方SDK，我们仅在必要范围内收集设备标识等信息，并会在隐私政策中向您逐项说明。',
        '4、此外，若您不再使用守衡记，您也可以随时注销账号。',
        `如您同意，请点击${q}同意并继续${q}开始使用我们的服务。`,
      ].map((line) => (
        <p key={line}>{line}</p>
      ))}
    </>
  );
}

/**
 * Agreeing waits for the stored flag and then for the profile request before it navigates, so this
 * screen stays up meanwhile. Refusing does not leave the screen by itself; only confirming guest
 * mode in the dialog does.
 */
export function FirstAuthorizationPage() {
  const c = useController(FirstAuthorizationController, () => new FirstAuthorizationController());
  return (
    <div className="kit-page">
      <header className="consent-page__head">
        <div className="consent-page__logo-tile">
          <img className="consent-page__logo" src={assetUrl('assets/logo/app_logo.png')} alt="" />
        </div>
        <div className="consent-page__greeting">
          <TextWidget text="欢迎使用" type="label" />
          <TextWidget as="h1" text="守衡记" type="h3" weight={700} />
        </div>
      </header>
      <main className="kit-page__body consent-page__notice" data-testid="consent-notice">
        <Notice />
      </main>
      <footer className="consent-page__buttons">
        <ButtonWidget
          className="consent-page__button"
          variant="outline"
          text="不同意"
          textColor={KitColors.grey}
          onTap={() => c.onDisagree()}
        />
        <ButtonWidget className="consent-page__button" text="同意并继续" onTap={() => void c.onAgreeAndContinue()} />
      </footer>
    </div>
  );
}

export default FirstAuthorizationPage;

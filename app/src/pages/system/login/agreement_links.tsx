import { LinkTextWidget } from '@/common/components/link_text_widget';
import { Agreements, agreementUrl, openAgreement } from '@/pages/system/web_view_page/agreements';

/** The three agreement links of the login screen and its consent dialog. */
export const loginAgreementLinks = [
  { text: '《用户协议》', path: Agreements.user.path, title: '服务协议' },
  { text: '《隐私政策》', path: Agreements.privacy.path, title: '隐私政策' },
  { text: '《未成年人个人信息保护规则》', path: Agreements.minor.path, title: '未成年人个人信息保护规则' },
];

/** "我已阅读并同意 " and the links; `beforeOpen` runs before a link opens its page (the dialog closes itself). */
export function AgreementText(props: { beforeOpen?: () => void }) {
  return (
    <>
      {'我已阅读并同意 '}
      {loginAgreementLinks.map((l) => (
        <LinkTextWidget
          key={l.path}
          text={l.text}
          href={agreementUrl(l.path)}
          onTap={() => {
            props.beforeOpen?.();
            void openAgreement(l.path, l.title);
          }}
        />
      ))}
    </>
  );
}

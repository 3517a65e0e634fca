import { u } from '@/common/style/screen_adapter';
import { Agreements, openAgreement } from '@/pages/system/web_view_page/agreements';

/** The three agreement links of the login screen and its consent dialog. */
export const loginAgreementLinks = [
  { text: '《用户协议》', path: Agreements.user.path, title: '服务协议' },
  { text: '《隐私政策》', path: Agreements.privacy.path, title: '隐私政策' },
  { text: '《未成年人个人信息保护规则》', path: Agreements.minor.path, title: '未成年人个人信息保护规则' },
];

export function AgreementText(props: { fontSize?: number; beforeOpen?: () => void }) {
  return (
    <span style={{ fontSize: u(props.fontSize ?? 12), color: '#939498', lineHeight: 1.6 }}>
      {'我已阅读并同意 '}
      {loginAgreementLinks.map((l) => (
        <a
          key={l.path}
          role="link"
          tabIndex={0}
          onClick={(e) => {
            e.stopPropagation();
            props.beforeOpen?.();
            void openAgreement(l.path, l.title);
          }}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            props.beforeOpen?.();
            void openAgreement(l.path, l.title);
          }}
          style={{ color: '#4CAF50', cursor: 'pointer' }}
        >
          {l.text}
        </a>
      ))}
    </span>
  );
}

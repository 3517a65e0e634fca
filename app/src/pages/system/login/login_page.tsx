import { useController, UpdateBuilder } from '@/platform/controller';
import { Nav } from '@/platform/navigation';
import { assetUrl } from '@/common/components/asset_url';
import { ButtonWidget } from '@/common/components/button_widget';
import { u } from '@/common/style/screen_adapter';
import { LoginInputWidget } from '@/common/widgets/login_input_widget';
import { AppBar } from '@/pages/system/widgets/app_bar';
import { AgreementText } from './agreement_links';
import { LoginController } from './login_controller';

function CheckBox(props: { checked: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={props.checked}
      aria-label="同意协议"
      onClick={props.onToggle}
      style={{
        flex: 'none',
        width: u(16),
        height: u(16),
        padding: 0,
        marginRight: u(6),
        borderRadius: u(3),
        border: props.checked ? '1px solid #4CAF50' : '1px solid #C1C1C1',
        background: props.checked ? '#4CAF50' : '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {props.checked && (
        <svg viewBox="0 0 24 24" style={{ width: u(12), height: u(12) }} aria-hidden="true">
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </button>
  );
}

export function LoginPage() {
  const c = useController(LoginController, () => new LoginController());
  const canGoBack = Nav.stack().length > 1;
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <AppBar showBack={canGoBack} isBottomLine={false} />
      <div style={{ padding: `${u(24)} ${u(24)}`, display: 'flex', flexDirection: 'column' }}>
        <img src={assetUrl('assets/logo/app_logo.png')} alt="守衡记" style={{ width: u(70), height: u(70) }} />
        <h1 style={{ margin: `${u(16)} 0 0`, fontSize: u(30), fontWeight: 700, color: '#333333' }}>守衡记</h1>
        <p style={{ margin: `${u(6)} 0 0`, fontSize: u(12), color: '#939498' }}>首次验证通过即注册账号</p>
        <div
          style={{
            marginTop: u(28),
            background: '#fff',
            borderRadius: u(8),
            boxShadow: '0 4px 7px rgba(170,170,170,0.10)',
            padding: `0 ${u(12)}`,
          }}
        >
          <LoginInputWidget controller={c.phoneController} prefix="+86" placeholder="请输入您的手机号" autoFocus ariaLabel="手机号" />
          <div style={{ height: 1, background: '#F2F2F2' }} />
        </div>
        <UpdateBuilder controller={c} id="NextButtonEnabled">
          {() => (
            <>
              <ButtonWidget
                text="下一步"
                enabled={c.isNextButtonEnabled.value}
                onTap={() => void c.onRegisterPin()}
                constraints={{ width: '100%', height: u(40) }}
                style={{ marginTop: u(24) }}
              />
              <div style={{ display: 'flex', alignItems: 'flex-start', marginTop: u(16) }}>
                <CheckBox checked={c.isAgreementChecked.value} onToggle={() => c.onAgreementChanged(!c.isAgreementChecked.value)} />
                <AgreementText />
              </div>
            </>
          )}
        </UpdateBuilder>
      </div>
    </div>
  );
}

export default LoginPage;

import { useController, UpdateBuilder } from '@/platform/controller';
import { Nav, useRouteArgs } from '@/platform/navigation';
import { ButtonWidget } from '@/common/components/button_widget';
import { u } from '@/common/style/screen_adapter';
import { VerificationCodeWidget } from '@/common/widgets/verification_code_widget';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import { VerificationCodeController } from './verification_code_controller';

const linkStyle = { border: 0, background: 'none', padding: `${u(4)} 0`, fontSize: u(14), color: '#939498' } as const;

export function VerificationCodePage() {
  const phone = useRouteArgs('/system/verification_code');
  const c = useController(VerificationCodeController, () => new VerificationCodeController(phone));
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <AppBarWidget isBottomLine={false} />
      <div style={{ padding: `${u(24)} ${u(24)}` }}>
        <UpdateBuilder controller={c} id="verificationCode">
          {() => (
            <>
              <h1 style={{ margin: 0, fontSize: u(24), fontWeight: 700, color: '#333333' }}>输入短信验证码</h1>
              <p style={{ margin: `${u(8)} 0 0`, fontSize: u(14), color: '#939498' }}>
                {'已向您的手机' + c.phoneLastFour.value + '发送验证码'}
              </p>
            </>
          )}
        </UpdateBuilder>
        <div
          style={{
            marginTop: u(24),
            background: '#fff',
            borderRadius: u(8),
            boxShadow: '0 4px 7px rgba(170,170,170,0.10)',
            padding: u(8),
          }}
        >
          <VerificationCodeWidget controller={c.codeController} focus={c.codeFocusNode} onCompleted={() => void c.onNextBtnSubmit()} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: u(12) }}>
          <button type="button" style={{ ...linkStyle, cursor: 'pointer' }} onClick={() => void Nav.toNamed('/my/customer_service')}>
            无法获取?
          </button>
          <UpdateBuilder controller={c} id="reacquireVerificationCode">
            {() => (
              <button
                type="button"
                disabled={c.isCountingDown.value}
                onClick={() => void c.onReacquireVerificationCode()}
                style={{ ...linkStyle, cursor: c.isCountingDown.value ? 'default' : 'pointer' }}
              >
                {c.isCountingDown.value ? `重新获取(${c.countdown.value})` : '重新获取'}
              </button>
            )}
          </UpdateBuilder>
        </div>
        <UpdateBuilder controller={c} id="NextButtonEnabled">
          {() => (
            <ButtonWidget
              text="下一步"
              enabled={c.isNextButtonEnabled.value}
              onTap={() => void c.onNextBtnSubmit()}
              constraints={{ width: '100%', height: u(40) }}
              style={{ marginTop: u(24) }}
            />
          )}
        </UpdateBuilder>
      </div>
    </div>
  );
}

export default VerificationCodePage;

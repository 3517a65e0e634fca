import type { ReactNode } from 'react';
import { useController, UpdateBuilder } from '@/platform/controller';
import { assetUrl } from '@/common/components/asset_url';
import { u } from '@/common/style/screen_adapter';
import { Agreements, openAgreement } from '@/pages/system/web_view_page/agreements';
import { FirstAuthorizationController } from './first_authorization_controller';

function Link(props: { text: string; path: string; title: string }) {
  return (
    <a
      role="link"
      tabIndex={0}
      onClick={() => void openAgreement(props.path, props.title)}
      onKeyDown={(e) => e.key === 'Enter' && void openAgreement(props.path, props.title)}
      style={{ color: '#4CAF50', textDecoration: 'underline', cursor: 'pointer' }}
    >
      {props.text}
    </a>
  );
}

function Notice(): ReactNode {
  const q = '"';
  return (
    <>
      <p style={{ margin: 0 }}>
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
        <p key={line} style={{ margin: `${u(16)} 0 0` }}>
          {line}
        </p>
      ))}
    </>
  );
}

export function FirstAuthorizationPage() {
  const c = useController(FirstAuthorizationController, () => new FirstAuthorizationController());
  return (
    <UpdateBuilder controller={c} id="first_authorization">
      {() => (
        <div style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center', padding: `${u(48)} ${u(24)} ${u(16)}` }}>
            <div
              style={{
                width: u(56),
                height: u(56),
                borderRadius: u(12),
                background: '#E8F5FF',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flex: 'none',
              }}
            >
              <img src={assetUrl('assets/logo/app_logo.png')} alt="守衡记" style={{ width: u(40), height: u(40) }} />
            </div>
            <div style={{ marginLeft: u(12) }}>
              <div style={{ fontSize: u(14), color: '#333333' }}>欢迎使用</div>
              <div style={{ fontSize: u(24), fontWeight: 700, color: '#333333' }}>守衡记</div>
            </div>
          </div>
          <div
            data-testid="consent-notice"
            style={{ flex: 1, overflowY: 'auto', padding: `0 ${u(24)}`, fontSize: u(14), lineHeight: 1.7, color: '#666666' }}
          >
            <Notice />
          </div>
          <div style={{ display: 'flex', gap: u(16), padding: `${u(16)} ${u(24)} ${u(32)}` }}>
            <button
              type="button"
              onClick={() => c.onDisagree()}
              style={{
                flex: 1,
                height: u(48),
                borderRadius: u(8),
                border: '1px solid #C1C1C1',
                background: '#fff',
                color: '#939498',
                fontSize: u(16),
                cursor: 'pointer',
              }}
            >
              不同意
            </button>
            <button
              type="button"
              onClick={() => void c.onAgreeAndContinue()}
              style={{
                flex: 1,
                height: u(48),
                borderRadius: u(8),
                border: 0,
                background: '#4CAF50',
                color: '#fff',
                fontSize: u(16),
                cursor: 'pointer',
              }}
            >
              同意并继续
            </button>
          </div>
        </div>
      )}
    </UpdateBuilder>
  );
}

export default FirstAuthorizationPage;

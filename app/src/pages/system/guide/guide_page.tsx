import { useController, UpdateBuilder } from '@/platform/controller';
import { assetUrl } from '@/common/components/asset_url';
import { u } from '@/common/style/screen_adapter';
import { GuideController, guidePresets } from './guide_controller';

export function GuidePage() {
  const c = useController(GuideController, () => new GuideController());
  return (
    <UpdateBuilder controller={c} id="guide">
      {() => (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: '#fff',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: `${u(72)} ${u(20)} ${u(40)}`,
            boxSizing: 'border-box',
          }}
        >
          <img src={assetUrl('assets/logo/app_logo.png')} alt="守衡记" style={{ width: u(70), height: u(70) }} />
          <h1 style={{ margin: `${u(20)} 0 0`, fontSize: u(24), fontWeight: 700, color: '#333333' }}>欢迎来到守衡记</h1>
          <p style={{ margin: `${u(12)} 0 0`, fontSize: u(16), color: '#333333' }}>
            选择你的第一个<span style={{ color: '#4CAF50' }}>行动系统</span>
          </p>
          <div style={{ display: 'flex', gap: u(16), marginTop: u(40), width: '100%', justifyContent: 'center' }}>
            {guidePresets.map((p) => (
              <button
                key={p.type}
                type="button"
                onClick={() => void c.onTapOption(p.type)}
                style={{
                  border: 0,
                  background: 'none',
                  padding: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  cursor: 'pointer',
                }}
              >
                <span
                  style={{
                    width: u(96),
                    height: u(96),
                    borderRadius: u(16),
                    background: p.color,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <img src={assetUrl(p.picture)} alt="" style={{ width: u(60), height: u(60) }} />
                </span>
                <span style={{ marginTop: u(10), fontSize: u(16), fontWeight: 700, color: '#333333' }}>{p.label}</span>
              </button>
            ))}
          </div>
          <button
            type="button"
            onClick={() => void c.onTapOption(2)}
            style={{ marginTop: 'auto', border: 0, background: 'none', color: '#939498', fontSize: u(14), cursor: 'pointer', padding: u(8) }}
          >
            跳过
          </button>
        </div>
      )}
    </UpdateBuilder>
  );
}

export default GuidePage;

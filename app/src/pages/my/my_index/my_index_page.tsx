import { Nav } from '@/platform/navigation';
import { AppBarHomeWidget } from '@/common/components/app_bar_widget';
import { TextWidget } from '@/common/components/text_widget';

/** Stands in for the "My" tab until its screen is built: the way to the action systems. */
export function MyIndexPage() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBarHomeWidget />
      <button type="button" className="kit-button" onClick={() => void Nav.toNamed('/target/plan_home')}>
        <TextWidget text="行动系统" type="body" />
      </button>
    </div>
  );
}

import { useController } from '../../../platform/controller';
import { StylesController } from '../styles_controller';
import { AppBarSection } from '../widgets/styles_kit_sections';
import { OverlaySection } from '../widgets/styles_overlay_section';
import { StylesScaffold } from '../widgets/styles_scaffold';

export function StylesAppBarPage() {
  const c = useController(StylesController, () => new StylesController());
  return (
    <StylesScaffold title="标题栏">
      <AppBarSection onReport={(text) => c.report(text)} />
      <OverlaySection controller={c} />
    </StylesScaffold>
  );
}

export default StylesAppBarPage;

import { useController } from '../../../platform/controller';
import { StylesController } from '../styles_controller';
import { FooterSection } from '../widgets/styles_kit_sections';
import { OverlaySection } from '../widgets/styles_overlay_section';
import { StylesScaffold } from '../widgets/styles_scaffold';

export function StylesDialogPage() {
  const c = useController(StylesController, () => new StylesController());
  return (
    <StylesScaffold title="弹窗">
      <OverlaySection controller={c} />
      <FooterSection />
    </StylesScaffold>
  );
}

export default StylesDialogPage;

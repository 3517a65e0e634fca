/*
 * Gallery page for the dialogs and other overlays, followed by the list footer samples. Only the
 * overlay section needs the controller: it reports into it and shows the last result.
 */
import { useController } from '@/platform/controller';
import { StylesController } from '@/pages/styles/styles_controller';
import { FooterSection } from '@/pages/styles/widgets/styles_kit_sections';
import { OverlaySection } from '@/pages/styles/widgets/styles_overlay_section';
import { StylesScaffold } from '@/pages/styles/widgets/styles_scaffold';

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

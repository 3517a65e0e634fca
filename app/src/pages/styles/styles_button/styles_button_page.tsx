/*
 * Gallery page for the button samples, followed by the overlay samples. Both sections share one
 * StylesController, so a tap on a sample button appears in the result line that the overlay
 * section draws.
 */
import { useController } from '@/platform/controller';
import { StylesController } from '@/pages/styles/styles_controller';
import { ButtonSection } from '@/pages/styles/widgets/styles_kit_sections';
import { OverlaySection } from '@/pages/styles/widgets/styles_overlay_section';
import { StylesScaffold } from '@/pages/styles/widgets/styles_scaffold';

export function StylesButtonPage() {
  const c = useController(StylesController, () => new StylesController());
  return (
    <StylesScaffold title="按钮">
      <ButtonSection onReport={(text) => c.report(text)} />
      <OverlaySection controller={c} />
    </StylesScaffold>
  );
}

export default StylesButtonPage;

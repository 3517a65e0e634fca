/*
 * Gallery page for the title bar samples, followed by the overlay samples. Both sections share one
 * StylesController, so an action tapped in a sample title bar appears in the overlay section's
 * result line.
 */
import { useController } from '@/platform/controller';
import { StylesController } from '@/pages/styles/styles_controller';
import { AppBarSection } from '@/pages/styles/widgets/styles_kit_sections';
import { OverlaySection } from '@/pages/styles/widgets/styles_overlay_section';
import { StylesScaffold } from '@/pages/styles/widgets/styles_scaffold';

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

/*
 * Gallery page that places the icon samples alone in the shared scaffold, without a controller.
 */
import { IconSection } from '@/pages/styles/widgets/styles_kit_sections';
import { StylesScaffold } from '@/pages/styles/widgets/styles_scaffold';

export function StylesIconPage() {
  return (
    <StylesScaffold title="图标">
      <IconSection />
    </StylesScaffold>
  );
}

export default StylesIconPage;

/*
 * Gallery page that places the text samples alone in the shared scaffold, without a controller.
 */
import { TextSection } from '@/pages/styles/widgets/styles_kit_sections';
import { StylesScaffold } from '@/pages/styles/widgets/styles_scaffold';

export function StylesTextPage() {
  return (
    <StylesScaffold title="文本">
      <TextSection />
    </StylesScaffold>
  );
}

export default StylesTextPage;

/*
 * Gallery page that places the image samples alone in the shared scaffold, without a controller.
 */
import { ImageSection } from '@/pages/styles/widgets/styles_kit_sections';
import { StylesScaffold } from '@/pages/styles/widgets/styles_scaffold';

export function StylesImagePage() {
  return (
    <StylesScaffold title="图片">
      <ImageSection />
    </StylesScaffold>
  );
}

export default StylesImagePage;

import { ImageSection } from '../widgets/styles_kit_sections';
import { StylesScaffold } from '../widgets/styles_scaffold';

export function StylesImagePage() {
  return (
    <StylesScaffold title="图片">
      <ImageSection />
    </StylesScaffold>
  );
}

export default StylesImagePage;

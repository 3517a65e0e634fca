import { TextSection } from '../widgets/styles_kit_sections';
import { StylesScaffold } from '../widgets/styles_scaffold';

export function StylesTextPage() {
  return (
    <StylesScaffold title="文本">
      <TextSection />
    </StylesScaffold>
  );
}

export default StylesTextPage;

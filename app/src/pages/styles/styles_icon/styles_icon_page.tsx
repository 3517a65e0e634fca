import { IconSection } from '../widgets/styles_kit_sections';
import { StylesScaffold } from '../widgets/styles_scaffold';

export function StylesIconPage() {
  return (
    <StylesScaffold title="图标">
      <IconSection />
    </StylesScaffold>
  );
}

export default StylesIconPage;

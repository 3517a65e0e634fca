import { CardSection } from '../widgets/styles_kit_sections';
import { StylesScaffold } from '../widgets/styles_scaffold';

export function StylesCardPage() {
  return (
    <StylesScaffold title="卡片">
      <CardSection />
    </StylesScaffold>
  );
}

export default StylesCardPage;

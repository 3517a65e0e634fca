/*
 * Gallery page that places the card samples alone in the shared scaffold, without a controller.
 */
import { CardSection } from '@/pages/styles/widgets/styles_kit_sections';
import { StylesScaffold } from '@/pages/styles/widgets/styles_scaffold';

export function StylesCardPage() {
  return (
    <StylesScaffold title="卡片">
      <CardSection />
    </StylesScaffold>
  );
}

export default StylesCardPage;

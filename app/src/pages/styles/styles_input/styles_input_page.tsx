/*
 * Gallery page that places the text input samples alone in the shared scaffold, without a
 * controller.
 */
import { InputSection } from '@/pages/styles/widgets/styles_kit_sections';
import { StylesScaffold } from '@/pages/styles/widgets/styles_scaffold';

export function StylesInputPage() {
  return (
    <StylesScaffold title="输入框">
      <InputSection />
    </StylesScaffold>
  );
}

export default StylesInputPage;

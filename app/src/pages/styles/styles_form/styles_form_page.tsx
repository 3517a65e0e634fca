/*
 * Gallery page that places the form field samples alone in the shared scaffold, without a
 * controller.
 */
import { FormSection } from '@/pages/styles/widgets/styles_kit_sections';
import { StylesScaffold } from '@/pages/styles/widgets/styles_scaffold';

export function StylesFormPage() {
  return (
    <StylesScaffold title="表单">
      <FormSection />
    </StylesScaffold>
  );
}

export default StylesFormPage;

import { FormSection } from '../widgets/styles_kit_sections';
import { StylesScaffold } from '../widgets/styles_scaffold';

export function StylesFormPage() {
  return (
    <StylesScaffold title="表单">
      <FormSection />
    </StylesScaffold>
  );
}

export default StylesFormPage;

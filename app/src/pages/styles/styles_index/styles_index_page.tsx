/*
 * Stacks the sample sections on one scrolling page and ends with a list of links to pages for
 * single topics. One StylesController serves the whole page: the button and title bar sections
 * report their taps into it, and the overlay section near the top shows the latest one. The other
 * sections take no props and work on their own.
 */
import { chevronForward } from 'ionicons/icons';
import { IconWidget } from '@/common/components/icon_widget';
import { KitColors } from '@/common/components/kit_colors';
import { TextWidget } from '@/common/components/text_widget';
import { useT } from '@/common/i18n/translation';
import { useController } from '@/platform/controller';
import { Nav, type RouteName } from '@/platform/navigation';
import { StylesController } from '@/pages/styles/styles_controller';
import {
  AppBarSection,
  ButtonSection,
  CardSection,
  FooterSection,
  FormSection,
  IconSection,
  ImageSection,
  InputSection,
  TextSection,
} from '@/pages/styles/widgets/styles_kit_sections';
import { LanguageSection } from '@/pages/styles/widgets/styles_language_section';
import { OverlaySection } from '@/pages/styles/widgets/styles_overlay_section';
import { StylesScaffold } from '@/pages/styles/widgets/styles_scaffold';
import { StylesSection } from '@/pages/styles/widgets/styles_section';

/**
 * Route and title of each link, in display order. The route is also the React key and is printed
 * beside the title, so it must not appear twice. The language section has no entry and is reached
 * on this page.
 */
const PAGES: Array<[RouteName, string]> = [
  ['/styles/text', '文本'],
  ['/styles/icon', '图标'],
  ['/styles/image', '图片'],
  ['/styles/button', '按钮'],
  ['/styles/input', '输入框'],
  ['/styles/form', '表单'],
  ['/styles/card', '卡片'],
  ['/styles/app_bar', '标题栏'],
  ['/styles/dialog', '弹窗'],
];

/** The developer style gallery: every kit component, the overlays and the language switch. */
export function StylesIndexPage() {
  const t = useT();
  const c = useController(StylesController, () => new StylesController());
  // The arrow keeps `this` bound to the controller; handing over c.report bare would lose it, and
  // report writes to this.lastAction.
  const report = (text: string) => c.report(text);
  return (
    <StylesScaffold title={t('styles_title')}>
      <LanguageSection />
      <OverlaySection controller={c} />
      <TextSection />
      <IconSection />
      <ImageSection />
      <ButtonSection onReport={report} />
      <InputSection />
      <FormSection />
      <CardSection />
      <AppBarSection onReport={report} />
      <FooterSection />
      <StylesSection title="分页" id="pages">
        {PAGES.map(([name, title]) => (
          <div
            key={name}
            role="button"
            onClick={() => void Nav.toNamed(name)}
            style={{ display: 'flex', alignItems: 'center', padding: '6px 0', cursor: 'pointer' }}
          >
            <TextWidget text={`${title}  ${name}`} type="body" style={{ flex: 1 }} />
            <IconWidget icon={chevronForward} size={16} color={KitColors.lightGrey} />
          </div>
        ))}
      </StylesSection>
    </StylesScaffold>
  );
}

export default StylesIndexPage;

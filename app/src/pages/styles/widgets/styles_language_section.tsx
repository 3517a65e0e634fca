/*
 * Shows the current locale, a few translated texts and a button that switches between two
 * languages. The tap goes straight to ConfigService, which holds the locale; the section keeps no
 * copy and reads it again whenever it renders. One of the texts takes a parameter that is itself a
 * translation, so nested use is covered too.
 */
import { ButtonWidget } from '@/common/components/button_widget';
import { KitColors } from '@/common/components/kit_colors';
import { TextWidget } from '@/common/components/text_widget';
import { enUS, localeTag, zhCN } from '@/common/i18n/locale';
import { useT } from '@/common/i18n/translation';
import { ConfigService } from '@/common/services/config_service';
import { Row, StylesSection } from './styles_section';

/** en_US becomes zh_CN, anything else en_US. */
function toggleLanguage(): void {
  const config = ConfigService.to;
  // Both codes must match. A locale of en_GB therefore counts as something else and goes to en_US
  // first; a second tap then leads to zh_CN.
  const isEnUS = config.locale.languageCode === 'en' && config.locale.countryCode === 'US';
  config.setLanguage(isEnUS ? zhCN : enUS);
}

export function LanguageSection() {
  const t = useT();
  const locale = ConfigService.to.locale;
  return (
    <StylesSection title="语言 Translation" id="language">
      <Row>
        <TextWidget text={t('styles_title')} type="title" weight={600} />
        <TextWidget text={`(${localeTag(locale)})`} type="muted" />
      </Row>
      <Row>
        {['login_title', 'common_bottom_confirm', 'common_bottom_cancel', 'phoneNumber'].map((key) => (
          <TextWidget key={key} text={t(key)} type="label" color={KitColors.grey} />
        ))}
        <TextWidget text={t('common_message_success', { method: t('common_bottom_save') })} type="label" color={KitColors.grey} />
      </Row>
      <ButtonWidget text={t('common_bottom_apply') + ' · 切换语言'} onTap={toggleLanguage} />
    </StylesSection>
  );
}

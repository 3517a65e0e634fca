/*
 * Draws the choice of a first action system: one tile for each entry of `guidePresets`, with a
 * skip button below. A tap passes a type number to the controller, which asks for the plan to be
 * created and opens the main container on success. The page keeps no state, so after a failed
 * request it can simply be tapped again.
 */
import { useController } from '@/platform/controller';
import { assetUrl } from '@/common/components/asset_url';
import { TextButtonWidget } from '@/common/components/text_button_widget';
import { KitColors } from '@/common/components/kit_colors';
import { TextWidget } from '@/common/components/text_widget';
import { GuideController, guidePresets } from './guide_controller';
import './guide_page.css';

/**
 * A new preset needs a `type` of its own, as it is the React key here, and a `tile` with a
 * matching style: 'smoking' becomes guide-page__tile--smoking. The buttons stay enabled during a
 * request because the controller drops further taps until it ends.
 */
export function GuidePage() {
  const c = useController(GuideController, () => new GuideController());
  return (
    <div className="kit-page">
      <main className="kit-page__body">
        <div className="guide-page__content">
          <img className="guide-page__logo" src={assetUrl('assets/logo/app_logo.png')} alt="守衡记" />
          <TextWidget as="h1" className="guide-page__welcome" text="欢迎来到守衡记" type="h3" weight={700} />
          <TextWidget
            as="p"
            className="guide-page__prompt"
            text={
              <>
                选择你的第一个<TextWidget text="行动系统" color={KitColors.primaryStrong} />
              </>
            }
          />
          <div className="guide-page__tiles">
            {guidePresets.map((p) => (
              <button
                key={p.type}
                type="button"
                className="guide-page__option kit-tappable kit-tappable--press"
                onClick={() => void c.onTapOption(p.type)}
              >
                <span className={`guide-page__tile guide-page__tile--${p.tile}`}>
                  <img className="guide-page__picture" src={assetUrl(p.picture)} alt="" />
                </span>
                <TextWidget className="guide-page__label" text={p.label} weight={700} />
              </button>
            ))}
          </div>
          <TextButtonWidget className="guide-page__skip" text="跳过" onTap={() => void c.onTapOption(2)} />
        </div>
      </main>
    </div>
  );
}

export default GuidePage;

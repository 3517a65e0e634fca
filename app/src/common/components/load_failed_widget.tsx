import { ButtonWidget } from './button_widget';
import { TextWidget } from './text_widget';
import { KitColors } from './kit_colors';
import './kit.css';

/** What a screen shows in place of content that could not be loaded: the reason and "重新加载". */
export function LoadFailedWidget(props: { text: string; onReload: () => void }) {
  return (
    <div className="kit-load-failed" role="alert">
      <TextWidget as="p" text={props.text} type="body" color={KitColors.grey} textAlign="center" />
      <ButtonWidget variant="outline" text="重新加载" onTap={props.onReload} constraints={{ minWidth: 160, minHeight: 44 }} />
    </div>
  );
}

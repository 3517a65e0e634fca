/*
 * Renders one tappable row that by default closes the sheet around it and then runs the caller's
 * action, taking the close function from `SheetCloseContext`.
 */
import { useContext } from 'react';
import { Overlay } from '@/platform/overlay';
import { cssColor, KitColors, type KitColor } from '@/common/components/kit_colors';
import { TextWidget } from '@/common/components/text_widget';
import { SheetCloseContext } from './sheet_frame';
import '@/common/components/kit.css';

export interface BottomOperationSelectTileWidgetProps {
  text: string;
  /** Dark grey unless given. */
  textColor?: KitColor;
  onTap?: () => void;
  /** true unless given: the tap closes the sheet before it acts. */
  closeOnTap?: boolean;
}

/** One row of the action list. */
export function BottomOperationSelectTileWidget(props: BottomOperationSelectTileWidgetProps) {
  const closeSheet = useContext(SheetCloseContext);
  return (
    <button
      type="button"
      className="kit-op-row"
      onClick={() => {
        if (props.closeOnTap !== false) {
          // Without a close function from the context, the row falls back to the overlay's top
          // dialog.
          if (closeSheet) closeSheet();
          else Overlay.closeTopDialog();
        }
        // Runs last, so an action that opens another dialog doesn't have its new dialog closed by
        // this tap.
        props.onTap?.();
      }}
    >
      <TextWidget
        text={props.text}
        type="title"
        weight={500}
        color={cssColor(props.textColor) ?? KitColors.text}
        textAlign="center"
      />
    </button>
  );
}

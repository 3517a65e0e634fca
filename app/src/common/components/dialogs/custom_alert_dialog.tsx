import type { ReactNode } from 'react';
import { Overlay } from '@/platform/overlay';
import { cssColor, KitColors, type KitColor } from '@/common/components/kit_colors';
import { TextWidget } from '@/common/components/text_widget';
import '@/common/components/kit.css';

interface AlertBody {
  content: ReactNode;
  message?: never;
}

interface AlertMessage {
  /** A body of plain text, drawn as the alerts' body text. */
  message: string;
  /** Centred unless given. */
  messageAlign?: 'center' | 'start';
  content?: never;
}

export type CustomAlertDialogOptions = (AlertBody | AlertMessage) & {
  title: string;
  confirmText: string;
  onConfirm: () => void;
  /** "取消" unless given. */
  cancelText?: string;
  /** Green unless given. */
  confirmTextColor?: KitColor;
  /** A middle (green) button, only when given. */
  midText?: string;
  onCancel?: () => void;
  onMid?: () => void;
};

function AlertButton(props: { text: string; color: string; onTap: () => void; role: string }) {
  return (
    <button type="button" className="kit-alert__button" data-kit-button={props.role} onClick={props.onTap}>
      <TextWidget text={props.text} type="body" weight={700} color={props.color} textAlign="center" />
    </button>
  );
}

/** The centred alert with two or three buttons. Every button closes the alert before it acts. */
export class CustomAlertDialog {
  static show(opts: CustomAlertDialogOptions): Promise<void> {
    return Overlay.open<void>(
      (close) => {
        // Close first: an action that opens another dialog opens it over the page, not over this alert.
        const then = (action?: () => void) => () => {
          close();
          action?.();
        };
        return (
          <div className="kit-alert" data-kit-dialog="alert" onClick={(e) => e.stopPropagation()}>
            <div className="kit-alert__body">
              <TextWidget as="h2" className="kit-alert__title" text={opts.title} type="title" weight={700} textAlign="center" />
              {opts.message !== undefined ? (
                <TextWidget text={opts.message} type="body" weight={500} textAlign={opts.messageAlign ?? 'center'} />
              ) : (
                opts.content
              )}
            </div>
            <div className="kit-alert__buttons">
              <AlertButton role="cancel" text={opts.cancelText ?? '取消'} color={KitColors.grey} onTap={then(opts.onCancel)} />
              {opts.midText !== undefined ? (
                <AlertButton role="mid" text={opts.midText} color={KitColors.primaryStrong} onTap={then(opts.onMid)} />
              ) : null}
              <AlertButton
                role="confirm"
                text={opts.confirmText}
                color={cssColor(opts.confirmTextColor) ?? KitColors.primaryStrong}
                onTap={then(opts.onConfirm)}
              />
            </div>
          </div>
        );
      },
      { kind: 'dialog', name: 'CustomAlertDialog', label: opts.title },
    ).then(() => undefined);
  }
}

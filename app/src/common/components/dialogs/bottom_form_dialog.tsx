import type { ReactNode } from 'react';
import { Overlay } from '@/platform/overlay';
import { useUpdate, type Controller } from '@/platform/controller';
import { ButtonWidget } from '@/common/components/button_widget';
import type { KitColor } from '@/common/components/kit_colors';
import { SheetCloseContext, SheetFrame } from './sheet_frame';

interface EnabledByController<Id extends string> {
  /** The caller's controller; the button follows its refreshes of `refreshTag`. */
  controller: Controller<Id>;
  refreshTag: NoInfer<Id>;
  /** The button state when the flag is missing, unreadable or holds no value. */
  initialEnabled: boolean;
  /** Name of the controller's flag; `isConfirmButtonEnabled` unless given. */
  confirmButtonEnabledPropertyName?: string;
  useConfirmEnabled?: never;
}

interface EnabledByStore {
  /** A hook reading the button's state from the caller's store (redrawn when it changes). */
  useConfirmEnabled: () => boolean;
  controller?: never;
}

export type BottomFormDialogOptions<Id extends string = string> = (EnabledByController<Id> | EnabledByStore) & {
  title: string;
  content: ReactNode;
  /** Runs on "确定"; the sheet stays open (the caller closes it when its work is done). */
  onConfirm: () => void;
  topOnTap?: () => void;
  /** An ionicons icon before the top action's text. */
  topOnTapIcon?: string;
  topOnTapIconColor?: KitColor;
  topOnTapText?: string;
  topOnTapTextColor?: KitColor;
};

/** Reads an observable (or plain) boolean flag of the controller; `fallback` when absent or unreadable. */
export function readEnabledFlag(controller: Controller, name: string | undefined, fallback: boolean): boolean {
  try {
    const key = name ?? 'isConfirmButtonEnabled';
    if (!(key in controller)) return fallback;
    const raw = (controller as unknown as Record<string, unknown>)[key];
    const value =
      raw !== null && typeof raw === 'object' && 'value' in raw ? (raw as { value: unknown }).value : raw;
    return typeof value === 'boolean' ? value : fallback;
  } catch {
    return fallback;
  }
}

function ConfirmButton<Id extends string>(props: {
  controller: Controller<Id>;
  refreshTag: NoInfer<Id>;
  name?: string;
  initialEnabled: boolean;
  onConfirm: () => void;
}) {
  useUpdate(props.controller, props.refreshTag);
  return <ConfirmButtonAs enabled={readEnabledFlag(props.controller, props.name, props.initialEnabled)} onConfirm={props.onConfirm} />;
}

function StoreConfirmButton(props: { useConfirmEnabled: () => boolean; onConfirm: () => void }) {
  const useConfirmEnabled = props.useConfirmEnabled;
  return <ConfirmButtonAs enabled={useConfirmEnabled()} onConfirm={props.onConfirm} />;
}

function ConfirmButtonAs({ enabled, onConfirm }: { enabled: boolean; onConfirm: () => void }) {
  return (
    <div style={{ padding: '0 16px' }}>
      <ButtonWidget
        variant="primary"
        scale="large"
        text="确定"
        enabled={enabled}
        onTap={onConfirm}
        constraints={{ width: '100%' }}
      />
    </div>
  );
}

/** A form sheet with a full-width "确定" whose enabled state is a flag of the caller's controller. */
export class BottomFormDialog {
  static show<Id extends string>(opts: BottomFormDialogOptions<Id>): Promise<void> {
    return Overlay.open<void>(
      (close) => (
        <SheetCloseContext.Provider value={() => close()}>
          <SheetFrame
            kind="form"
            title={opts.title}
            onClose={() => close()}
            topAction={{
              onTap: opts.topOnTap,
              icon: opts.topOnTapIcon,
              iconColor: opts.topOnTapIconColor,
              text: opts.topOnTapText,
              textColor: opts.topOnTapTextColor,
            }}
            footer={
              opts.useConfirmEnabled ? (
                <StoreConfirmButton useConfirmEnabled={opts.useConfirmEnabled} onConfirm={opts.onConfirm} />
              ) : (
                <ConfirmButton
                  controller={opts.controller}
                  refreshTag={opts.refreshTag}
                  name={opts.confirmButtonEnabledPropertyName}
                  initialEnabled={opts.initialEnabled}
                  onConfirm={opts.onConfirm}
                />
              )
            }
            bottomGap={18}
          >
            {opts.content}
          </SheetFrame>
        </SheetCloseContext.Provider>
      ),
      { kind: 'sheet', name: 'BottomFormDialog', label: opts.title },
    ).then(() => undefined);
  }
}

/*
 * Opens a bottom sheet of caller-supplied action rows through `Overlay.open` and adds a cancel row
 * below them. The sheet's close function travels down through `SheetCloseContext`, so a row can
 * close the sheet it sits in without being handed a callback.
 */
import type { ReactNode } from 'react';
import { Overlay } from '@/platform/overlay';
import { BottomOperationSelectTileWidget } from './bottom_operation_select_tile_widget';
import { SheetCloseContext, SheetFrame } from './sheet_frame';
import '@/common/components/kit.css';

export interface BottomOperationSelectDialogOptions {
  /** `BottomOperationSelectTileWidget` rows. */
  rows: ReactNode;
}

/** The action list: the caller's rows, a thick divider and a "取消" row. No header. */
export class BottomOperationSelectDialog {
  static show(opts: BottomOperationSelectDialogOptions): Promise<void> {
    // The promise carries no result; a caller learns which row was tapped only from that row's
    // `onTap`.
    return Overlay.open<void>(
      (close) => (
        <SheetCloseContext.Provider value={() => close()}>
          <SheetFrame kind="operations" header={false} limited>
            {opts.rows}
            <div className="kit-op-gap" />
            <BottomOperationSelectTileWidget text="取消" />
          </SheetFrame>
        </SheetCloseContext.Provider>
      ),
      { kind: 'sheet', name: 'BottomOperationSelectDialog', label: '请选择操作' },
    ).then(() => undefined);
  }
}

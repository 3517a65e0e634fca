import { Controller } from '@/platform/controller';
import { StoreController } from '@/platform/store';

export interface StylesState {
  nicknameInputController: string;
  isConfirmButtonEnabled: boolean;
  lastAction: string;
  pickedDay: string;
}

/** State of the style gallery: the demo form sheet's input and flag, and the last reported action. */
export class StylesController extends StoreController<StylesState> {
  constructor() {
    super({ nicknameInputController: '', isConfirmButtonEnabled: false, lastAction: '', pickedDay: '2024-03-10' });
  }

  setNickname(text: string): void {
    this.set({ nicknameInputController: text, isConfirmButtonEnabled: text.length > 0 });
  }

  pickDay(text: string): void {
    this.set({ pickedDay: text });
  }

  report(text: string): void {
    this.set({ lastAction: text });
  }
}

/** A controller of the older kind with no confirm flag: the gallery shows the sheet's fallback on it. */
export class FlaglessController extends Controller<'ConfirmButtonEnabled'> {}

import { Controller } from '@/platform/controller';
import { Rx } from '@/platform/rx';

/** State of the style gallery: the demo form sheet's input and flag, and the last reported action. */
export class StylesController extends Controller<'ConfirmButtonEnabled'> {
  readonly nicknameInputController = new Rx('');
  readonly isConfirmButtonEnabled = new Rx(false);
  readonly lastAction = new Rx('');
  readonly pickedDay = new Rx('2024-03-10');

  updateIsConfirmButtonEnabled(): void {
    this.isConfirmButtonEnabled.value = this.nicknameInputController.value.length > 0;
    this.update(['ConfirmButtonEnabled']);
  }

  report(text: string): void {
    this.lastAction.value = text;
  }
}

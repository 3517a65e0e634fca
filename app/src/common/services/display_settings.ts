// How this device draws the app: the calendar's festivals and solar terms, and the theme.
// Kept on the device (not in the profile): they are display choices of one phone.
import { Rx } from '@/platform/rx';
import { Storage, StorageKeys } from '@/common/utils/storage';

export class DisplaySettings {
  /** Festivals, solar terms and the statutory 休/班 marks on the calendar grid; on unless turned off. */
  static readonly festivals = new Rx<boolean>(true);

  /** Reads the stored choices; called once the store is loaded. */
  static load(): void {
    DisplaySettings.festivals.value = Storage.instance.getString(StorageKeys.showFestivals) !== 'false';
  }

  static setFestivals(on: boolean): void {
    DisplaySettings.festivals.value = on;
    void Storage.instance.setBool(StorageKeys.showFestivals, on);
  }
}

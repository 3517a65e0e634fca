// The installed package as the shell reports it.
import { isNativePlatform } from './native';

export interface NativePackageInfo {
  name: string;
  id: string;
  version: string;
  build: string;
}

/** The package of the Android shell; null in a browser, which has no installed package. */
export async function nativePackageInfo(): Promise<NativePackageInfo | null> {
  if (!isNativePlatform()) return null;
  const { App } = await import('@capacitor/app');
  return App.getInfo();
}

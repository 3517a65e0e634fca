// Portrait only, both ways up.
//
// On Android the activity declares android:screenOrientation="sensorPortrait" in the manifest,
// which is exactly that. The orientation plugin has no such mode: its 'portrait' becomes
// SCREEN_ORIENTATION_PORTRAIT, which would forbid upside-down portrait, so Android is left to
// the manifest. Elsewhere the Screen Orientation API's 'portrait' covers both directions; a
// browser that refuses (not fullscreen, no API) changes nothing.

export interface OrientationPlatform {
  platform: string;
  lock(options: { orientation: 'portrait' }): Promise<void>;
}

async function capacitorOrientation(): Promise<OrientationPlatform> {
  const [{ Capacitor }, { ScreenOrientation }] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/screen-orientation'),
  ]);
  return { platform: Capacitor.getPlatform(), lock: (o) => ScreenOrientation.lock(o) };
}

/** Resolves once the request has been answered (or refused); never rejects. */
export async function lockPortrait(load: () => Promise<OrientationPlatform> = capacitorOrientation): Promise<void> {
  try {
    const p = await load();
    if (p.platform === 'android') return;
    await p.lock({ orientation: 'portrait' });
  } catch (e) {
    console.debug('orientation lock unavailable', e);
  }
}

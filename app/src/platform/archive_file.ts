// The account archive as a file the user keeps: on the phone written to the app's cache
// (@capacitor/filesystem) and offered to other apps through the system share sheet
// (@capacitor/share), where the user saves or sends it; in a browser downloaded. And the
// way back: a file the user picks (the system's file chooser, in the WebView as in a browser).
import { platformName } from './native';

function base64Of(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export const ArchiveFiles = {
  async saveAndShare(name: string, bytes: Uint8Array, title: string): Promise<void> {
    if (platformName() === 'web') {
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/zip' }));
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      document.body.append(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return;
    }
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.writeFile({ path: name, data: base64Of(bytes), directory: Directory.Cache });
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ title, files: [uri], dialogTitle: title });
    } catch (e) {
      // Closing the share sheet without choosing is no failure.
      if (!/cancel/i.test(e instanceof Error ? e.message : String(e))) throw e;
    }
  },

  /** The bytes of a file the user chooses; null when the chooser is closed without one. */
  pick(accept: string): Promise<Uint8Array | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(null);
        file.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      document.body.append(input);
      input.click();
    });
  },
};

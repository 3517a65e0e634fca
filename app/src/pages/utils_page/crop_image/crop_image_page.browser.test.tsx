/*
 * Runs the crop page in a real browser, from opening its route to the value the route closes with.
 * Each page test writes a generated picture to the temp files, opens the page over a plain start
 * page and then presses a button found by its position among the kit buttons. Confirming must
 * yield the path of a readable square file, cancelling must yield undefined.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Nav } from '@/platform/navigation';
import { TempFiles } from '@/platform/temp_files';
import { mountShell, unmountShell } from '@/platform/test_support';
import { croppedFileName } from './crop_image_controller';
import { CropImagePage } from './crop_image_page';

afterEach(unmountShell);

async function pngOf(w: number, h: number): Promise<Uint8Array> {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d')!;
  g.fillStyle = '#4CAF50';
  g.fillRect(0, 0, w, h);
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Resolves once the shell is mounted and the crop route has been requested.
 */
async function open(path: string): Promise<{ result: Promise<string | undefined> }> {
  await mountShell({
    routes: [
      { name: '/system/main', page: () => <div>page</div> },
      { name: '/utils/crop_image_page', page: CropImagePage },
    ],
    start: '/system/main',
  });
  // The promise is wrapped in an object because an async function flattens a returned promise:
  // returned bare, awaiting open() would wait until the page closes, before the test could press
  // anything.
  return { result: Nav.toNamed('/utils/crop_image_page', path) };
}

describe('CropImagePage', () => {
  it('names the file "cropped_", the time and the source extension with its case', () => {
    expect(croppedFileName('tmp/picked_1_0.PNG', 1700000000123)).toBe('cropped_1700000000123.PNG');
    // Only the text after the last dot counts, so "a.b.jpg" gives "jpg".
    expect(croppedFileName('tmp/a.b.jpg', 5)).toBe('cropped_5.jpg');
  });

  it('"确认裁剪" closes with a square cut of the picture, in its own format', async () => {
    const source = await TempFiles.write('wide.PNG', await pngOf(80, 40));
    const { result } = await open(source);
    const confirm = () => document.querySelector<HTMLButtonElement>('[data-testid="crop-image-page"] .kit-button:last-child');
    // Enabled once the crop view has laid the picture out and reported its square.
    await expect.poll(() => confirm()?.disabled).toBe(false);
    await userEvent.click(confirm()!);
    const path = await result;
    expect(path).toMatch(/^tmp\/cropped_\d+\.PNG$/);
    const bytes = await TempFiles.read(path!);
    // A PNG file starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3
    // prove the format independently of the file name.
    expect([...bytes.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    const img = await createImageBitmap(new Blob([bytes as BlobPart]));
    // The largest square in an 80 by 40 picture at zoom 1 has the side of its shorter edge, 40.
    expect([img.width, img.height]).toEqual([40, 40]);
  });

  it('"取消" closes with no result; a source that cannot be read keeps the progress indicator', async () => {
    const source = await TempFiles.write('a.jpg', await pngOf(10, 10));
    const { result } = await open(source);
    await expect.poll(() => document.querySelector('.reactEasyCrop_CropArea')).not.toBeNull();
    await userEvent.click(document.querySelector<HTMLElement>('[data-testid="crop-image-page"] .kit-button')!);
    expect(await result).toBeUndefined();

    await unmountShell();
    await open('tmp/missing.jpg');
    // The page must stay as it is, and there is no event to poll for that, so a short wait gives
    // the failed read time to settle.
    await new Promise((r) => setTimeout(r, 100));
    expect(document.querySelector('[data-testid="crop-image-page"] [aria-busy="true"]')).not.toBeNull();
    expect(document.querySelector('.reactEasyCrop_CropArea')).toBeNull();
  });
});

/*
 * Runs the scaling against the browser's own canvas and image decoder: a drawn picture is encoded,
 * passed through `fitPicture` and decoded again to measure it. Each size row also checks
 * `fittedSize` alone, so the arithmetic and the encoded result are held to one expected size.
 */
import { describe, expect, it } from 'vitest';
import { fitPicture, fittedSize } from './picture_fit';

async function picture(width: number, height: number, type = 'image/png'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#4CAF50';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#F92800';
  g.fillRect(0, 0, width / 2, height / 2);
  return new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer());
}

async function sizeOf(bytes: Uint8Array): Promise<[number, number]> {
  const b = await createImageBitmap(new Blob([bytes as BlobPart]));
  return [b.width, b.height];
}

describe('pictures are scaled down to 2,560 px before an upload', () => {
  it.each<[string, number, number, [number, number] | null]>([
    ['landscape past the limit', 4000, 3000, [2560, 1920]],
    ['portrait past the limit', 1500, 6000, [640, 2560]],
    ['a square one pixel past it', 2561, 2561, [2560, 2560]],
    ['exactly at the limit', 2560, 1200, null],
    ['small', 300, 200, null],
  ])('%s: %i×%i', async (_, w, h, want) => {
    // `want &&` lets null through, so one expectation serves both outcomes. For 4000×3000 the
    // scale is 2560 / 4000 = 0.64, giving 2560×1920.
    expect(fittedSize(w, h)).toEqual(want && { width: want[0], height: want[1] });
    const fitted = await fitPicture(await picture(w, h));
    if (want === null) {
      expect(fitted).toBeNull();
      return;
    }
    // A JPEG of the same proportions, whatever the source's format.
    expect([...fitted!.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await sizeOf(fitted!)).toEqual(want);
  });

  it('refuses bytes that are no picture', async () => {
    // The rejection starts at `createImageBitmap`, before any size is computed or canvas made.
    await expect(fitPicture(new TextEncoder().encode('<p>no picture</p>'))).rejects.toThrow();
  });
});

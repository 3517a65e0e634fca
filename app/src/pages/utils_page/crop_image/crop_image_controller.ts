import { Nav } from '@/platform/navigation';
import { OVERTAKEN, StoreController } from '@/platform/store';
import { TempFiles } from '@/platform/temp_files';
import { OverlayUtils } from '@/common/utils/overlay_utils';

export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

const ENCODABLE: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** The text after the last "." with its case kept ("" without one). */
export function rawExtension(path: string): string {
  const i = path.lastIndexOf('.');
  return i < 0 ? '' : path.slice(i + 1);
}

/** "cropped_<ms>.<extension of the source, case kept>". */
export function croppedFileName(sourcePath: string, nowMs: number): string {
  return `cropped_${nowMs}.${rawExtension(sourcePath)}`;
}

/** Draws the chosen square of the picture and encodes it in the source's format where the browser can. */
export async function cropBytes(bytes: Uint8Array, area: CropArea, ext: string): Promise<Uint8Array> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    const w = Math.max(1, Math.round(area.width));
    const h = Math.max(1, Math.round(area.height));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.drawImage(img, Math.round(area.x), Math.round(area.y), w, h, 0, 0, w, h);
    const type = ENCODABLE[ext.toLowerCase()] ?? 'image/png';
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, 0.92));
    if (!blob) throw new Error('encoding failed');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    URL.revokeObjectURL(url);
  }
}

export interface CropImageState {
  imagePath: string;
  /** The picture read from its file; undefined while it is read, or when it could not be. */
  imageBytes: Uint8Array | undefined;
  /** The square the crop view last settled on, in the picture's own pixels; undefined until it has laid the picture out. */
  cropArea: CropArea | undefined;
}

/** What the named part of the screen reads. */
export const cropImageRedraws = {
  crop_image_page: ['imageBytes'],
} as const satisfies Record<string, readonly (keyof CropImageState)[]>;

/** The square crop of one picture; closes with the cropped file's path, or with nothing. */
export class CropImagePageController extends StoreController<CropImageState> {
  private _busy = false;

  constructor(private readonly _arg: string | undefined) {
    super({ imagePath: '', imageBytes: undefined, cropArea: undefined });
  }

  get imagePath(): string {
    return this.state.imagePath;
  }

  override onReady(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    // Without a source the screen keeps its progress indicator; only back leaves it.
    if (this._arg === undefined) return;
    const path = this._arg;
    this.set({ imagePath: path });
    if (path === '') return;
    try {
      const bytes = await this.latest('image', () => TempFiles.read(path));
      if (bytes !== OVERTAKEN) this.set({ imageBytes: bytes });
    } catch (e) {
      console.warn('the picture to crop could not be read:', e);
    }
  }

  onCropComplete(area: CropArea): void {
    this.set({ cropArea: area });
  }

  onCancel(): void {
    Nav.back();
  }

  async onConfirm(): Promise<void> {
    const { imageBytes: bytes, cropArea } = this.state;
    // "确认裁剪" is enabled once the view has reported its square; a tap before that does nothing.
    if (!bytes || !cropArea || this._busy) return;
    this._busy = true;
    OverlayUtils.showToast('正在裁剪...');
    let cropped: Uint8Array;
    try {
      cropped = await cropBytes(bytes, cropArea, rawExtension(this.imagePath));
    } catch (e) {
      console.warn('cropping failed:', e);
      OverlayUtils.showToast('裁剪失败');
      Nav.back();
      return;
    }
    await this.handleCroppedImage(cropped);
  }

  async handleCroppedImage(bytes: Uint8Array): Promise<void> {
    let path: string;
    try {
      path = await TempFiles.write(croppedFileName(this.imagePath, Date.now()), bytes);
    } catch (e) {
      console.warn('the cropped picture could not be written:', e);
      OverlayUtils.showToast('保存裁剪图片失败');
      Nav.back();
      return;
    }
    Nav.back(path);
  }
}

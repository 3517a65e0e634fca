import { createElement } from 'react';
import { Nav } from '@/platform/navigation';
import { Overlay } from '@/platform/overlay';
import { send, type HttpResponse } from '@/platform/transport';
import { CameraDevice, type PickedPicture } from '@/platform/camera';
import { Gallery } from '@/platform/media_gallery';
import { TempFiles } from '@/platform/temp_files';
import { OSSApi } from '@/common/api/oss_api';
import type { UploadPathModel } from '@/common/models/oss/upload_path_model';
import { BottomOperationSelectDialog } from '@/common/components/dialogs/bottom_operation_select_dialog';
import { BottomOperationSelectTileWidget } from '@/common/components/dialogs/bottom_operation_select_tile_widget';
import { TopPrivilegeDialog } from '@/common/widgets/top_privilege_dialog';
import { OverlayUtils } from './overlay_utils';
import { Privilege } from './privilege';
import { fitPicture } from './picture_fit';

const CAMERA_TITLE = '摄像头权限使用说明';
const CAMERA_TEXT = '该权限主要用于使用拍摄头像、今天的我、日记、打卡日志、头像等场景功能，不授权上述权限，不影响APP基本功能使用。';
const CAMERA_REFUSED_TITLE = '需要授予相机权限';
const CAMERA_REFUSED_TEXT = '该权限主要用于使用拍摄头像、今天的我、日记、打卡日志、头像等场景功能，需前往应用设置打开摄像头权限';
const MEDIA_TITLE = '媒体访问权限使用说明';
const MEDIA_TEXT =
  '该权限主要用于在上传、发布、发送、保存图片或视频等场景中，读取或写入相册和文件内容，以及使用今天的我、日记、打卡日志、头像等场景功能，不授权上述权限，不影响APP基本功能使用';
const MEDIA_REFUSED_TITLE = '需要授予媒体访问权限';
const MEDIA_REFUSED_TEXT =
  '该权限主要用于在上传、发布、发送、保存图片或视频等场景中，读取或写入相册和文件内容，以及使用今天的我、日记、打卡日志、头像等场景功能，需前往应用设置打开媒体访问权限';

export const UPLOAD_FAILED = '图片上传失败';
/** The object store refuses larger bodies; checked here too so the user hears why before any upload. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const TOO_LARGE = '图片过大，请选择不超过10MB的图片';
const PUT_TIMEOUT_MS = 30_000;

export interface UploadSelectorOptions {
  /** Crop the first picture to a square before uploading. false unless given. */
  isCrop?: boolean;
  /** 1 to 9; 9 unless given. */
  maxAssets?: number;
  /** False once the calling screen has gone; a gallery pick then stops. */
  isAlive?: () => boolean;
}

/** Why one file did not become a key; the user is told once per run. */
interface FileOutcome {
  key?: string;
  failure?: string;
}

function why(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The service's "msg" of a refused PUT (the local store answers its envelope; S3 answers XML). */
function refusalMessage(res: HttpResponse): string {
  let body: unknown = res.data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return '';
    }
  }
  if (body && typeof body === 'object') {
    const m = (body as Record<string, unknown>).msg ?? (body as Record<string, unknown>).message;
    if (typeof m === 'string') return m;
  }
  return '';
}

/** A multipart form: the fields in order, then the bytes as "file" (S3 ignores fields after the file). */
function multipartForm(fields: Record<string, string>, bytes: Uint8Array, contentType: string): { body: Uint8Array; type: string } {
  const boundary = `shj-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const head =
    Object.entries(fields)
      .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('') + `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="upload"\r\nContent-Type: ${contentType}\r\n\r\n`;
  const enc = new TextEncoder();
  const parts = [enc.encode(head), bytes, enc.encode(`\r\n--${boundary}--\r\n`)];
  const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    body.set(p, at);
    at += p.length;
  }
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export class ImageUtil {
  static clampMaxAssets(maxAssets: number | undefined): number {
    const n = maxAssets ?? 9;
    return Math.min(9, Math.max(1, Math.trunc(Number.isFinite(n) ? n : 9)));
  }

  /** "[a, b]"; "[]" when nothing was chosen. */
  static pathListText(paths: readonly string[]): string {
    return `[${paths.join(', ')}]`;
  }

  /** The list text back into paths: one pair of brackets stripped, pieces trimmed, empty ones dropped. */
  static splitPathList(text: string): string[] {
    let t = text.trim();
    if (t.startsWith('[') && t.endsWith(']')) t = t.slice(1, -1);
    return t
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '');
  }

  /** The text after the last ".", lower-cased ("" without one). */
  static extensionOf(path: string): string {
    const i = path.lastIndexOf('.');
    return i < 0 ? '' : path.slice(i + 1).toLowerCase();
  }

  static contentTypeFor(ext: string): string {
    if (ext === 'jpg') return 'image/jpeg';
    if (ext === 'png') return 'image/png';
    return `image/${ext}`;
  }

  /** The gallery name of a saved picture: "qam", the local date-time as digits, the epoch milliseconds. */
  static galleryName(now: Date): string {
    const stamp =
      String(now.getFullYear()).padStart(4, '0') +
      pad2(now.getMonth() + 1) +
      pad2(now.getDate()) +
      pad2(now.getHours()) +
      pad2(now.getMinutes()) +
      pad2(now.getSeconds());
    return `qam${stamp}${now.getTime()}`;
  }

  /**
   * Opens the source sheet ("拍摄", "从手机相册选择") and answers "" at once; the object keys
   * of what was stored reach `onUploaded` (never with an empty list).
   */
  static async onImagesUploadSelector(
    uploadDir: string,
    onUploaded: (keys: string[]) => void,
    opts: UploadSelectorOptions = {},
  ): Promise<string> {
    void ImageUtil._openSourceSheet(uploadDir, onUploaded, opts);
    return '';
  }

  /** The same sheet, answering the keys once it has closed ([] when nothing was stored). */
  static async pickAndUpload(uploadDir: string, opts: UploadSelectorOptions = {}): Promise<string[]> {
    let keys: string[] = [];
    await ImageUtil._openSourceSheet(uploadDir, (k) => (keys = k), opts);
    return keys;
  }

  private static _openSourceSheet(
    uploadDir: string,
    onUploaded: (keys: string[]) => void,
    opts: UploadSelectorOptions,
  ): Promise<void> {
    const max = ImageUtil.clampMaxAssets(opts.maxAssets);
    const isCrop = opts.isCrop ?? false;
    const isAlive = opts.isAlive ?? (() => true);
    return BottomOperationSelectDialog.show({
      rows: createElement(
        'div',
        null,
        createElement(BottomOperationSelectTileWidget, {
          key: 'camera',
          text: '拍摄',
          closeOnTap: false,
          onTap: () => void ImageUtil._cameraBranch(uploadDir, onUploaded, isCrop),
        }),
        createElement(BottomOperationSelectTileWidget, {
          key: 'gallery',
          text: '从手机相册选择',
          closeOnTap: false,
          onTap: () => void ImageUtil._galleryBranch(uploadDir, onUploaded, isCrop, max, isAlive),
        }),
      ),
    });
  }

  static async _galleryBranch(
    uploadDir: string,
    onUploaded: (keys: string[]) => void,
    isCrop: boolean,
    max: number,
    isAlive: () => boolean,
  ): Promise<void> {
    try {
      if (!(await ImageUtil.requestMediaLibraryPermission())) return;
      if (!isAlive()) return;
      let list = ImageUtil.splitPathList(await ImageUtil.pickAssets(max));
      if (list.length > 0) {
        if (isCrop) {
          const cropped = await Nav.toNamed('/utils/crop_image_page', list[0]);
          if (typeof cropped !== 'string' || cropped === '') {
            OverlayUtils.dismissAll();
            return;
          }
          list = [cropped];
        }
        const keys = await ImageUtil.filesUpload(uploadDir, list);
        if (keys.length > 0) onUploaded(keys);
      }
      OverlayUtils.dismissAll();
    } catch (e) {
      console.warn('picking from the gallery failed:', why(e));
      OverlayUtils.dismissAll();
      Privilege.showRefusedAlert(MEDIA_REFUSED_TITLE, MEDIA_REFUSED_TEXT);
    }
  }

  static async _cameraBranch(uploadDir: string, onUploaded: (keys: string[]) => void, isCrop: boolean): Promise<void> {
    try {
      void TopPrivilegeDialog.show(CAMERA_TEXT, CAMERA_TITLE);
      let allowed = false;
      try {
        allowed = await CameraDevice.get().requestCameraPermission();
      } finally {
        OverlayUtils.dismissAll();
      }
      if (!allowed) {
        OverlayUtils.dismissAll();
        Privilege.showRefusedAlert(CAMERA_REFUSED_TITLE, CAMERA_REFUSED_TEXT);
        return;
      }
      let path = await ImageUtil.takePicture();
      if (path !== '') {
        if (isCrop) {
          const cropped = await Nav.toNamed('/utils/crop_image_page', path);
          if (typeof cropped !== 'string' || cropped === '') {
            OverlayUtils.dismissAll();
            return;
          }
          path = cropped;
        }
        const keys = await ImageUtil.filesUpload(uploadDir, path.split(','));
        if (keys.length > 0) onUploaded(keys);
      }
      OverlayUtils.dismissAll();
    } catch (e) {
      console.warn('taking a picture failed:', why(e));
    }
  }

  /** Photo-library access, with the explanation banner while the system asks. */
  static async requestMediaLibraryPermission(): Promise<boolean> {
    void TopPrivilegeDialog.show(MEDIA_TEXT, MEDIA_TITLE);
    let allowed: boolean;
    try {
      allowed = await CameraDevice.get().requestPhotosPermission();
    } catch (e) {
      console.warn('photo permission request failed:', why(e));
      OverlayUtils.dismissAll();
      return false;
    }
    OverlayUtils.dismissAll();
    if (allowed) return true;
    Privilege.showRefusedAlert(MEDIA_REFUSED_TITLE, MEDIA_REFUSED_TEXT);
    return false;
  }

  private static async _keep(p: PickedPicture, stem: string): Promise<string> {
    const ext = p.format.toLowerCase() === 'jpeg' ? 'jpg' : p.format.toLowerCase();
    const name = `${stem}.${ext}`;
    return p.base64 ? TempFiles.writeBase64(name, p.base64) : TempFiles.fromWebPath(p.webPath, name);
  }

  /** Still images, at most `max`; the list text of their paths, "[]" when none. */
  static async pickAssets(max: number): Promise<string> {
    const picked = (await CameraDevice.get().chooseFromGallery(max)).slice(0, max);
    const stamp = Date.now();
    const paths: string[] = [];
    for (const [i, p] of picked.entries()) {
      try {
        paths.push(await ImageUtil._keep(p, `picked_${stamp}_${i}`));
      } catch (e) {
        console.warn('a picked picture could not be read:', why(e));
      }
    }
    return ImageUtil.pathListText(paths);
  }

  /** The photo's path, or "" when none was taken. */
  static async takePicture(): Promise<string> {
    const p = await CameraDevice.get().takePhoto();
    if (!p) return '';
    return ImageUtil._keep(p, `camera_${Date.now()}`);
  }

  /**
   * Each picture whose longer side exceeds 2,560 px becomes a scaled JPEG file of its own;
   * the others, and any that cannot be decoded here, keep their path and bytes.
   */
  static async fitForUpload(paths: readonly string[]): Promise<string[]> {
    const out: string[] = [];
    for (const [i, path] of paths.entries()) {
      try {
        const fitted = await fitPicture(await TempFiles.read(path));
        out.push(fitted ? await TempFiles.write(`fitted_${Date.now()}_${i}.jpg`, fitted) : path);
      } catch (e) {
        console.warn(`${path} is uploaded as it is:`, why(e));
        out.push(path);
      }
    }
    return out;
  }

  /**
   * Uploads each file (scaled down first when it is larger than 2,560 px) by one PUT of its
   * bytes to its own pre-signed URL, strictly in path order, and answers the keys of the files that were stored. A file that was not stored
   * gives no key, and the user is told (the store's own message when it gave one).
   */
  static async filesUpload(uploadDir: string, picked: readonly string[]): Promise<string[]> {
    OverlayUtils.showLoading('图片上传中...');
    const paths = await ImageUtil.fitForUpload(picked);
    let targets: UploadPathModel[];
    const exts = paths.map((p) => ImageUtil.extensionOf(p));
    try {
      targets = await OSSApi.getUploadPath(exts.join(','), uploadDir);
    } catch (e) {
      console.warn('upload targets not obtained:', why(e));
      Overlay.hideLoading();
      OverlayUtils.showToast(UPLOAD_FAILED);
      return [];
    }
    const keys: string[] = [];
    const failures: string[] = [];
    const n = Math.min(targets.length, paths.length);
    for (let i = 0; i < n; i++) {
      let outcome: FileOutcome;
      try {
        outcome = await ImageUtil._uploadOne(paths[i], exts[i], targets[i]);
      } catch (e) {
        outcome = { failure: '' };
        console.warn(`upload of ${paths[i]} failed:`, why(e));
      }
      if (outcome.key !== undefined) keys.push(outcome.key);
      else if (outcome.failure !== undefined) failures.push(outcome.failure);
    }
    Overlay.hideLoading();
    if (failures.length > 0) OverlayUtils.showToast(failures.find((f) => f !== '') ?? UPLOAD_FAILED);
    return keys;
  }

  private static async _uploadOne(path: string, ext: string, target: UploadPathModel): Promise<FileOutcome> {
    if (!(await TempFiles.exists(path))) {
      console.warn(`upload skipped, no file at ${path}`);
      return { failure: '' };
    }
    const bytes = await TempFiles.read(path);
    if (bytes.length > MAX_UPLOAD_BYTES) return { failure: TOO_LARGE };
    const url = target.uploadUrl ?? '';
    if (url === '') return { failure: '' };
    const upload = async (method: 'PUT' | 'POST', headers: Record<string, string>, body: Uint8Array): Promise<HttpResponse | undefined> => {
      try {
        return await send({ method, url, headers, body, connectTimeoutMs: PUT_TIMEOUT_MS, receiveTimeoutMs: PUT_TIMEOUT_MS, responseType: 'text' });
      } catch (e) {
        console.warn(`${method} of ${path} got no answer:`, why(e));
        return undefined;
      }
    };
    const contentType = ImageUtil.contentTypeFor(ext);
    let res: HttpResponse | undefined;
    if (target.uploadFields) {
      // The store's signed form names the key, the type and the size it takes.
      const form = multipartForm(target.uploadFields, bytes, contentType);
      res = await upload('POST', { 'Content-Type': form.type }, form.body);
    } else {
      res = await upload('PUT', { 'Content-Type': contentType }, bytes);
      // Some stores refuse a content type they did not sign; the bytes alone may pass.
      if (!res || res.status === 403) res = await upload('PUT', {}, bytes);
    }
    if (!res) return { failure: '' };
    if (res.status !== 200 && res.status !== 201 && res.status !== 204) {
      console.warn(`PUT of ${path} refused with ${res.status}`);
      return { failure: refusalMessage(res) };
    }
    // Stored; a target without a key has nothing to hand on.
    return target.objectKey ? { key: target.objectKey } : {};
  }

  /** The picture behind `url` into the device gallery (a download in a browser). */
  static async downloadImage(url: string): Promise<boolean> {
    try {
      if (!(await ImageUtil.requestMediaLibraryPermission())) return false;
      const bytes = await ImageUtil._fetchImageBytes(url);
      if (!bytes) return false;
      const r = await Gallery.saveImage(bytes, ImageUtil.galleryName(new Date()), 80);
      return r.isSuccess === true;
    } catch (e) {
      console.warn('saving the picture failed:', why(e));
      return false;
    }
  }

  static async _fetchImageBytes(url: string): Promise<Uint8Array | undefined> {
    if (url === '') return undefined;
    OverlayUtils.showLoading('正在下载图片...');
    try {
      const res = await send({ method: 'GET', url, responseType: 'bytes' });
      const bytes = res.data;
      return res.status === 200 && bytes instanceof Uint8Array && bytes.length > 0 ? bytes : undefined;
    } catch (e) {
      console.warn('downloading the picture failed:', why(e));
      return undefined;
    } finally {
      Overlay.hideLoading();
    }
  }
}

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { link, mkdir, readdir, readFile, rm, rmdir, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { StorageRefusal } from './errors.ts';
import { isImageExt, newObjectKey, ownsKey, parseObjectKey, parseUploadDir, sniffImageType, SNIFF_BYTES, userPrefix } from './keys.ts';
import { baseUrl, DISPLAY_URL_WINDOW_SECONDS, nowSeconds, type ObjectStore, type StoreClock, type StoredObject, type UploadTarget } from './types.ts';

/** URL path under which the service itself serves the local store's objects. */
export const OBJECTS_PREFIX = '/objects/';

export interface LocalStoreOptions {
  root: string;
  secret: Buffer;
  urlTtlSeconds: number;
  maxUploadBytes: number;
  publicBaseUrl?: string;
  clock: StoreClock;
}

export type SignedQuery = Record<string, unknown>;

export type Verdict = { ok: true; maxBytes: number } | { ok: false; reason: 'signature' | 'expired' };

const EXP = /^[0-9]{1,12}$/;
const MAX = /^[0-9]{1,10}$/;
const SIG = /^[A-Za-z0-9_-]{43}$/;

/**
 * Objects on the local disk, written and read through URLs the service signs itself.
 * A signature covers the method, the key, the expiry and (for uploads) the size limit.
 */
export class LocalObjectStore implements ObjectStore {
  readonly kind = 'local' as const;
  readonly root: string;

  constructor(private readonly opts: LocalStoreOptions) {
    this.root = resolve(opts.root);
  }

  get maxUploadBytes(): number {
    return this.opts.maxUploadBytes;
  }

  async createUploadTarget(userId: number, ext: string, dir: string, requestOrigin: string): Promise<UploadTarget> {
    const segments = parseUploadDir(dir);
    if (!segments || !isImageExt(ext)) throw new Error('invalid upload target request');
    const key = newObjectKey(userId, segments, ext);
    const exp = nowSeconds(this.opts.clock) + this.opts.urlTtlSeconds;
    const max = this.opts.maxUploadBytes;
    const sig = this.sign(['PUT', key, String(exp), String(max)]);
    return {
      upload_url: `${baseUrl(this.opts.publicBaseUrl, requestOrigin)}${OBJECTS_PREFIX}${key}?exp=${exp}&max=${max}&sig=${sig}`,
      object_key: key,
      expire_at: exp,
    };
  }

  displayUrl(key: string, requestOrigin: string): string {
    const w = DISPLAY_URL_WINDOW_SECONDS;
    const exp = Math.ceil((nowSeconds(this.opts.clock) + this.opts.urlTtlSeconds) / w) * w;
    const sig = this.sign(['GET', key, String(exp)]);
    return `${baseUrl(this.opts.publicBaseUrl, requestOrigin)}${OBJECTS_PREFIX}${key}?exp=${exp}&sig=${sig}`;
  }

  ownsKey(userId: number, key: unknown): boolean {
    return ownsKey(userId, key);
  }

  async exists(key: string): Promise<boolean> {
    const file = this.fileFor(key);
    if (!file) return false;
    try {
      return (await stat(file)).isFile();
    } catch {
      return false;
    }
  }

  async deleteUserObjects(userId: number): Promise<void> {
    // An upload finishing meanwhile can add a file to a folder being emptied (ENOTEMPTY); go again.
    const dir = join(this.root, ...userPrefix(userId).split('/'));
    for (let attempt = 1; ; attempt++) {
      try {
        await rm(dir, { recursive: true, force: true, maxRetries: 3 });
        return;
      } catch (err) {
        const code = (err as NodeJS.ErrnoException).code;
        if (attempt >= 5 || (code !== 'ENOTEMPTY' && code !== 'EBUSY' && code !== 'EEXIST')) throw err;
      }
    }
  }

  async remove(key: string): Promise<void> {
    const file = this.fileFor(key);
    if (!file) return;
    await unlink(file).catch((err: NodeJS.ErrnoException) => {
      if (err.code !== 'ENOENT') throw err;
    });
    // Leave no empty folders behind under the user's prefix (best effort: another upload may be using them).
    const top = join(this.root, 'u');
    for (let dir = dirname(file); dir.startsWith(top + sep) && dir !== top; dir = dirname(dir)) {
      if (!(await rmdir(dir).then(() => true, () => false))) break;
    }
  }

  async usage(userId: number): Promise<number> {
    let total = 0;
    for await (const o of this.walk(join(this.root, ...userPrefix(userId).split('/')))) total += o.size;
    return total;
  }

  async *list(): AsyncIterable<StoredObject> {
    yield* this.walk(join(this.root, 'u'));
  }

  private async *walk(dir: string): AsyncIterable<StoredObject> {
    let entries;
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw err;
    }
    for (const e of entries) {
      const path = join(dir, e.name);
      if (e.isDirectory()) yield* this.walk(path);
      else if (e.isFile()) {
        const key = path.slice(this.root.length + 1).split(sep).join('/');
        if (!parseObjectKey(key)) continue;
        const s = await stat(path).catch(() => null);
        if (s) yield { key, size: s.size, modified: s.mtime };
      }
    }
  }

  /**
   * Removes what uploads cut short by a crash left in the temporary folder. Only files older
   * than a few minutes: a live upload of another process sharing the folder keeps its file for
   * milliseconds.
   */
  async clearStaleTemp(olderThanMs = 5 * 60_000): Promise<void> {
    const dir = join(this.root, '.tmp');
    const names = await readdir(dir).catch(() => [] as string[]);
    const cutoff = Date.now() - olderThanMs;
    for (const name of names) {
      const file = join(dir, name);
      const s = await stat(file).catch(() => null);
      if (s && s.mtimeMs < cutoff) await rm(file, { force: true, recursive: true }).catch(() => {});
    }
  }

  /** Checks a signed URL's query for the given method and key. */
  verify(method: 'PUT' | 'GET', key: string, query: SignedQuery): Verdict {
    const { exp, max, sig } = query;
    if (typeof exp !== 'string' || !EXP.test(exp) || typeof sig !== 'string' || !SIG.test(sig)) {
      return { ok: false, reason: 'signature' };
    }
    let parts: string[];
    let maxBytes = this.opts.maxUploadBytes;
    if (method === 'PUT') {
      if (typeof max !== 'string' || !MAX.test(max)) return { ok: false, reason: 'signature' };
      parts = ['PUT', key, exp, max];
      maxBytes = Math.min(Number(max), this.opts.maxUploadBytes);
    } else {
      parts = ['GET', key, exp];
    }
    const expected = Buffer.from(this.sign(parts));
    const given = Buffer.from(sig);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: 'signature' };
    if (nowSeconds(this.opts.clock) > Number(exp)) return { ok: false, reason: 'expired' };
    return { ok: true, maxBytes };
  }

  /**
   * Stores an upload after checking its size and that it is an image. A key is written once:
   * readers never see part of an object, and a picture that has passed review cannot be
   * swapped through its still valid upload URL. The same bytes again (a client's retry) are fine.
   */
  async put(key: string, bytes: Buffer, maxBytes = this.opts.maxUploadBytes): Promise<void> {
    const file = this.fileFor(key);
    if (!file) throw new StorageRefusal(400, '无效的文件标识');
    if (bytes.length > Math.min(maxBytes, this.opts.maxUploadBytes)) {
      throw new StorageRefusal(413, '图片过大，请选择不超过10MB的图片');
    }
    if (sniffImageType(bytes.subarray(0, SNIFF_BYTES)) === null) {
      throw new StorageRefusal(415, '仅支持上传JPG、PNG、WEBP、GIF、HEIC格式的图片');
    }
    const tempDir = join(this.root, '.tmp');
    await mkdir(tempDir, { recursive: true });
    await mkdir(dirname(file), { recursive: true });
    const temp = join(tempDir, randomBytes(12).toString('hex'));
    try {
      await writeFile(temp, bytes, { flag: 'wx', mode: 0o600, flush: true });
      // link, unlike rename, fails when the key is taken.
      await link(temp, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const stored = await readFile(file);
      if (!stored.equals(bytes)) throw new StorageRefusal(409, '该图片已上传，请重新选择图片');
    } finally {
      await unlink(temp).catch(() => {});
    }
  }

  /** The stored bytes and their real content type, or null when nothing is stored under the key. */
  async read(key: string): Promise<{ bytes: Buffer; contentType: string } | null> {
    const file = this.fileFor(key);
    if (!file) return null;
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') return null;
      throw err;
    }
    return { bytes, contentType: sniffImageType(bytes.subarray(0, SNIFF_BYTES)) ?? 'application/octet-stream' };
  }

  /** Seconds a verified URL with this expiry may still be used. */
  secondsLeft(exp: string): number {
    return Math.max(0, Number(exp) - nowSeconds(this.opts.clock));
  }

  private sign(parts: string[]): string {
    return createHmac('sha256', this.opts.secret).update(parts.join('\n')).digest('base64url');
  }

  /** The file for a well-formed key; keys are matched against a strict pattern, so no input reaches the path otherwise. */
  private fileFor(key: string): string | null {
    if (!parseObjectKey(key)) return null;
    const file = join(this.root, ...key.split('/'));
    return file.startsWith(this.root + sep) ? file : null;
  }
}

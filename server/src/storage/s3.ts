import {
  DeleteObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { createHmac } from 'node:crypto';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { StorageRefusal } from './errors.ts';
import { contentTypeForExt, isImageExt, newObjectKey, ownsKey, parseObjectKey, parseUploadDir, sniffImageType, SNIFF_BYTES, userPrefix } from './keys.ts';
import { DISPLAY_URL_WINDOW_SECONDS, nowSeconds, type ObjectStore, type StoreClock, type StoredObject, type StoreSettings, type UploadTarget } from './types.ts';

export interface S3StoreOptions {
  client: S3Client;
  bucket: string;
  urlTtlSeconds: number;
  maxUploadBytes: number;
  clock: StoreClock;
}

export function createS3Client(s3: StoreSettings['storage']['s3']): S3Client {
  return new S3Client({
    region: s3.region,
    endpoint: s3.endpoint || undefined,
    forcePathStyle: s3.forcePathStyle ?? false,
    credentials:
      s3.accessKeyId && s3.secretAccessKey
        ? { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey }
        : undefined,
    // Checksums only where S3 requires them: a presigned request would otherwise carry one of an
    // empty body, and not every S3-compatible store takes the SDK's default ones.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

/**
 * Objects in an S3-compatible bucket. Uploads and reads go straight to the bucket through
 * presigned URLs; the content type is part of the upload signature, so an object is always
 * served as the image type its key names.
 */
export class S3ObjectStore implements ObjectStore {
  readonly kind = 's3' as const;

  constructor(private readonly opts: S3StoreOptions) {}

  /**
   * A form POST whose signed policy names the key, the content type and the size range: the
   * bucket itself refuses a larger body (a presigned PUT cannot bound it).
   */
  async createUploadTarget(userId: number, ext: string, dir: string, _requestOrigin: string): Promise<UploadTarget> {
    const segments = parseUploadDir(dir);
    if (!segments || !isImageExt(ext)) throw new Error('invalid upload target request');
    const key = newObjectKey(userId, segments, ext);
    const now = this.opts.clock.now();
    const expireAt = nowSeconds(this.opts.clock) + this.opts.urlTtlSeconds;
    const { client, bucket } = this.opts;
    const credentials = await client.config.credentials();
    const region = await client.config.region();
    const amzDate = now.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
    const day = amzDate.slice(0, 8);
    const fields: Record<string, string> = {
      key,
      'Content-Type': contentTypeForExt(ext),
      'X-Amz-Algorithm': 'AWS4-HMAC-SHA256',
      'X-Amz-Credential': `${credentials.accessKeyId}/${day}/${region}/s3/aws4_request`,
      'X-Amz-Date': amzDate,
      ...(credentials.sessionToken && { 'X-Amz-Security-Token': credentials.sessionToken }),
    };
    const policy = Buffer.from(
      JSON.stringify({
        expiration: new Date(expireAt * 1000).toISOString(),
        conditions: [{ bucket }, ['content-length-range', 1, this.opts.maxUploadBytes], ...Object.entries(fields).map(([k, v]) => ({ [k]: v }))],
      }),
    ).toString('base64');
    const signingKey = [day, region, 's3', 'aws4_request'].reduce<Buffer>(
      (k, part) => createHmac('sha256', k).update(part).digest(),
      Buffer.from(`AWS4${credentials.secretAccessKey}`),
    );
    fields.Policy = policy;
    fields['X-Amz-Signature'] = createHmac('sha256', signingKey).update(policy).digest('hex');
    return { upload_url: await this.bucketUrl(), object_key: key, expire_at: expireAt, upload_fields: fields };
  }

  private bucketAddress: Promise<string> | undefined;

  /** The bucket's own address, path-style or virtual-hosted as the SDK addresses it (an object's URL without the key). */
  private bucketUrl(): Promise<string> {
    this.bucketAddress ??= getSignedUrl(this.opts.client, new HeadObjectCommand({ Bucket: this.opts.bucket, Key: 'k' }), { expiresIn: 60 }).then((signed) => {
      const url = new URL(signed);
      url.search = '';
      url.pathname = url.pathname.replace(/\/k$/, '') || '/';
      return url.toString();
    });
    return this.bucketAddress;
  }

  async displayUrl(key: string, _requestOrigin: string): Promise<string> {
    const w = DISPLAY_URL_WINDOW_SECONDS;
    const windowStart = Math.floor(nowSeconds(this.opts.clock) / w) * w;
    return getSignedUrl(this.opts.client, new GetObjectCommand({ Bucket: this.opts.bucket, Key: key }), {
      expiresIn: this.opts.urlTtlSeconds + w,
      signingDate: new Date(windowStart * 1000),
    });
  }

  ownsKey(userId: number, key: unknown): boolean {
    return ownsKey(userId, key);
  }

  /**
   * The bucket has bounded the size but cannot look at the bytes, so this is where an upload
   * is judged: present, within the size limit and starting like an image.
   */
  async exists(key: string): Promise<boolean> {
    if (!parseObjectKey(key)) return false;
    try {
      const head = await this.opts.client.send(new HeadObjectCommand({ Bucket: this.opts.bucket, Key: key }));
      const size = head.ContentLength ?? 0;
      if (size <= 0 || size > this.opts.maxUploadBytes) return false;
      const part = await this.opts.client.send(
        new GetObjectCommand({ Bucket: this.opts.bucket, Key: key, Range: `bytes=0-${SNIFF_BYTES - 1}` }),
      );
      const bytes = part.Body ? await part.Body.transformToByteArray() : new Uint8Array();
      return sniffImageType(bytes) !== null;
    } catch (err) {
      if (isNotFound(err)) return false;
      throw err;
    }
  }

  async deleteUserObjects(userId: number): Promise<void> {
    const prefix = userPrefix(userId);
    // Each round lists from the start again: what the last round listed is gone, so no
    // continuation token has to survive the deletions it points past.
    for (;;) {
      const page = await this.opts.client.send(
        new ListObjectsV2Command({ Bucket: this.opts.bucket, Prefix: prefix }),
      );
      const keys = (page.Contents ?? []).flatMap((o) => (o.Key ? [{ Key: o.Key }] : []));
      if (keys.length === 0) return;
      const res = await this.opts.client.send(
        new DeleteObjectsCommand({ Bucket: this.opts.bucket, Delete: { Objects: keys, Quiet: true } }),
      );
      // A key deleted meanwhile (another attempt, the sweep) is what we wanted anyway.
      const errors = (res.Errors ?? []).filter((e) => e.Code !== 'NoSuchKey');
      if (errors.length > 0) {
        const first = errors[0]!;
        throw new Error(`deleting ${errors.length} objects under ${prefix} failed: ${first.Code} ${first.Message}`);
      }
    }
  }

  async remove(key: string): Promise<void> {
    if (!parseObjectKey(key)) return;
    await this.opts.client.send(new DeleteObjectCommand({ Bucket: this.opts.bucket, Key: key }));
  }

  async usage(userId: number): Promise<number> {
    let total = 0;
    for await (const o of this.listUnder(userPrefix(userId))) total += o.size;
    return total;
  }

  list(): AsyncIterable<StoredObject> {
    return this.listUnder('u/');
  }

  async read(key: string): Promise<{ bytes: Buffer; contentType: string } | null> {
    if (!parseObjectKey(key)) return null;
    try {
      const res = await this.opts.client.send(new GetObjectCommand({ Bucket: this.opts.bucket, Key: key }));
      const bytes = Buffer.from(res.Body ? await res.Body.transformToByteArray() : new Uint8Array());
      return { bytes, contentType: sniffImageType(bytes.subarray(0, SNIFF_BYTES)) ?? 'application/octet-stream' };
    } catch (err) {
      if (isNotFound(err)) return null;
      throw err;
    }
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    const parsed = parseObjectKey(key);
    if (!parsed) throw new StorageRefusal(400, '无效的文件标识');
    if (bytes.length > this.opts.maxUploadBytes) throw new StorageRefusal(413, '图片过大，请选择不超过10MB的图片');
    if (sniffImageType(bytes.subarray(0, SNIFF_BYTES)) === null) throw new StorageRefusal(415, '仅支持上传JPG、PNG、WEBP、GIF、HEIC格式的图片');
    await this.opts.client.send(new PutObjectCommand({ Bucket: this.opts.bucket, Key: key, Body: bytes, ContentType: contentTypeForExt(parsed.ext) }));
  }

  private async *listUnder(prefix: string): AsyncIterable<StoredObject> {
    let token: string | undefined;
    do {
      const page = await this.opts.client.send(
        new ListObjectsV2Command({ Bucket: this.opts.bucket, Prefix: prefix, ...(token && { ContinuationToken: token }) }),
      );
      for (const o of page.Contents ?? []) {
        if (o.Key && parseObjectKey(o.Key)) yield { key: o.Key, size: o.Size ?? 0, modified: o.LastModified ?? new Date(0) };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }
}

function isNotFound(err: unknown): boolean {
  if (err instanceof S3ServiceException) {
    return err.$metadata.httpStatusCode === 404 || err.name === 'NotFound' || err.name === 'NoSuchKey';
  }
  return false;
}

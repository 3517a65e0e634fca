import { LocalObjectStore } from './local.js';
import { createS3Client, S3ObjectStore } from './s3.js';
import { loadStorageSecret } from './secret.js';
import type { ObjectStore, StoreClock, StoreSettings } from './types.js';

export type { ObjectStore, StoreClock, StoreSettings, UploadTarget } from './types.js';
export { LocalObjectStore } from './local.js';
export { S3ObjectStore } from './s3.js';
export { StorageRefusal } from './errors.js';
export { IMAGE_TYPES, isImageExt, ownsKey, parseObjectKey, parseUploadDir } from './keys.js';

const systemClock: StoreClock = { now: () => new Date() };

export interface ObjectStoreDeps {
  /** Drives signed-URL expiry; the service passes its own clock so tests can move time. */
  clock?: StoreClock;
  /** Where STORAGE_SECRET is read from when the settings carry no `storage.secret`. */
  env?: NodeJS.ProcessEnv;
}

export async function createObjectStore(settings: StoreSettings, deps: ObjectStoreDeps = {}): Promise<ObjectStore> {
  const clock = deps.clock ?? systemClock;
  const s = settings.storage;
  if (s.driver === 's3') {
    if (!s.s3.bucket) throw new Error('STORAGE_DRIVER=s3 needs S3_BUCKET');
    return new S3ObjectStore({
      client: createS3Client(s.s3),
      bucket: s.s3.bucket,
      urlTtlSeconds: s.urlTtlSeconds,
      maxUploadBytes: s.maxUploadBytes,
      clock,
    });
  }
  if (s.driver !== 'local') throw new Error(`unknown STORAGE_DRIVER "${s.driver}" (local or s3)`);
  const secret = await loadStorageSecret(settings.dataDir, s.secret ?? (deps.env ?? process.env).STORAGE_SECRET);
  return new LocalObjectStore({
    root: s.localDir,
    secret,
    urlTtlSeconds: s.urlTtlSeconds,
    maxUploadBytes: s.maxUploadBytes,
    publicBaseUrl: s.publicBaseUrl,
    clock,
  });
}

import { LocalObjectStore } from './local.ts';
import { loadStorageSecret } from './secret.ts';
import type { ObjectStore, StoreClock, StoreSettings } from './types.ts';

export type { ObjectStore, StoreClock, StoredObject, StoreSettings, UploadTarget } from './types.ts';
export { LocalObjectStore } from './local.ts';
export { StorageRefusal } from './errors.ts';
export { IMAGE_TYPES, isImageExt, ownsKey, parseObjectKey, parseUploadDir } from './keys.ts';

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
    // The AWS SDK is loaded only when chosen: the embedded default never pays for it.
    const { createS3Client, S3ObjectStore } = await import('./s3.ts');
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
  const store = new LocalObjectStore({
    root: s.localDir,
    secret,
    urlTtlSeconds: s.urlTtlSeconds,
    maxUploadBytes: s.maxUploadBytes,
    publicBaseUrl: s.publicBaseUrl,
    clock,
  });
  await store.clearStaleTemp();
  return store;
}

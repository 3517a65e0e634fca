// Services of their own for the picture tests: the local store on a driven clock (expired upload
// URLs) and the S3 store over the signature-checking S3 test server, each with a fresh database.
import { startTestApp, type TestApp } from '../../server/test/harness.ts';
import { FAKE_S3_KEY, startFakeS3, type FakeS3 } from '../../server/src/storage/fake_s3.ts';
import { loadSettings } from '../../server/src/settings.ts';
import { ManualClock } from '../../server/src/time.ts';

export type { TestApp } from '../../server/test/harness.ts';
export { ManualClock } from '../../server/src/time.ts';
export { JPEG_HEAD, PNG_1PX, jpegOfSize } from '../../server/src/storage/fixtures.ts';

export async function startLocalStoreService(clock: ManualClock): Promise<TestApp> {
  return startTestApp({ db: 'sqlite', clock });
}

export async function startS3StoreService(): Promise<{ t: TestApp; s3: FakeS3 }> {
  const s3 = await startFakeS3();
  const base = loadSettings({});
  const t = await startTestApp({
    db: 'sqlite',
    settings: {
      storage: {
        ...base.storage,
        driver: 's3',
        s3: {
          endpoint: s3.endpoint,
          region: 'us-east-1',
          bucket: s3.bucket,
          accessKeyId: FAKE_S3_KEY,
          secretAccessKey: FAKE_S3_KEY,
          forcePathStyle: true,
        },
      },
    },
  });
  return { t, s3 };
}

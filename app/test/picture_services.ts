// Services of their own for the picture tests: the local store on a driven clock (expired upload
// URLs) and the S3 store over the signature-checking S3 test server, each with a fresh database.
// The server's modules are loaded by path (as global_setup.ts does), so the app's type check
// stays out of the server's sources; the few types used here are written out.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server');
const load = <T>(rel: string): Promise<T> => import(/* @vite-ignore */ path.join(server, rel));

export interface TestApp {
  url: string;
  app: { storage: unknown };
  login(): Promise<{ token: string; userId: number; tel: string }>;
  request(method: string, p: string, opts?: { token?: string; body?: unknown }): Promise<{ status: number; body: any; text: string }>;
  close(): Promise<void>;
}

export interface ManualClock {
  now(): Date;
  set(at: Date | string | number): void;
  advance(ms: number): void;
}

export interface FakeS3 {
  endpoint: string;
  bucket: string;
  close(): Promise<void>;
}

type Harness = { startTestApp(opts: Record<string, unknown>): Promise<TestApp> };

export async function manualClock(start: Date): Promise<ManualClock> {
  const { ManualClock } = await load<{ ManualClock: new (d: Date) => ManualClock }>('src/time.ts');
  return new ManualClock(start);
}

export async function imageFixtures(): Promise<{ JPEG_HEAD: Uint8Array; PNG_1PX: Uint8Array }> {
  return load('src/storage/fixtures.ts');
}

export async function startLocalStoreService(clock: ManualClock): Promise<TestApp> {
  const { startTestApp } = await load<Harness>('test/harness.ts');
  return startTestApp({ db: 'sqlite', clock });
}

export async function startS3StoreService(): Promise<{ t: TestApp; s3: FakeS3 }> {
  const { startFakeS3, FAKE_S3_KEY, signBucketPathsForFakeS3 } = await load<{
    startFakeS3(): Promise<FakeS3>;
    FAKE_S3_KEY: string;
    signBucketPathsForFakeS3(client: unknown, bucket: string): void;
  }>('src/storage/fake_s3.ts');
  const { loadSettings } = await load<{ loadSettings(env: Record<string, string>): { storage: Record<string, unknown> } }>('src/settings.ts');
  const { startTestApp } = await load<Harness>('test/harness.ts');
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
  // The test server signs bucket-level calls (the quota's listing) over a path of its own.
  signBucketPathsForFakeS3((t.app.storage as { opts: { client: unknown } }).opts.client, s3.bucket);
  return { t, s3 };
}

/** One upload target as the client reads it. */
export interface UploadTarget {
  upload_url: string;
  object_key: string;
  /** Unix seconds after which upload_url is refused. */
  expire_at: number;
  /**
   * Present when the bytes go to upload_url as a form POST (the S3 store, whose policy bounds
   * the size): these fields first, in order, then the bytes as the field "file". Absent: a PUT of the bytes.
   */
  upload_fields?: Record<string, string>;
}

export interface ObjectStore {
  readonly kind: 'local' | 's3';
  /** `dir` must already be one of parseUploadDir's forms and `ext` an accepted image extension. */
  createUploadTarget(userId: number, ext: string, dir: string, requestOrigin: string): Promise<UploadTarget>;
  displayUrl(key: string, requestOrigin: string): Promise<string> | string;
  /** True only for a well-formed key under `u/<userId>/`. */
  ownsKey(userId: number, key: unknown): boolean;
  /** True when a finished, acceptable image is stored under the key. */
  exists(key: string): Promise<boolean>;
  /** Removes everything under `u/<userId>/`; nothing there is no error. */
  deleteUserObjects(userId: number): Promise<void>;
  /** Removes one object; a missing one is no error. */
  remove(key: string): Promise<void>;
  /** Bytes stored under `u/<userId>/`. */
  usage(userId: number): Promise<number>;
  /** Every stored object with its size and time of writing. */
  list(): AsyncIterable<StoredObject>;
  /** The stored bytes and their real content type, or null when nothing is stored under the key. */
  read(key: string): Promise<{ bytes: Buffer; contentType: string } | null>;
  /** Stores an image under a new key of ours (an import's pictures); refuses what is no image or too large. */
  put(key: string, bytes: Buffer): Promise<void>;
}

export interface StoredObject {
  key: string;
  size: number;
  modified: Date;
}

export interface StoreClock {
  now(): Date;
}

/** The part of the service settings the stores read; the full Settings satisfies it. */
export interface StoreSettings {
  dataDir: string;
  storage: {
    driver: 'local' | 's3' | string;
    localDir: string;
    publicBaseUrl?: string;
    urlTtlSeconds: number;
    maxUploadBytes: number;
    secret?: string;
    s3: {
      endpoint?: string;
      region: string;
      bucket?: string;
      accessKeyId?: string;
      secretAccessKey?: string;
      forcePathStyle?: boolean;
    };
  };
}

export function nowSeconds(clock: StoreClock): number {
  return Math.floor(clock.now().getTime() / 1000);
}

/** Base for absolute URLs: the configured public origin, else the origin the request came in on. */
export function baseUrl(publicBaseUrl: string | undefined, requestOrigin: string): string {
  return (publicBaseUrl || requestOrigin).replace(/\/+$/, '');
}

/**
 * Display URLs are signed per time window rather than per call, so the same picture keeps the
 * same address for a while and browsers can cache it; each stays valid at least the TTL.
 */
export const DISPLAY_URL_WINDOW_SECONDS = 300;

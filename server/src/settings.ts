import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server/ folder, so relative defaults do not depend on the working directory. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface S3Settings {
  endpoint?: string;
  region: string;
  bucket: string;
  accessKeyId?: string;
  secretAccessKey?: string;
  forcePathStyle: boolean;
}

export interface StorageSettings {
  driver: 'local' | 's3';
  localDir: string;
  /** Absolute origin put into URLs handed to clients; undefined = the request's own origin. */
  publicBaseUrl?: string;
  urlTtlSeconds: number;
  maxUploadBytes: number;
  /** Bytes one account may keep in the store. */
  quotaBytes: number;
  /** Upload URLs one account may be given per clock hour. */
  uploadUrlsHourlyLimit: number;
  s3: S3Settings;
}

export interface SmsSettings {
  /** 'log' writes codes to the service log and the outbox file; anything else needs a gateway. */
  provider: 'log' | string;
  dailyLimit: number;
  perIpHourlyLimit: number;
  codeTtlSeconds: number;
  maxTries: number;
  /** Login attempts per client address (IPv6: per /64) per clock hour. */
  loginPerIpHourlyLimit: number;
  /** Wrong codes per number per local day, across all its codes. */
  wrongDailyLimit: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… ; undefined = SQLite at <dataDir>/service.db */
  databaseUrl?: string;
  nodeEnv: string;
  timeZone: string;
  appDist: string;
  tokenTtlDays: number;
  /** How long a confirmed session is believed without asking the database again; 0 = always ask. */
  sessionCacheSeconds: number;
  sms: SmsSettings;
  reviewAutoApproveSeconds?: number;
  storage: StorageSettings;
  /** Origins allowed to call the API from a browser page served elsewhere (CORS). */
  corsOrigins: string[];
  /**
   * Which proxies' X-Forwarded-For to believe: false = none, else their addresses, CIDR ranges
   * or range names ("10.0.0.0/8,127.0.0.1", "loopback,uniquelocal").
   */
  trustProxy: false | string;
  /** Connections per process in the PostgreSQL pool. */
  dbPoolMax: number;
  /** pino level; "debug" logs every request, otherwise only failures and slow ones. */
  logLevel: string;
  /** A request slower than this is logged whatever the level. */
  slowRequestMs: number;
  /** After SIGTERM, how long /healthz fails before the listener closes. */
  shutdownGraceSeconds: number;
  /** A request (headers and body) must have arrived within this; 0 = no limit. */
  requestTimeoutMs: number;
  /** A connection that sends or receives nothing for this long is closed; 0 = never. */
  connectionTimeoutMs: number;
  archive: ArchiveSettings;
}

export interface ArchiveSettings {
  /** Exports, and separately imports, one account may start per clock hour. */
  hourlyLimit: number;
  /** Largest archive an import accepts. */
  importMaxBytes: number;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function int(env: Env, name: string, fallback: number, min?: number): number;
function int(env: Env, name: string, fallback: undefined, min?: number): number | undefined;
function int(env: Env, name: string, fallback: number | undefined, min = 0): number | undefined {
  const v = text(env, name);
  if (v === undefined) return fallback;
  if (!/^\d+$/.test(v) || Number(v) < min) throw new SettingsError(`${name} must be an integer ≥ ${min}, got "${v}"`);
  return Number(v);
}

function bool(env: Env, name: string, fallback: boolean): boolean {
  const v = text(env, name)?.toLowerCase();
  if (v === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  throw new SettingsError(`${name} must be true or false, got "${v}"`);
}

/** Where a load balancer sits when TRUST_PROXY is just "true". */
export const PRIVATE_PROXY_RANGES = 'loopback,linklocal,uniquelocal';
const RANGE_NAMES = new Set(PRIVATE_PROXY_RANGES.split(','));

/**
 * TRUST_PROXY names the proxies whose X-Forwarded-For is believed. Trusting every hop would
 * take the left-most entry, which the client writes itself, and let it choose its address (and
 * so escape the per-address limit); "true" therefore means the private and loopback ranges.
 */
function trustProxy(env: Env): false | string {
  const v = text(env, 'TRUST_PROXY');
  if (v === undefined || ['0', 'false', 'no', 'off'].includes(v.toLowerCase())) return false;
  if (['1', 'true', 'yes', 'on'].includes(v.toLowerCase())) return PRIVATE_PROXY_RANGES;
  const list = v.split(',').map((s) => s.trim()).filter(Boolean);
  const bad = list.find((a) => {
    if (RANGE_NAMES.has(a)) return false;
    const [ip, bits, more] = a.split('/');
    const kind = isIP(ip ?? '');
    if (!kind || more !== undefined) return true;
    return bits !== undefined && (!/^\d{1,3}$/.test(bits) || Number(bits) > (kind === 4 ? 32 : 128));
  });
  if (bad !== undefined || list.length === 0) {
    throw new SettingsError(`TRUST_PROXY must be false, true or a list of proxy addresses and ranges, got "${v}"`);
  }
  return list.join(',');
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(env: Env): string {
  const v = (text(env, 'LOG_LEVEL') ?? 'info').toLowerCase();
  if (!LOG_LEVELS.includes(v)) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${v}"`);
  return v;
}

function timeZone(env: Env): string {
  const tz = text(env, 'APP_TIME_ZONE') ?? 'Asia/Shanghai';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
  } catch {
    throw new SettingsError(`APP_TIME_ZONE is not a known time zone: "${tz}"`);
  }
  return tz;
}

function origin(env: Env, name: string): string | undefined {
  const v = text(env, name);
  if (v === undefined) return undefined;
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    throw new SettingsError(`${name} must be an absolute http(s) URL, got "${v}"`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new SettingsError(`${name} must be http(s), got "${v}"`);
  return v.replace(/\/+$/, '');
}

export function loadSettings(env: Env = process.env): Settings {
  const nodeEnv = text(env, 'NODE_ENV') ?? 'development';
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? './data');
  const driver = text(env, 'STORAGE_DRIVER') ?? 'local';
  if (driver !== 'local' && driver !== 's3') throw new SettingsError(`STORAGE_DRIVER must be local or s3, got "${driver}"`);
  return {
    port: int(env, 'PORT', 8080),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    nodeEnv,
    timeZone: timeZone(env),
    appDist: path.resolve(serverRoot, text(env, 'APP_DIST') ?? '../app/dist'),
    tokenTtlDays: int(env, 'TOKEN_TTL_DAYS', 90, 1),
    sessionCacheSeconds: int(env, 'SESSION_CACHE_SECONDS', 30),
    sms: {
      provider: text(env, 'SMS_PROVIDER') ?? (nodeEnv === 'production' ? '' : 'log'),
      dailyLimit: int(env, 'SMS_DAILY_LIMIT', 10, 1),
      perIpHourlyLimit: int(env, 'SMS_IP_HOURLY_LIMIT', 30, 1),
      codeTtlSeconds: 600,
      maxTries: 5,
      loginPerIpHourlyLimit: int(env, 'LOGIN_IP_HOURLY_LIMIT', 60, 1),
      wrongDailyLimit: int(env, 'LOGIN_WRONG_DAILY_LIMIT', 10, 1),
    },
    reviewAutoApproveSeconds: int(env, 'REVIEW_AUTO_APPROVE_SECONDS', undefined),
    storage: {
      driver,
      localDir: path.join(dataDir, 'objects'),
      publicBaseUrl: origin(env, 'PUBLIC_BASE_URL'),
      urlTtlSeconds: int(env, 'SIGNED_URL_TTL_SECONDS', 3600, 1),
      maxUploadBytes: 10 * 1024 * 1024,
      quotaBytes: int(env, 'STORAGE_QUOTA_MB', 500, 1) * 1024 * 1024,
      uploadUrlsHourlyLimit: int(env, 'UPLOAD_URLS_HOURLY_LIMIT', 60, 1),
      s3: {
        endpoint: origin(env, 'S3_ENDPOINT'),
        region: text(env, 'S3_REGION') ?? 'us-east-1',
        bucket: text(env, 'S3_BUCKET') ?? '',
        accessKeyId: text(env, 'S3_ACCESS_KEY_ID'),
        secretAccessKey: text(env, 'S3_SECRET_ACCESS_KEY'),
        forcePathStyle: bool(env, 'S3_FORCE_PATH_STYLE', false),
      },
    },
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? '').split(',').map((s) => s.trim().replace(/\/+$/, '')).filter(Boolean),
    trustProxy: trustProxy(env),
    dbPoolMax: int(env, 'DB_POOL_MAX', 10, 1),
    logLevel: logLevel(env),
    slowRequestMs: int(env, 'SLOW_REQUEST_MS', 1000, 1),
    shutdownGraceSeconds: int(env, 'SHUTDOWN_GRACE_SECONDS', 5),
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_SECONDS', 30) * 1000,
    connectionTimeoutMs: int(env, 'CONNECTION_TIMEOUT_SECONDS', 10) * 1000,
    archive: {
      hourlyLimit: int(env, 'ARCHIVE_HOURLY_LIMIT', 6, 1),
      importMaxBytes: int(env, 'IMPORT_MAX_MB', 600, 1) * 1024 * 1024,
    },
  };
}

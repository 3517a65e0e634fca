// Starts the real service on a loopback port with a fresh database and data folder.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadSettings, type Settings, type SmsSettings, type StorageSettings } from '../src/settings.ts';
import { OUTBOX_FILE, type SmsProvider } from '../src/sms/index.ts';
import type { Clock } from '../src/time.ts';
import { type ContractValidator, documentValidator, strictReplyCheck } from './contract_check.ts';

export type DbKind = 'sqlite' | 'postgres';

function providedPgUrl(): string {
  try {
    return inject('pgBaseUrl') ?? '';
  } catch {
    return process.env.TEST_PG_BASE_URL ?? '';
  }
}

export const pgBaseUrl = providedPgUrl();
export const dbKinds: DbKind[] = pgBaseUrl ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestResponse<T = any> {
  status: number;
  body: T;
  headers: Headers;
  text: string;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  query?: Record<string, string | number | boolean | undefined>;
  headers?: Record<string, string | undefined>;
  /** Send this exact text as the body (for malformed JSON). */
  rawBody?: string | Uint8Array<ArrayBuffer>;
}

export interface TestApp {
  app: FastifyInstance;
  url: string;
  settings: Settings;
  dataDir: string;
  request<T = any>(method: string, path: string, opts?: RequestOptions): Promise<TestResponse<T>>;
  /** Uploads a picture through the upload calls and answers its object key. */
  uploadImage(token: string, bytes: Buffer, ext?: string, dir?: string): Promise<string>;
  /** Requests a code, reads it from the outbox and logs in; a fresh number unless one is given. */
  login(tel?: string): Promise<{ token: string; userId: number; tel: string }>;
  /** The newest code sent to a number (from the outbox file). */
  lastCode(tel: string): string | undefined;
  /** The service's log lines so far, as written (JSON texts); empty unless captureLog. */
  logLines(): string[];
  close(): Promise<void>;
}

export type SettingsOverrides = Partial<Omit<Settings, 'sms' | 'storage'>> & {
  sms?: Partial<SmsSettings>;
  storage?: Partial<StorageSettings>;
};

export interface StartOptions {
  db: DbKind;
  clock?: Clock;
  settings?: SettingsOverrides;
  sms?: SmsProvider;
  /** Service log on the console (off by default). */
  logger?: boolean;
  /** Keep the service's log lines (info and above) for logLines(). */
  captureLog?: boolean;
}

let telSeq = 0;
/** A valid mainland mobile number not used before in this process. */
export function freshTel(): string {
  telSeq += 1;
  const n = (process.pid * 1000 + telSeq) % 100_000_000;
  return `139${String(n).padStart(8, '0')}`;
}

// One validator per distinct document (they differ only in "servers"), shared by the apps of a file.
const validators = new Map<string, ContractValidator>();
async function validatorFor(url: string): Promise<ContractValidator> {
  const res = await fetch(`${url}/api/openapi.json`);
  if (res.status !== 200) throw new Error(`/api/openapi.json answered ${res.status}`);
  const { servers: _servers, ...doc } = (await res.json()) as Record<string, unknown>;
  const key = JSON.stringify(doc);
  let v = validators.get(key);
  if (!v) {
    v = documentValidator(doc);
    validators.set(key, v);
  }
  return v;
}

async function adminQuery(sqlText: string) {
  const c = new pg.Client({ connectionString: `${pgBaseUrl}/postgres` });
  await c.connect();
  try {
    await c.query(sqlText);
  } finally {
    await c.end();
  }
}

/**
 * Drops a test database once the service's pool has let go of it. The pool reports itself ended
 * before its connections have closed, and a forced drop would kill those mid-goodbye, which
 * surfaces as an unhandled error in whatever test runs next.
 */
async function dropDatabase(name: string) {
  const c = new pg.Client({ connectionString: `${pgBaseUrl}/postgres` });
  await c.connect();
  try {
    for (let i = 0; i < 250; i++) {
      const r = await c.query('SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1', [name]);
      if (r.rows[0].n === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  } finally {
    await c.end();
  }
}

export async function startTestApp(opts: StartOptions): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shj-test-'));
  let databaseUrl: string | undefined;
  let dbName: string | undefined;
  if (opts.db === 'postgres') {
    if (!pgBaseUrl) throw new Error('no PostgreSQL cluster for this run');
    dbName = `t_${randomBytes(6).toString('hex')}`;
    await adminQuery(`CREATE DATABASE ${dbName}`);
    databaseUrl = `${pgBaseUrl}/${dbName}`;
  }
  const base = loadSettings({ NODE_ENV: 'test', DATA_DIR: dataDir, PORT: '0' });
  const settings: Settings = {
    ...base,
    databaseUrl,
    dbPoolMax: 4,
    appDist: path.join(dataDir, 'no-app-dist'),
    // Kept log lines include every request.
    ...(opts.captureLog && { logLevel: 'debug' }),
    ...opts.settings,
    // Logins of many test users share 127.0.0.1; tests of the address limit set their own.
    sms: { ...base.sms, perIpHourlyLimit: 10_000, loginPerIpHourlyLimit: 10_000, ...opts.settings?.sms },
    storage: { ...base.storage, ...opts.settings?.storage },
  };
  // With a custom provider the harness still sees the codes, so login() keeps working.
  const captured = new Map<string, string>();
  const custom = opts.sms;
  const sms: SmsProvider | undefined = custom && {
    async send(tel, code) {
      await custom.send(tel, code);
      captured.set(tel, code);
    },
  };
  const logged: string[] = [];
  const logStream = opts.captureLog ? { write: (line: string) => void logged.push(line) } : undefined;
  const breaches: string[] = [];
  const app = await buildApp(settings, {
    clock: opts.clock,
    sms,
    logger: opts.logger ?? !!logStream,
    logStream,
    replyCheck: strictReplyCheck((problem) => breaches.push(problem)),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const url = `http://127.0.0.1:${port}`;
  const contract = await validatorFor(url);
  const undocumented = new Set(app.operations.filter((o) => !o.operationId).map((o) => o.url));

  const outbox = path.join(dataDir, OUTBOX_FILE);
  const lastCode = (tel: string): string | undefined => {
    if (custom) return captured.get(tel);
    if (!fs.existsSync(outbox)) return undefined;
    const lines = fs.readFileSync(outbox, 'utf8').trim().split('\n').filter(Boolean);
    for (let i = lines.length - 1; i >= 0; i--) {
      const e = JSON.parse(lines[i]);
      if (e.tel === tel) return e.code;
    }
    return undefined;
  };

  const request = async <T = any>(method: string, p: string, o: RequestOptions = {}): Promise<TestResponse<T>> => {
    const u = new URL(p, url);
    for (const [k, v] of Object.entries(o.query ?? {})) if (v !== undefined) u.searchParams.set(k, String(v));
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(o.headers ?? {})) if (v !== undefined) headers[k] = v;
    if (o.token) {
      headers.authorization = `Bearer ${o.token}`;
      headers.token = o.token;
    }
    let body: string | Uint8Array<ArrayBuffer> | undefined;
    if (o.rawBody !== undefined) body = o.rawBody;
    else if (o.body !== undefined) body = JSON.stringify(o.body);
    else if (method.toUpperCase() === 'POST') body = '{}';
    if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/json; charset=utf-8';
    }
    const breachesBefore = breaches.length;
    const res = await fetch(u, { method, headers, body });
    const text = await res.text();
    let parsed: any = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      /* not JSON: keep the text */
    }
    // Every API reply a test receives keeps the published contract, on either database.
    if (breaches.length > breachesBefore) throw new Error(`reply breaks its route schema: ${breaches.slice(breachesBefore).join(' | ')}`);
    const m = method.toUpperCase();
    if (u.pathname.startsWith('/api/') && !undocumented.has(u.pathname) && m !== 'HEAD' && m !== 'OPTIONS' && res.status !== 204) {
      const problem = contract.problemOf(m, u.pathname, res.status, parsed);
      if (problem) throw new Error(`reply breaks the OpenAPI document: ${problem}`);
    }
    return { status: res.status, body: parsed, headers: res.headers, text };
  };

  const login = async (tel = freshTel()) => {
    const sent = await request('GET', '/api/sms/login', { query: { tel } });
    if (sent.status !== 200) throw new Error(`sms/login ${sent.status}: ${sent.text}`);
    const code = lastCode(tel);
    if (!code) throw new Error(`no code in the outbox for ${tel}`);
    const res = await request('POST', '/api/user/login', { body: { tel, code } });
    if (res.status !== 200 || !res.body?.data?.token) throw new Error(`user/login ${res.status}: ${res.text}`);
    const token: string = res.body.data.token;
    const profile = await request('GET', '/api/user/get_user_info', { token });
    return { token, userId: profile.body.data.id as number, tel };
  };

  const uploadImage = async (token: string, bytes: Buffer, ext = 'png', dir = 'user/user_avatar') => {
    const r = await request('GET', '/api/upload/get_token', { token, query: { file_exts: ext, path: dir } });
    if (r.status !== 200) throw new Error(`upload/get_token ${r.status}: ${r.text}`);
    const target = r.body.data[0];
    const put = await fetch(target.upload_url, { method: 'PUT', body: new Uint8Array(bytes), headers: { 'content-type': ext === 'jpg' ? 'image/jpeg' : `image/${ext}` } });
    if (!put.ok) throw new Error(`PUT ${put.status}: ${await put.text()}`);
    return target.object_key as string;
  };

  let closed = false;
  return {
    app,
    url,
    settings,
    dataDir,
    request,
    login,
    lastCode,
    logLines: () => [...logged],
    uploadImage,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      if (dbName) await dropDatabase(dbName);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

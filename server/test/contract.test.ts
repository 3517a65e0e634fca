// The published contract: every registered operation guarded or named open, the document
// linted, replies checked against it, and the app's generated types current.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { APP_TYPES_FILE, appTypesOf, ARCHIVE_SCHEMA_FILE, archiveSchemaText } from '../scripts/contract.ts';
import { OPEN_OPERATIONS } from '../src/http/contract.ts';
import { okResponse } from '../src/http/envelope.ts';
import { installErrorHandling } from '../src/http/errors.ts';
import { replySerializerCompiler } from '../src/http/reply_serializer.ts';
import { serverRoot } from '../src/settings.ts';
import { documentValidator, strictReplyCheck } from './contract_check.ts';
import { dbKinds, startTestApp, type TestApp } from './harness.ts';

type Doc = Record<string, any>;

/**
 * Compared whole with each refusal, so a missing, malformed or overlong credential must give the
 * very same reply.
 */
const AUTH_FAILED = { code: 401, msg: '登录已失效，请重新登录', data: null };

/**
 * Flattens the document to one entry per path and method, upper-casing the method so that "get"
 * under a path matches the "GET" of a registered operation. Each key under a path is taken for a
 * method, so a path-level "parameters" entry would show up as an operation.
 */
function operationsOf(doc: Doc): { method: string; path: string; op: Doc }[] {
  return Object.entries<Doc>(doc.paths).flatMap(([p, item]) => Object.entries<Doc>(item).map(([method, op]) => ({ method: method.toUpperCase(), path: p, op })));
}

describe.each(dbKinds)('the registered API operations on %s', (db) => {
  let t: TestApp;
  let doc: Doc;
  beforeAll(async () => {
    t = await startTestApp({ db });
    doc = (await t.request('GET', '/api/openapi.json')).body;
  });
  afterAll(() => t?.close());

  it('refuse a request without a valid session, before its input, unless named open', async () => {
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(t.app.operations.length).toBeGreaterThan(40);
    for (const { method, url, open } of t.app.operations) {
      for (const headers of [{}, { authorization: 'Bearer not-a-token' }, { token: 'x'.repeat(300) }]) {
        // The junk body shows the order of the checks: if input were validated before the session,
        // a guarded POST could answer 400 instead of 401.
        const r = await t.request(method, url, { headers, body: method === 'POST' ? { junk: true } : undefined });
        // An open operation may still reject the junk for other reasons; it just must not answer
        // 401. Putting the URL in the compared value makes a failure name its operation.
        if (open) expect([url, r.status], JSON.stringify(headers)).not.toEqual([url, 401]);
        else expect([url, r.status, r.body], JSON.stringify(headers)).toEqual([url, 401, AUTH_FAILED]);
      }
      // Fastify's HEAD twin of a GET route answers the same status.
      if (method === 'GET' && !open) expect([url, (await t.request('HEAD', url)).status]).toEqual([url, 401]);
    }
  });

  it('are each in the document once, named, summarised, with bearer security exactly where a session is needed', () => {
    const documented = operationsOf(doc).map(({ method, path: p, op }) => [`${method} ${p}`, op.operationId, op.security]);
    // Operations registered without an operationId are left out of the comparison. An open one
    // must carry an explicit empty security list, as a missing one would not equal [].
    const registered = t.app.operations
      .filter((o) => o.operationId)
      .map((o) => [`${o.method} ${o.url}`, o.operationId, o.open ? [] : [{ bearer: [] }]]);
    // Sorting both sides removes differences in registration order, while an operation missing
    // from or repeated on one side still fails.
    expect(documented.sort()).toEqual(registered.sort());
    const ids = documented.map(([, id]) => id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const { op } of operationsOf(doc)) expect(op.summary, op.operationId).toMatch(/^[^\n]{8,}$/);
    // Catches a stale entry in the open list, one whose method and URL no longer match a
    // registered operation.
    for (const key of OPEN_OPERATIONS) expect(t.app.operations.some((o) => `${o.method} ${o.url}` === key), key).toBe(true);
  });

  it('refuse missing input with a 400 envelope in Chinese, and answer reads that take none', async () => {
    const { token } = await t.login();
    for (const { method, path: p, op } of operationsOf(doc)) {
      // Input counts as needed when a parameter is required or the JSON body schema lists at least
      // one required field; a body with only optional fields does not count.
      const needsInput = (op.parameters ?? []).some((q: Doc) => q.required) || (op.requestBody?.content?.['application/json']?.schema?.required ?? []).length > 0;
      // Calls without input that change data (account deletion among them) are tested on their own.
      if (!needsInput && method !== 'GET') continue;
      const r = await t.request(method, p, { token });
      if (needsInput) expect([p, r.status, r.body.code, /^参数错误|请/.test(r.body.msg), r.body.data]).toEqual([p, 400, 400, true, null]);
      // A file reply (the export) has no envelope to read.
      else expect([p, r.status, op.responses['200'].content?.['application/json'] ? r.body.code : 200]).toEqual([p, 200, 200]);
    }
  });
});

const require = createRequire(import.meta.url);
/**
 * Resolves the package's own package.json to find its folder, then points at the CLI script there,
 * so that lint can run it directly with Node.
 */
const REDOCLY = path.join(path.dirname(require.resolve('@redocly/cli/package.json')), 'bin', 'cli.js');

/**
 * Writes the document to a temporary folder, runs the linter on it in a child process and returns
 * the parsed JSON report. The exit status is not consulted: a document with lint errors still
 * yields a report, which the broken-copy test needs.
 */
function lint(doc: Doc): { totals: { errors: number; warnings: number }; problems: { ruleId: string; message: string }[] } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shj-lint-'));
  try {
    const file = path.join(dir, 'openapi.json');
    fs.writeFileSync(file, JSON.stringify(doc));
    const r = spawnSync(process.execPath, [REDOCLY, 'lint', file, '--config', path.join(serverRoot, 'redocly.yaml'), '--format', 'json'], {
      encoding: 'utf8',
      timeout: 60_000,
      env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
    });
    // Output that does not start as a JSON object means the linter itself failed, so its stderr is
    // raised in place of an obscure parse error.
    if (!r.stdout.trim().startsWith('{')) throw new Error(`redocly lint gave no report: ${r.stderr}`);
    return JSON.parse(r.stdout);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('the published document', () => {
  let t: TestApp;
  let doc: Doc;
  beforeAll(async () => {
    t = await startTestApp({ db: 'sqlite' });
    doc = (await t.request('GET', '/api/openapi.json')).body;
  });
  afterAll(() => t?.close());

  it('lints clean with the recommended rules, and a broken copy does not', () => {
    const report = lint(doc);
    expect(report.problems.map((p) => `${p.ruleId}: ${p.message}`)).toEqual([]);

    // The document is shared by the tests of this block, so the summary is removed from a deep
    // copy. This half proves that the empty problem list above comes from rules that really run.
    const broken = structuredClone(doc);
    delete broken.paths['/api/user/login'].post.summary;
    const r = lint(broken);
    expect(r.totals.errors).toBeGreaterThan(0);
    expect(r.problems.map((p) => p.ruleId)).toContain('operation-summary');
  });

  it('names the request origin as its server, or PUBLIC_BASE_URL when set', async () => {
    expect(doc.servers).toEqual([{ url: t.url }]);
    // Needs a second app with its own setting; the spread carries over the rest of the first app's
    // storage settings.
    const pub = await startTestApp({ db: 'sqlite', settings: { storage: { ...t.settings.storage, publicBaseUrl: 'https://api.example.org' } } });
    try {
      expect((await pub.request('GET', '/api/openapi.json')).body.servers).toEqual([{ url: 'https://api.example.org' }]);
    } finally {
      await pub.close();
    }
  });

  it('documents the error replies with the envelope, 401 only where a session is needed', () => {
    expect(doc.components.schemas.ErrorEnvelope.required).toEqual(['code', 'msg', 'data']);
    for (const { method, path: p, op } of operationsOf(doc)) {
      const statuses = Object.keys(op.responses);
      const open = OPEN_OPERATIONS.has(`${method} ${p}` as never);
      // JavaScript lists integer-like keys in ascending order, so this order holds however the
      // document declares its responses. An open operation must lack 401, and a guarded one must
      // have it.
      const expected = ['200', '400', ...(open ? [] : ['401']), '403', '404', '405', '409', '413', '415', '429', '500', '503'];
      expect([op.operationId, statuses]).toEqual([op.operationId, expected]);
    }
  });

  it('catches a reply whose field was renamed', async () => {
    const validator = documentValidator(doc);
    const { token } = await t.login();
    const reply = (await t.request('GET', '/api/user/get_user_info', { token })).body;
    // The untouched reply has to pass first, so that the failure below can be put down to the
    // rename alone.
    expect(validator.problemOf('GET', '/api/user/get_user_info', 200, reply)).toBeNull();
    const { username, ...rest } = reply.data;
    const drifted = { ...reply, data: { ...rest, user_name: username } };
    // The rename can break the schema twice, by a missing username and by an unexpected user_name,
    // and either message will do.
    expect(validator.problemOf('GET', '/api/user/get_user_info', 200, drifted)).toMatch(/username|user_name/);
    // 418 is neither documented for the operation nor among the statuses answered before routing,
    // so the validator rejects it without looking at the body.
    expect(validator.problemOf('GET', '/api/user/get_user_info', 418, reply)).toMatch(/does not document/);
  });

  it('is what the app was typed from', async () => {
    const current = fs.readFileSync(APP_TYPES_FILE, 'utf8');
    expect(await appTypesOf(doc), 'app/src/common/api/service_contract.ts is stale: run npm run contract -w server').toBe(current);
  });

  it("publishes the account archive's schema as the import reads it", () => {
    expect(archiveSchemaText(), 'schema/account_archive.schema.json is stale: run npm run contract -w server').toBe(fs.readFileSync(ARCHIVE_SCHEMA_FILE, 'utf8'));
  });
});

describe('the reply serializer', () => {
  const shape = z.object({ id: z.number().int(), name: z.string(), day: z.string().nullable() });

  // Serves the given value from a throwaway app with one route and returns the status, the written
  // body and any breaches. With check set, the strict check judges the value before it is written;
  // otherwise breaches stays empty and the serializer acts alone.
  async function serve(reply: unknown, check?: boolean) {
    const breaches: string[] = [];
    const app = Fastify({ logger: false });
    app.setSerializerCompiler(replySerializerCompiler(check ? strictReplyCheck((p) => breaches.push(p)) : undefined));
    installErrorHandling(app);
    app.get('/r', { schema: { response: okResponse(shape) } }, async () => reply);
    const r = await app.inject({ method: 'GET', url: '/r' });
    await app.close();
    return { status: r.statusCode, body: r.json(), breaches };
  }

  it('writes only what the schema names', async () => {
    // The extra "secret" field is dropped without an error, so a handler that returns too much
    // does not leak it.
    const r = await serve({ code: 200, msg: '成功', data: { id: 1, name: 'a', day: null, secret: 'x' } });
    expect(r).toEqual({ status: 200, body: { code: 200, msg: '成功', data: { id: 1, name: 'a', day: null } }, breaches: [] });
  });

  it('answers 500, never half a record, when a required field is missing', async () => {
    // The name is absent and no strict check is installed, so the 500 comes from the serializer's
    // own failure passing through the error handling.
    const r = await serve({ code: 200, msg: '成功', data: { id: 1, day: null } });
    expect(r.status).toBe(500);
    expect(r.body).toEqual({ code: 500, msg: '服务暂时出了点问题，请稍后再试', data: null });
  });

  it('in tests, catches what the serializer would quietly coerce', async () => {
    const r = await serve({ code: 200, msg: '成功', data: { id: '7', name: null, day: null } }, true);
    expect(r.status).toBe(500);
    // Both faults arrive in one breach, id before name, because the check gathers all errors. The
    // null day is not among them, since the schema allows it.
    expect(r.breaches.join()).toMatch(/\/data\/id .*integer.*\/data\/name .*string/);
  });
});

/*
 * Checks what the service shows to the outside apart from its main features: feedback, what its
 * log keeps and hides, the envelope around failures, web pages and their headers, start-up and
 * settings, and calls from other origins. Most groups start one app, send requests to it and
 * compare status, headers and body, and look into the database where a refusal must leave no row.
 * Some tests start an app of their own because they break it or need other settings. The start-up
 * tests also run child processes, since exit codes, the built bundle and the set of loaded modules
 * cannot be seen from inside the test process.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadSettings, serverRoot } from '../src/settings.ts';
import { PNG_1PX } from '../src/storage/fixtures.ts';
import { SECRET_FILE } from '../src/storage/secret.ts';
import { dbKinds, startTestApp, type TestApp } from './harness.ts';

describe.each(dbKinds)('common calls on %s', (db) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ db });
  });
  afterAll(() => t?.close());

  it('stores feedback as sent, blanks included', async () => {
    const { token, userId } = await t.login();
    // The last text is 2000 characters long but 4000 UTF-16 units, so it passes only if the limit
    // counts characters and not string length. The blank one must not be trimmed or taken for
    // empty.
    const texts = ['希望增加提醒功能', '   ', 'x'.repeat(2000), '😀'.repeat(2000)];
    for (const text of texts) {
      const r = await t.request('POST', '/api/feedback/add', { token, body: { feedback: text } });
      expect(r.body).toMatchObject({ code: 200, data: null });
    }
    // Ordering by id gives the texts back in the order they were sent.
    const rows = await t.app.db.selectFrom('feedback').select('content').where('user_id', '=', userId).orderBy('id').execute();
    expect(rows.map((r) => r.content)).toEqual(texts);
  });

  // The two long cases are one character past the limit. PostgreSQL text cannot hold a NUL, and
  // half a surrogate pair has no UTF-8 form, so both must be stopped before they reach a database.
  it.each([
    ['empty', { feedback: '' }],
    ['over 2000 characters', { feedback: 'x'.repeat(2001) }],
    ['over 2000 characters outside the BMP', { feedback: '😀'.repeat(2001) }],
    ['a number', { feedback: 12 }],
    ['missing', {}],
    ['holding a NUL character', { feedback: 'a\u0000b' }],
    ['holding half a surrogate pair', { feedback: 'a\ud83d' }],
  ])('refuses feedback that is %s', async (_name, body) => {
    // A new user for each case means that any feedback row found below was written by this
    // request.
    const { token, userId } = await t.login();
    const r = await t.request('POST', '/api/feedback/add', { token, body });
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(400);
    expect(r.body.msg).toMatch(/反馈内容|参数错误/);
    expect(await t.app.db.selectFrom('feedback').select('id').where('user_id', '=', userId).execute()).toEqual([]);
  });

  // The last column is the field named in the error, or null where the message may differ and only
  // its prefix is checked.
  it.each([
    ['a diary text', 'POST', '/api/diary/add', { body: { record_day: '2025-03-07', raw_text: '日记\u0000', img_urls: '' } }, 'raw_text'],
    ['a query value', 'GET', '/api/diary/get_info_date', { query: { record_day: '2025-03-07\u0000' } }, null],
  ])('refuses %s with a character no database keeps, before any write', async (_name, method, p, opts, field) => {
    const { token, userId } = await t.login();
    const r = await t.request(method, p, { token, ...opts });
    expect(r.status).toBe(400);
    // The query value fails its own format check first on some routes; either way a 400 envelope.
    if (field !== null) expect(r.body).toEqual({ code: 400, msg: `参数错误：${field} 含有不支持的字符`, data: null });
    else expect(r.body).toMatchObject({ code: 400, msg: expect.stringMatching(/^参数错误：/) });
    for (const table of ['feedback', 'diaries'] as const) {
      expect(await t.app.db.selectFrom(table).select('id').where('user_id', '=', userId).execute(), table).toEqual([]);
    }
  });

  it('answers the customer-service picture without a session, at a URL that serves it', async () => {
    const r = await t.request('GET', '/api/config/get_customer_photo');
    expect(r.status).toBe(200);
    expect(r.body.data.img).toBe(`${t.url}/static/customer_service.svg`);
    // A plain fetch sends no token, so the picture itself must be open as well as the route that
    // names it.
    const img = await fetch(r.body.data.img);
    expect(img.status).toBe(200);
    expect(img.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });
});

describe.each(dbKinds)('the service log on %s', (db) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ db, captureLog: true });
  });
  afterAll(() => t?.close());

  it('keeps tokens, URL signatures and the storage secret out; only the SMS log line carries the code', async () => {
    const { token, tel } = await t.login();
    const code = t.lastCode(tel)!;
    const key = await t.uploadImage(token, PNG_1PX);
    const avatar = await t.request('POST', '/api/user/upload_header', { token, body: { img: key } });
    // Fetching the signed URL puts it through the request log, where its signature could leak.
    expect((await fetch(avatar.body.data.avatar_img_url)).status).toBe(200);
    await t.request('POST', '/api/user/login', { body: { tel, code } }); // a spent code: refused
    const targets = await t.request('GET', '/api/upload/get_token', { token, query: { file_exts: 'png', path: 'user/today_me' } });
    // The upload's outcome does not matter here; the request is made so that a signed upload URL
    // passes through the log too.
    await fetch(targets.body.data[0].upload_url, { method: 'PUT', body: 'not an image' });

    const lines = t.logLines();
    // Without a logged object request, the signature checks below would pass without testing
    // anything.
    expect(lines.some((l) => l.includes('/objects/'))).toBe(true);
    const secret = fs.readFileSync(path.join(t.dataDir, SECRET_FILE), 'utf8').trim();
    const sigs = [avatar.body.data.avatar_img_url, targets.body.data[0].upload_url].map((u) => new URL(u).searchParams.get('sig')!);
    for (const line of lines) {
      for (const s of [token, secret, ...sigs]) expect(line).not.toContain(s);
      // Four digits could turn up by chance in a timestamp, so the line is recognised by the
      // quoted code field instead of the bare digits.
      if (line.includes(`"code":"${code}"`)) expect(JSON.parse(line).msg).toBe(`SMS code for ${tel}: ${code}`);
    }
    expect(lines.filter((l) => l.includes(code) && l.includes('SMS code'))).toHaveLength(1);
  });

  it('masks phone numbers in the request log', async () => {
    const tel = '13912345678';
    await t.request('GET', '/api/sms/login', { query: { tel } });
    // The number is spelled with dashes and is not the first parameter, so masking cannot depend
    // on its position or on eleven digits in a row.
    await t.request('GET', `/api/sms/login?x=1&tel=139-1234-5678`);
    const requestLines = t.logLines().filter((l) => l.includes('/api/sms/login'));
    // Both spellings come out the same: 13912345678 and 139-1234-5678 are each logged as
    // 139****5678.
    expect(requestLines.filter((l) => l.includes('tel=139****5678'))).toHaveLength(2);
    for (const line of requestLines) {
      expect(line).not.toMatch(/139-?1234-?5678/);
      expect(line).toMatch(/tel=\d{3}\*{4}\d{4}/);
    }
  });
});

describe('the request log by default', () => {
  it('logs faults, not successful or refused requests', async () => {
    const t = await startTestApp({ db: 'sqlite', captureLog: true, settings: { logLevel: 'info' } });
    try {
      const { token } = await t.login();
      await t.request('GET', '/api/user/get_user_info', { token });
      await t.request('GET', '/api/user/nothing');
      // A line counts as a request line if it carries a response status, which leaves start-up and
      // SMS lines out of the comparison.
      const requestLines = () => t.logLines().filter((l) => JSON.parse(l).res?.statusCode !== undefined);
      // By now a successful call and a 404 have been answered, and neither may leave a line.
      expect(requestLines()).toEqual([]);
      // With the database gone, the same call that succeeded above turns into a fault.
      await t.app.db.destroy();
      await t.request('GET', '/api/user/get_user_info', { token });
      expect(requestLines().map((l) => [JSON.parse(l).msg, JSON.parse(l).res.statusCode])).toEqual([['request failed', 500]]);
    } finally {
      // Closing may fail because the database is already destroyed, and that must not hide the
      // test's own result.
      await t.close().catch(() => {});
    }
  });
});

describe('envelope of failures', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ db: 'sqlite' });
  });
  afterAll(() => t?.close());

  // The oversize body holds 2 MiB of filler in one field; its JSON is valid, so only its size can
  // be the reason for the 413.
  it.each([
    ['malformed JSON', { rawBody: '{"tel": ' }, 400, /^参数错误：/],
    ['a non-object body', { rawBody: '[1,2]' }, 400, /^参数错误/],
    ['an unsupported content type', { rawBody: '<tel/>', headers: { 'content-type': 'application/xml' } }, 415, /不支持/],
    ['a body over the size limit', { rawBody: JSON.stringify({ tel: 'x'.repeat(2 * 1024 * 1024) }) }, 413, /过大/],
  ])('answers %s with an envelope', async (_name, opts, status, msg) => {
    const r = await t.request('POST', '/api/user/login', opts as any);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ code: status, data: null });
    expect(r.body.msg).toMatch(msg);
  });

  /** Writes raw bytes to the service and answers the status line and the body it sends back. */
  const rawRequest = (text: string) =>
    new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      // A bare socket is used because fetch would refuse or rewrite such malformed requests before
      // sending them.
      const socket = net.connect(Number(new URL(t.url).port), '127.0.0.1', () => socket.write(text));
      let out = '';
      socket.on('data', (d) => (out += d));
      socket.on('error', reject);
      // The promise settles when the server closes the connection. A reply that left it open would
      // keep the test waiting until it times out.
      socket.on('close', () => {
        // A blank line parts headers from body, and the status is the second word of the first
        // line, as in HTTP/1.1 400.
        const [head, body] = out.split('\r\n\r\n');
        resolve({ status: Number(head!.split(' ')[1]), body: JSON.parse(body!) });
      });
    });

  // The 20,000-character values exceed Node's default header limit of 16 KB. These failures arise
  // while the request is still being parsed or routed, yet they must carry the same envelope as
  // errors raised in a handler.
  it.each([
    ['a URL that does not decode', 'GET /api/user/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, '参数错误：请求地址不正确'],
    ['a malformed header line', 'GET / HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n', 400, '请求格式不正确'],
    ['a query past the header limit', `GET /api/sms/login?tel=${'1'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431, '请求地址或请求头过长'],
    ['an oversize header', `GET /api/user/get_user_info HTTP/1.1\r\nHost: x\r\ntoken: ${'t'.repeat(20_000)}\r\n\r\n`, 431, '请求地址或请求头过长'],
  ])('answers %s with an envelope', async (_name, text, status, msg) => {
    expect(await rawRequest(text)).toEqual({ status, body: { code: status, msg, data: null } });
  });

  // A lenient decoder would replace such bytes with U+FFFD and carry on, storing text the client
  // never sent. Strict decoding has to refuse them before the JSON is read.
  it.each([
    ['a lone continuation byte', Buffer.from([0x7b, 0x22, 0x74, 0x65, 0x6c, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d])],
    ['a truncated sequence', Buffer.concat([Buffer.from('{"tel":"'), Buffer.from([0xe4, 0xb8]), Buffer.from('"}')])],
    ['an overlong encoding', Buffer.concat([Buffer.from('{"tel":"'), Buffer.from([0xc0, 0xaf]), Buffer.from('"}')])],
    ['an encoded surrogate', Buffer.concat([Buffer.from('{"tel":"'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('"}')])],
  ])('refuses a body that is not UTF-8 (%s) with 400, before any write', async (_name, bytes) => {
    const { token, userId } = await t.login();
    // Covers one route that needs no session and one that does and would write a row.
    for (const [p, field] of [['/api/user/login', 'tel'], ['/api/feedback/add', 'feedback']] as const) {
      // Latin-1 maps each byte to one character and back, so the field can be renamed without
      // touching the invalid bytes. Going through UTF-8 here would repair them and spoil the test.
      const body = Buffer.from(bytes.toString('latin1').replace('tel', field), 'latin1');
      const r = await fetch(`${t.url}${p}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body });
      expect(r.status, p).toBe(400);
      expect(await r.json()).toEqual({ code: 400, msg: '参数错误：请求内容不是有效的UTF-8文本', data: null });
    }
    expect(await t.app.db.selectFrom('feedback').select('id').where('user_id', '=', userId).execute()).toEqual([]);
  });

  // The last column is the Allow header expected back: the methods the path does take, with HEAD
  // alongside GET.
  it.each([
    ['GET', '/api/user/login', 'POST'],
    ['POST', '/api/user/get_user_info', 'GET, HEAD'],
    ['DELETE', '/api/sms/login?tel=1', 'GET, HEAD'],
    ['POST', '/objects/u/1/x/y.png', 'GET, HEAD, OPTIONS, PUT'],
  ])('answers %s %s with 405 and the envelope', async (method, p, allow) => {
    const r = await t.request(method, p);
    expect(r.status).toBe(405);
    expect(r.body).toEqual({ code: 405, msg: '请求方式不正确', data: null });
    expect(r.headers.get('allow')).toBe(allow);
  });

  // The number sent as a JSON number gets the same message as a missing one, and with a valid
  // phone number the complaint moves on to the code.
  it.each([
    ['a missing field with its own message', 'GET', '/api/sms/login', {}, '参数错误：请输入手机号'],
    ['a wrong type with its own message', 'POST', '/api/user/login', { body: { tel: 13800138000, code: '1234' } }, '参数错误：请输入手机号'],
    ['a missing second field', 'POST', '/api/user/login', { body: { tel: '13800138000' } }, '参数错误：请输入验证码'],
  ])('names the problem for %s', async (_name, method, p, opts, msg) => {
    const r = await t.request(method, p, opts as any);
    expect(r.status).toBe(400);
    expect(r.body.msg).toBe(msg);
  });

  it('answers a fault with 500 and a plain message, never the internals', async () => {
    const { token } = await t.login();
    // The fault is caused in a second app, so the shared one stays usable for the tests after it.
    const broken = await startTestApp({ db: 'sqlite' });
    const login = await broken.login();
    await broken.app.db.destroy();
    const r = await broken.request('GET', '/api/user/get_user_info', { token: login.token });
    expect(r.status).toBe(500);
    expect(r.body).toEqual({ code: 500, msg: '服务暂时出了点问题，请稍后再试', data: null });
    // Looks for traces of a stack frame, an error name, the database or the call that broke it.
    expect(r.text).not.toMatch(/at |Error|sqlite|destroy/i);
    await broken.close().catch(() => {});
    // The untouched app still answers, so the fault stayed within the broken one.
    expect((await t.request('GET', '/api/user/get_user_info', { token })).status).toBe(200);
  });
});

describe('web pages', () => {
  let t: TestApp;
  let dist: string;
  beforeAll(async () => {
    // A tiny stand-alone build of the web app, one page and one script, so the tests do not need
    // the front end to be built first.
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'shj-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    fs.writeFileSync(path.join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
    t = await startTestApp({ db: 'sqlite', settings: { appDist: dist } });
  });
  afterAll(async () => {
    // The app is closed before the folder it serves from is deleted.
    await t?.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // Maps each page's name in the URL to the heading it must show, so a mix-up between two
  // agreements is caught.
  const titles = {
    index: '用户服务协议',
    privacy: '隐私政策',
    third: '第三方信息共享清单',
    minor: '未成年人个人信息保护规则',
    personal: '个人信息收集清单',
  };
  it.each(Object.entries(titles))('serves the agreement page %s with and without .html', async (name, title) => {
    for (const p of [`/agreement/user/${name}`, `/agreement/user/${name}.html`]) {
      const r = await t.request('GET', p);
      expect(r.status, p).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/^text\/html/);
      expect(r.text).toContain(`<h1>${title}</h1>`);
    }
  });

  // The agreement pages may be framed from localhost origins, which X-Frame-Options has no way to
  // name, so there the header must be absent. The app's own pages allow only their own origin and
  // say so in both headers.
  it.each([
    ['/agreement/user/privacy', "'self' https://localhost http://localhost", null],
    ['/agreement/user/index.html', "'self' https://localhost http://localhost", null],
    ['/', "'self'", 'SAMEORIGIN'],
    ['/system/login', "'self'", 'SAMEORIGIN'],
  ])('lets %s be framed by %s, with the other security headers', async (p, ancestors, xfo) => {
    const r = await t.request('GET', p);
    const csp = r.headers.get('content-security-policy')!;
    // Taking the one directive out of the policy and comparing it whole catches an extra origin,
    // which a substring check would miss.
    expect(csp.split('; ').find((d) => d.startsWith('frame-ancestors'))).toBe(`frame-ancestors ${ancestors}`);
    expect(csp).toContain("default-src 'self'");
    expect(r.headers.get('x-frame-options')).toBe(xfo);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  // One success and two refusals, one of them under the path of the agreement pages, where HTML is
  // the usual answer.
  it.each(['/api/config/get_customer_photo', '/agreement/user/nothing', '/api/user/nothing'])('sends JSON from %s with nosniff only', async (p) => {
    const r = await t.request('GET', p);
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    for (const h of ['content-security-policy', 'x-frame-options', 'referrer-policy']) expect(r.headers.get(h), h).toBeNull();
  });

  // Paths that only the browser's router knows get the index page with 200. A missing script must
  // be a 404 instead, or the browser would receive HTML where it expects JavaScript; unknown API
  // and agreement paths are not covered by the index page either.
  it.each([
    ['/', 200, 'text/html', '<div id="root">'],
    ['/system/login', 200, 'text/html', '<div id="root">'],
    ['/my/about_us?x=1', 200, 'text/html', '<div id="root">'],
    ['/assets/main-abc123.js', 200, 'javascript', 'console.log(1)'],
    ['/assets/missing-0000.js', 404, 'json', '请求的内容不存在'],
    ['/api/user/nothing', 404, 'json', '请求的内容不存在'],
    ['/agreement/user/nothing', 404, 'json', '请求的内容不存在'],
  ])('GET %s', async (p, status, type, content) => {
    const r = await t.request('GET', p);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toContain(type);
    expect(r.text).toContain(content);
  });

  it('publishes an OpenAPI document of the API routes', async () => {
    const r = await t.request('GET', '/api/openapi.json');
    expect(r.status).toBe(200);
    expect(r.body.openapi).toMatch(/^3\./);
    for (const p of ['/api/sms/login', '/api/user/login', '/api/user/get_user_info', '/api/plan/check_user_new', '/api/feedback/add']) {
      expect(Object.keys(r.body.paths), p).toContain(p);
    }
    // Checks one schema in depth: the document must state the required fields, not just list the
    // paths.
    expect(r.body.paths['/api/user/login'].post.requestBody.content['application/json'].schema.required).toEqual(['tel', 'code']);
  });

  it('answers health with the database state', async () => {
    expect((await t.request('GET', '/healthz')).body).toEqual({ ok: true, db: 'ok' });
  });
});

describe('start-up', () => {
  it('refuses the log SMS outbox, and URLs from the request, in production', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shj-prod-'));
    try {
      const prod = { NODE_ENV: 'production', DATA_DIR: dataDir, PUBLIC_BASE_URL: 'https://shj.example' };
      await expect(buildApp(loadSettings({ ...prod, SMS_PROVIDER: 'log' }), { logger: false })).rejects.toThrow(/SMS_PROVIDER=log/);
      // With no provider named the setting falls back to log, so leaving it out in production must
      // fail just as naming it does.
      await expect(buildApp(loadSettings(prod), { logger: false })).rejects.toThrow(/SMS_PROVIDER/);
      // The SMS provider is unset here too, yet the error must be about the address, so that check
      // has to come first.
      await expect(buildApp(loadSettings({ ...prod, PUBLIC_BASE_URL: '' }), { logger: false })).rejects.toThrow(/needs PUBLIC_BASE_URL/);

      // Runs the entry point as a process of its own, to see that the refusal ends in exit code 1
      // and a readable line on stderr, not just a rejected promise.
      const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverRoot,
        env: { ...process.env, ...prod, SMS_PROVIDER: 'log', PORT: '0' },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(r.status).toBe(1);
      expect(r.stderr).toContain('SMS_PROVIDER=log');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('runs from the production build, without tsx', async () => {
    // The build comes first because the child below runs its output; its stderr becomes the
    // failure message if it breaks.
    const built = spawnSync(process.execPath, ['build.mjs'], { cwd: serverRoot, encoding: 'utf8', timeout: 60_000 });
    expect(built.status, built.stderr).toBe(0);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shj-dist-'));
    // Port 0 lets the system pick a free port, so the address has to be read from what the child
    // prints.
    const child = spawn(process.execPath, ['dist/main.js'], { cwd: serverRoot, env: { ...process.env, NODE_ENV: 'test', DATA_DIR: dataDir, PORT: '0', DATABASE_URL: '' } });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (b: Buffer) => {
          // Output may arrive in pieces that cut the line in two, so the search runs over all the
          // text so far.
          out += b;
          const m = /open (http:\/\/[^/]+)\//.exec(out);
          if (m) resolve(m[1]!);
        });
        // A child that dies before printing its address fails the test at once instead of leaving
        // it to time out. After a success this rejection has no effect.
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      expect(await (await fetch(`${url}/healthz`)).json()).toEqual({ ok: true, db: 'ok' });
      expect((await fetch(`${url}/agreement/user/privacy`)).status).toBe(200);
      expect((await fetch(`${url}/api/sms/login?tel=13900000000`)).status).toBe(200);
    } finally {
      child.kill('SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('loads pg and the AWS SDK only when their driver is chosen', () => {
    // The script registers its resolve hook first and only then imports the app dynamically;
    // static imports would be resolved before the hook existed. It prints the distinct names of pg
    // and AWS SDK packages that were resolved. The backslashes are doubled because the script sits
    // in a template string.
    const script = `
      import { registerHooks } from 'node:module';
      const seen = [];
      registerHooks({ resolve(s, c, next) { const r = next(s, c); seen.push(r.url); return r; } });
      const { buildApp } = await import('./src/app.ts');
      const { loadSettings } = await import('./src/settings.ts');
      const app = await buildApp(loadSettings({ ...process.env, NODE_ENV: 'test', PORT: '0' }), { logger: false });
      await app.close();
      const names = seen.map((u) => /node_modules\\/(pg|@aws-sdk\\/[a-z0-9-]+)\\//.exec(u)?.[1]).filter(Boolean);
      console.log(JSON.stringify([...new Set(names)].sort()));`;
    // A new process per call is needed: modules already loaded by the tests would otherwise blur
    // what this configuration loads.
    const loaded = (env: Record<string, string>) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shj-load-'));
      try {
        const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
          cwd: serverRoot,
          env: { ...process.env, DATABASE_URL: '', DATA_DIR: dataDir, ...env },
          encoding: 'utf8',
          timeout: 30_000,
        });
        expect(r.status, r.stderr).toBe(0);
        // Only the last line of output is parsed, so anything printed earlier does no harm.
        return JSON.parse(r.stdout.trim().split('\n').at(-1)!) as string[];
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    };
    expect(loaded({})).toEqual([]);
    expect(loaded({ STORAGE_DRIVER: 's3', S3_BUCKET: 'b', S3_ENDPOINT: 'http://127.0.0.1:9' })).toEqual(
      expect.arrayContaining(['@aws-sdk/client-s3', '@aws-sdk/s3-request-presigner']),
    );
  });

  it('reads the settings from the environment, refusing bad values', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', timeZone: 'Asia/Shanghai', tokenTtlDays: 90, databaseUrl: undefined });
    expect(s.sms).toMatchObject({ provider: 'log', dailyLimit: 10, codeTtlSeconds: 600, maxTries: 5, loginPerIpHourlyLimit: 60, wrongDailyLimit: 10 });
    expect(s.storage).toMatchObject({ quotaBytes: 500 * 1024 * 1024, uploadUrlsHourlyLimit: 60 });
    expect(s).toMatchObject({ logLevel: 'info', slowRequestMs: 1000 });
    // Unset and 0 are different settings: 0, as loaded below, is a delay of no seconds and must
    // not be dropped as a falsy value.
    expect(s.reviewAutoApproveSeconds).toBeUndefined();
    expect(s.appDist).toBe(path.resolve(serverRoot, '../app/dist'));
    expect(loadSettings({ SMS_DAILY_LIMIT: '3', REVIEW_AUTO_APPROVE_SECONDS: '0', S3_FORCE_PATH_STYLE: 'true' })).toMatchObject({
      sms: { dailyLimit: 3 },
      reviewAutoApproveSeconds: 0,
      storage: { s3: { forcePathStyle: true } },
    });
    expect(s.trustProxy).toBe(false);
    // The word true becomes a list of private ranges rather than trust in any sender, and a list
    // of ranges is kept with its spaces removed.
    for (const [value, trust] of [
      ['false', false],
      ['true', 'loopback,linklocal,uniquelocal'],
      ['10.0.0.0/8, 127.0.0.1', '10.0.0.0/8,127.0.0.1'],
      ['::1,fd00::/8', '::1,fd00::/8'],
    ] as const) {
      expect(loadSettings({ TRUST_PROXY: value }).trustProxy, value).toBe(trust);
    }
    // Each entry is one bad value on its own, among them a zone that does not exist, a URL without
    // a scheme, and proxy settings given as a host name, as a count and with a prefix beyond the
    // 32 bits of IPv4.
    for (const env of [
      { PORT: 'x' },
      { TOKEN_TTL_DAYS: '0' },
      { APP_TIME_ZONE: 'Mars/Base' },
      { STORAGE_DRIVER: 'ftp' },
      { PUBLIC_BASE_URL: 'example.com' },
      { TRUST_PROXY: 'lb.internal' },
      { TRUST_PROXY: '2' },
      { TRUST_PROXY: '10.0.0.0/33' },
      { LOG_LEVEL: 'loud' },
      { STORAGE_QUOTA_MB: '0' },
      { LOGIN_WRONG_DAILY_LIMIT: '-1' },
    ]) {
      // The entry is passed as the message, so a failure names the value that was wrongly
      // accepted.
      expect(() => loadSettings(env), JSON.stringify(env)).toThrow();
    }
  });
});

describe('calls from a page on another origin', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ db: 'sqlite', settings: { corsOrigins: ['http://localhost:5173'] } });
  });
  afterAll(() => t?.close());

  it('answers the preflight and marks replies for a listed origin only', async () => {
    // The request a browser sends by itself before a cross-origin call with custom headers; it
    // carries no session, so it must be answered without one.
    const pre = await t.request('OPTIONS', '/api/user/get_user_info', {
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,token' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization.*token/);

    const listed = await t.request('GET', '/api/config/get_customer_photo', { headers: { origin: 'http://localhost:5173' } });
    expect(listed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // The browser enforces the rule by looking for the header, so for an unlisted origin its
    // absence is what blocks the page from reading the reply.
    const other = await t.request('GET', '/api/config/get_customer_photo', { headers: { origin: 'http://evil.test' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets a listed origin frame the agreement pages', async () => {
    const r = await t.request('GET', '/agreement/user/minor');
    // The listed origin is added after the localhost ones; it does not replace them.
    expect(r.headers.get('content-security-policy')).toContain("frame-ancestors 'self' https://localhost http://localhost http://localhost:5173");
  });

  it('allows any origin with "*"', async () => {
    const any = await startTestApp({ db: 'sqlite', settings: { corsOrigins: ['*'] } });
    try {
      const r = await any.request('GET', '/api/config/get_customer_photo', { headers: { origin: 'http://localhost:63315' } });
      // The reply names the caller's origin instead of a literal star, while the frame rule below
      // does use the star.
      expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:63315');
      const page = await any.request('GET', '/agreement/user/index');
      expect(page.headers.get('content-security-policy')).toContain('frame-ancestors *');
    } finally {
      await any.close();
    }
  });
});

/*
 * Runs HttpService in a browser page, mostly against a fixture server told by the request's path
 * how to answer, and checks what the caller gets, which toasts and overlays the user sees and
 * which headers arrive. `boot` rebuilds the store, registry, routes and overlay probe for a test,
 * and `outcome` turns a request's rejection into a value to compare. The probe and the store's
 * backend are shared by the module, so a test has to boot before it looks at them. The last group
 * talks to the real service instead.
 */
import { afterEach, describe, expect, it, inject, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { scenarioPath, type Scenario } from '@test/fixture_scenario';
import { mountOverlay, type OverlayProbe } from '@test/overlay_probe';
import { Nav } from '@/platform/navigation';
import { Overlay } from '@/platform/overlay';
import { Get } from '@/platform/registry';
import { zhCN } from '@/common/i18n/locale';
import { VerificationCodeModel } from '@/common/models/login/verification_code_model';
import { memoryBackend, Storage, StorageKeys } from '@/common/utils/storage';
import type { AndroidBuildInfo } from '@/common/models/device/device_info_model';
import { ConfigService } from './config_service';
import { DeviceInfoService } from './device_info_service';
import { HttpError, HttpService, type HttpResponse } from './http_service';
import { UserService } from './user_service';

const fixtureUrl = inject('fixtureUrl');

/**
 * What a test changes about the start. A field left out takes the default in `boot`, while null is
 * a choice of its own: the app's base URL, or package information that cannot be read.
 */
interface Boot {
  stored?: Record<string, string>;
  /** Default: the fixture server. `null`: the app's own setting (same origin, proxied to the service). */
  baseUrl?: string | null;
  /**
   * Stands in for the platform plugins; when it rejects, `getDeviceInfo` answers null and the
   * headers have to do without a device.
   */
  device?: () => Promise<AndroidBuildInfo>;
  version?: string | null;
  /** The package information is left unread, as it is when the start's first requests leave. */
  readLater?: boolean;
}

let probe: OverlayProbe | undefined;
/**
 * Kept outside `boot` so that a test can see what was really written beneath the store, not only
 * what the store answers from memory.
 */
let backend: ReturnType<typeof memoryBackend>;

/**
 * The stored entries are loaded before any service is registered, so a service that reads the
 * store on creation already finds the test's session.
 */
async function boot(opts: Boot = {}): Promise<{ http: HttpService; probe: OverlayProbe }> {
  Get.reset();
  Nav.reset();
  backend = memoryBackend(new Map(Object.entries(opts.stored ?? {})));
  const storage = new Storage(backend);
  Storage.setInstance(storage);
  await storage.init();
  // Compared with undefined because `??` would also replace null, and null has to survive to make
  // the package read throw.
  const version = opts.version === undefined ? '1.2.3' : opts.version;
  const config = Get.put(
    new ConfigService(zhCN, async () => {
      if (version === null) throw new Error('no package info');
      return { appName: '守衡记', packageName: 'x', version, buildNumber: '7' };
    }),
  );
  if (!opts.readLater) await config.getPlatform();
  // Null gives empty options, so HttpService falls back to `apiBaseUrl()`. An empty string is
  // passed on as it is, because `??` replaces only null and undefined.
  const http = Get.put(new HttpService(opts.baseUrl === null ? {} : { baseUrl: opts.baseUrl ?? fixtureUrl }));
  Get.put(new UserService());
  Get.put(new DeviceInfoService(opts.device ?? (async () => ({ brand: 'HUAWEI', model: 'ELS-AN00' }))));
  // The routes draw nothing: the tests look only at the names on the navigation stack.
  const page = () => null;
  Nav.setRoutes([
    { name: '/system/main', page },
    { name: '/system/login', page },
  ]);
  Nav.start('/system/main');
  probe = mountOverlay();
  return { http, probe };
}

afterEach(() => {
  probe?.unmount();
  probe = undefined;
  Nav.reset();
  Get.reset();
});

/**
 * A request may fail only with an HttpError; anything else fails the test here. Callers write
 * `r.ok === false && r.error.kind`, which is false for a request that succeeded and so never
 * equals the expected kind.
 */
async function outcome(p: Promise<HttpResponse>): Promise<{ ok: true; res: HttpResponse } | { ok: false; error: HttpError }> {
  try {
    return { ok: true, res: await p };
  } catch (e) {
    expect(e).toBeInstanceOf(HttpError);
    return { ok: false, error: e as HttpError };
  }
}

/**
 * The general text expected for the codes 500, 502 and 503; a msg in the envelope follows as a
 * second toast.
 */
const SERVER = '服务器异常，请稍后重试';

describe('HttpService envelope and fault toasts, as the user sees them', () => {
  // Each row gives the answer, whether the request resolves, and the toasts in order. A status
  // outside 200 to 299 is rejected by the client itself; inside that range the envelope decides.
  // So a 200 with code "500" gets past the status check, is then refused for its code, and shows
  // the general text before 库存不足.
  it.each<[string, Scenario, boolean, string[]]>([
    ['200 with code 200', { body: { code: 200, msg: 'ok', data: 1 } }, true, []],
    ['200 without code', { body: { data: 1 } }, true, []],
    ['200 with code 0', { body: { code: 0, data: 1 } }, true, []],
    ['200 with a code that is no integer', { body: { code: 'abc', data: 1 } }, true, []],
    ['201 with code "200"', { status: 201, body: { code: '200' } }, true, []],
    ['200 with a body that is no object', { body: '[1,2]', contentType: 'application/json' }, true, []],
    ['200 with code "500" and a msg', { body: { code: '500', msg: '库存不足' } }, false, [SERVER, '库存不足']],
    ['200 with code 999 and no msg', { body: { code: 999 } }, false, []],
    ['204 with an empty body', { status: 204 }, false, []],
    ['202 with an empty envelope', { status: 202, body: {} }, false, []],
    ['502 with a body that is no JSON object', { status: 502, body: '<html>Bad Gateway</html>' }, false, [SERVER]],
    ['503 with JSON code 503', { status: 503, body: { code: 503 } }, false, [SERVER]],
    ['403 with both message and msg', { status: 403, body: { message: '旧文本', msg: '新文本' } }, false, ['您的操作权限不足', '新文本']],
    ['404 with only message', { status: 404, body: { message: '没有这个目标' } }, false, ['请求的资源不存在', '没有这个目标']],
    ['200 with code 402', { body: { code: 402 } }, false, ['账号异常,如有疑问请联系客服']],
    ['200 with code 408', { body: { code: 408, msg: '请升级' } }, false, ['版本过低,请下载最新版本', '请升级']],
    ['400 with a msg', { status: 400, body: { code: 400, msg: '当日发送已超次数' } }, false, ['当日发送已超次数']],
    // The envelope's code replaces the status; an unreadable one silences the report.
    ['500 whose envelope code is unreadable', { status: 500, body: { code: 'x', msg: '不显示' } }, false, []],
    ['500 whose envelope code is 200, with a msg', { status: 500, body: { code: 200, msg: '出错了' } }, false, ['出错了']],
    ['an object msg is shown in its text form', { body: { code: 1, msg: { a: 1 } } }, false, ['{"a":1}']],
    ['socket closed before any answer', { drop: 'before-headers' }, false, ['网络连接错误']],
    ['socket closed in the middle of the body', { body: { code: 200, data: 'x'.repeat(500) }, drop: 'mid-body' }, false, ['网络连接错误']],
  ])('GET: %s', async (_, scenario, ok, toasts) => {
    const { http, probe } = await boot();
    // The success toast is switched off, so 加载成功 must not appear even in the rows that succeed.
    const r = await outcome(http.get(scenarioPath(scenario), false, false, '加载中...', '加载成功'));
    expect(r.ok).toBe(ok);
    // A dropped connection brings no complete answer, so those rows are told apart by their toast
    // alone.
    if (!r.ok && scenario.drop === undefined) expect(r.error.kind).toBe('badResponse');
    expect(await probe.settledToasts()).toEqual(toasts);
  });

  // The order follows the path of the error: the interceptor reports inside the client's request,
  // then `_run` adds its own text when the same error reaches it.
  it('POST adds "数据提交失败" after the fault toasts, and a success toast only on success', async () => {
    const { http, probe } = await boot();
    const failed = await outcome(http.post(scenarioPath({ body: { code: 500, msg: '保存失败' } }), false, true, '提交中...', '提交成功'));
    expect(failed.ok).toBe(false);
    expect(await probe.settledToasts()).toEqual([SERVER, '保存失败', '数据提交失败']);

    // Empties the probe's own array in place, so the next list holds only the second request's
    // toasts.
    probe.toasts.length = 0;
    const done = await outcome(http.post(scenarioPath({ body: { code: 200 } }), false, true, '提交中...', '提交成功'));
    expect(done.ok).toBe(true);
    expect(await probe.settledToasts()).toEqual(['提交成功']);
  });

  it('a closed port is a connection error; GET adds no toast of its own', async () => {
    const { http, probe } = await boot({ baseUrl: `http://127.0.0.1:${inject('fixtureClosedPort')}` });
    // A success text is asked for, yet it must stay unseen, because `_run` shows it only after an
    // answer.
    const r = await outcome(http.get('/api/x', false, true, '', '成功'));
    expect(r.ok === false && r.error.kind).toBe('connectionError');
    expect(await probe.settledToasts()).toEqual(['网络连接错误']);
  });

  it('an unusable base URL fails every request as a connection error without touching the network', async () => {
    // The empty string reaches the client's settings unchanged, and the client throws before it
    // calls `send`. The toasts are therefore those of a host that cannot be reached.
    const { http, probe } = await boot({ baseUrl: '' });
    const r = await outcome(http.post('/api/x', false, false, '', ''));
    expect(r.ok === false && r.error.kind).toBe('connectionError');
    expect(await probe.settledToasts()).toEqual(['网络连接错误', '数据提交失败']);
  });
});

// The limits run on the page's timers, which these tests drive: the fixture holds its answers
// far longer than any limit, so the driven clock alone decides when one passes.
describe('HttpService time limits', () => {
  // Frames are not driven: waiting for one lets the network move.
  const nextFrame = () => new Promise((r) => requestAnimationFrame(r));
  // `passLimit` gives the timers back itself; this covers a test that fails before getting there.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Waits for exactly `n` pending timers, whether the number rises or falls. A number that is
  // never reached keeps this looping until the test's own time limit.
  const timersArmed = async (n: number) => {
    while (vi.getTimerCount() !== n) await nextFrame();
  };

  /** Starts the request on driven timers, once its connect and receive limits are armed; `settled` tells whether it has ended. */
  async function driven(run: () => Promise<HttpResponse>) {
    // Only these two functions are driven, and from after `boot` on, so the request's limits land
    // on the driven clock while frames and the network keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const result = outcome(run()).finally(() => (settled = true));
    await timersArmed(2);
    return { result, settled: () => settled };
  }

  /**
   * Moves the clock to just before `ms` (nothing ended), then to `ms`; once the request has
   * ended, runs the timers it left (its toasts) and gives the page its own timers back.
   */
  async function passLimit(req: Awaited<ReturnType<typeof driven>>, ms: number) {
    // For a limit of 5000 the clock stops at 4999 with the request still running, then moves by 1.
    // A shorter limit fails the first check, and a longer one leaves the request without an end.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(req.settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const r = await req.result;
    // Has to come before the real timers return: a driven timer still pending then would not fire,
    // and its toast would never be settled.
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    return r;
  }

  it('an answer whose headers take longer than 5 s is a receive time-out at 5 s', async () => {
    const { http, probe } = await boot();
    const req = await driven(() => http.post(scenarioPath({ headersDelayMs: 20_000, body: { code: 200 } }), false, false, '', ''));
    const r = await passLimit(req, 5000);
    expect(r.ok === false && r.error.kind).toBe('receiveTimeout');
    expect(await probe.settledToasts()).toEqual(['接收数据超时', '数据提交失败']);
  });

  it('a body that stalls is a receive time-out 5 s after its last bytes', async () => {
    const { http, probe } = await boot();
    const req = await driven(() => http.post(scenarioPath({ body: { code: 200, data: 'x'.repeat(200) }, bodyDelayMs: 20_000 }), false, false, '', ''));
    // Once the headers are in, only the receive limit over the body runs, re-armed by its first bytes.
    await timersArmed(1);
    // The driven clock has not moved since the first bytes re-armed the limit, so the full 5000 ms
    // are still ahead.
    const r = await passLimit(req, 5000);
    expect(r.ok === false && r.error.kind).toBe('receiveTimeout');
    // The kind is the same as for late headers; only the message shows that it was the body that
    // stopped.
    expect(r.ok === false && r.error.message).toMatch(/stalled/);
    expect(await probe.settledToasts()).toEqual(['接收数据超时', '数据提交失败']);
  });

  it('a host that never answers is a connection time-out at 10 s', async () => {
    const { http, probe } = await boot({ baseUrl: `http://127.0.0.1:${inject('fixtureSilentPort')}` });
    const req = await driven(() => http.get('/api/x', false, false, '', ''));
    // The receive limit of 5 s must not end this request: `passLimit` finds it still running at
    // 9999 ms.
    const r = await passLimit(req, 10_000);
    expect(r.ok === false && r.error.kind).toBe('connectionTimeout');
    expect(await probe.settledToasts()).toEqual(['网络连接超时']);
  });
});

describe('HttpService loading indicator', () => {
  it('shows the loading text while the request runs and closes it after success or failure', async () => {
    const { http, probe } = await boot();
    // Not awaited yet: the 300 ms delay keeps the request open while the poll looks for the
    // loading text.
    const running = http.get(scenarioPath({ headersDelayMs: 300, body: { code: 200 } }), true, false, '获取数据中...', '');
    await expect.poll(() => probe.loadingText()).toBe('获取数据中...');
    await running;
    await expect.poll(() => probe.loadingText()).toBeNull();

    // Wrapped at once, so that the rejection already has a handler while the polls below are
    // waiting.
    const failing = outcome(http.post(scenarioPath({ headersDelayMs: 300, status: 500 }), true, false, '保存中...', ''));
    await expect.poll(() => probe.loadingText()).toBe('保存中...');
    await failing;
    await expect.poll(() => probe.loadingText()).toBeNull();
  });

  it('each finishing request dismisses the topmost overlay: two loaders over a dialog close loader, then dialog', async () => {
    const { http, probe } = await boot();
    void Overlay.open(() => <div>对话框</div>);
    const first = http.get(scenarioPath({ headersDelayMs: 100, body: {} }), true, false, '一', '');
    const second = http.get(scenarioPath({ headersDelayMs: 400, body: {} }), true, false, '二', '');
    // Both loaders make up one overlay above the dialog. After the first answer the count is 1 and
    // no loading text is left, though the second request still runs; the end of that one then
    // takes the dialog.
    await first;
    expect(probe.loadingText()).toBeNull();
    expect(Overlay.openCount()).toBe(1);
    await second;
    expect(Overlay.openCount()).toBe(0);
  });
});

describe('request headers, as the fixture received them', () => {
  // The fixture answers this path with the request as it received it, so the checks see what
  // really left the page.
  const echo = scenarioPath({ echo: true });
  // Sends a GET without loader or toasts and unwraps the echo from the envelope's `data`. Header
  // names are compared in lower case.
  async function sent(http: HttpService, params?: Record<string, unknown>) {
    const res = await http.get(echo, false, false, '', '', { params });
    return (res.data as { data: { headers: Record<string, string>; query: Record<string, string>; queryString: string } }).data;
  }

  it('without a stored token: no Authorization or token, the client content type, version, source, brand, model', async () => {
    const { http } = await boot();
    const { headers } = await sent(http);
    expect(headers).not.toHaveProperty('authorization');
    expect(headers).not.toHaveProperty('token');
    expect(headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      version: '1.2.3',
      source: 'Android',
      brand: 'HUAWEI',
      model: 'ELS-AN00',
    });
  });

  // With a token the content type set by the client is replaced, so the charset part is gone.
  it('with a stored token: Bearer Authorization, token and plain JSON content type', async () => {
    const { http } = await boot({ stored: { token: 'tok-123' } });
    const { headers } = await sent(http);
    expect(headers).toMatchObject({ authorization: 'Bearer tok-123', token: 'tok-123', 'content-type': 'application/json' });
  });

  // The store changes under one and the same HttpService, so a token remembered from its creation
  // would fail here.
  it('reads the token afresh for every request', async () => {
    const { http } = await boot({ stored: { token: 'old' } });
    await Storage.instance.remove(StorageKeys.token);
    expect((await sent(http)).headers).not.toHaveProperty('token');
    await Storage.instance.setString(StorageKeys.token, 'new');
    expect((await sent(http)).headers.token).toBe('new');
  });

  it("a request sent before the package information is read names the package's version", async () => {
    // Nothing in `boot` has asked for the package information yet, so the request has to wait for
    // it instead of sending "-".
    const { http } = await boot({ readLater: true });
    expect((await sent(http)).headers.version).toBe('1.2.3');
  });

  it('without package or device information: version "-", brand and model "unknown"', async () => {
    const { http } = await boot({ version: null, device: async () => Promise.reject(new Error('no plugin')) });
    expect((await sent(http)).headers).toMatchObject({ version: '-', source: 'Android', brand: 'unknown', model: 'unknown' });
  });

  // Device texts outside printable ASCII would make the request fail before it is sent.
  it.each<[string, AndroidBuildInfo, Record<string, string>]>([
    ['no brand', { model: 'M1' }, { brand: 'unknown', model: 'M1' }],
    ['a Chinese model', { brand: 'Xiaomi', model: '红米Note 8' }, { brand: 'Xiaomi', model: '%E7%BA%A2%E7%B1%B3Note 8' }],
    ['a control character and Latin-1', { brand: 'HONOR\n', model: 'Café' }, { brand: 'HONOR%0A', model: 'Caf%C3%A9' }],
  ])('device with %s', async (_, info, expected) => {
    const { http } = await boot({ device: async () => info });
    const { headers } = await sent(http);
    expect({ brand: headers.brand, model: headers.model }).toEqual(expected);
    // The encoding must be reversible: é is the bytes C3 A9 in UTF-8, so Caf%C3%A9 decodes to Café
    // again. Printable ASCII such as the space in "Note 8" travels as it is.
    expect(decodeURIComponent(headers.model)).toBe(info.model);
  });

  it('sends params as the query and post data as the JSON body (an empty object when none)', async () => {
    const { http } = await boot();
    // A list repeats its key and an undefined value is left out, so `ids` appears twice and `skip`
    // not at all.
    expect((await sent(http, { tel: '13800000000', page: 2, ids: [1, 2], skip: undefined })).queryString).toBe(
      '?tel=13800000000&page=2&ids=1&ids=2',
    );
    // Without data the options are left out altogether, which leaves it to `post` to fill in the
    // empty object.
    const body = async (data?: Record<string, unknown>) =>
      ((await http.post(echo, false, false, '', '', data ? { data } : undefined)).data as { data: { body: unknown } }).data.body;
    expect(await body()).toEqual({});
    expect(await body({ feedback: '很好用', type: 1 })).toEqual({ feedback: '很好用', type: 1 });
  });
});

describe('authentication failure', () => {
  // A full session plus two entries that belong to the device: `has_authorized` and
  // `auto_refresh_today` have to outlive the sign-out, the other three must go.
  const session = { token: 't', profile: '{"id":1}', auto_sign_today: '2026-1-5', has_authorized: 'true', auto_refresh_today: '2026-1-5' };

  // The refusal can come as the envelope's code or as the HTTP status. The second row has no
  // envelope and so no msg, and the session ends without a toast.
  it.each<[string, Scenario, string[]]>([
    ['envelope code 401 in an HTTP 200', { body: { code: 401, msg: '请重新登录' } }, ['请重新登录']],
    ['HTTP 401 with a body that is no JSON object', { status: 401, body: 'Unauthorized' }, []],
  ])('%s ends the session and opens "/system/login"', async (_, scenario, toasts) => {
    const { http, probe } = await boot({ stored: session });
    // Fetched before the request, so the checks at the end show that this same object lost its
    // session.
    const user = UserService.to;
    const r = await outcome(http.get(scenarioPath(scenario), false, false, '', ''));
    expect(r.ok).toBe(false);
    await expect.poll(() => Nav.current()).toBe('/system/login');
    // The login screen lies on top of the main route and does not replace it.
    expect(Nav.stack().map((e) => e.name)).toEqual(['/system/main', '/system/login']);
    expect([Storage.instance.getString('token'), Storage.instance.getString('profile'), Storage.instance.getString('auto_sign_today')]).toEqual(['', '', '']);
    // The store answers from memory at once; the backend is compared only after the pending writes
    // are through. The keys must be gone there, which `getString` cannot show, since it gives ""
    // for a missing one.
    await Storage.instance.flush();
    expect([...backend.data.keys()].sort()).toEqual(['auto_refresh_today', 'has_authorized']);
    expect(user.token).toBe('');
    expect(user.isLogin).toBe(false);
    expect(await probe.settledToasts()).toEqual(toasts);
  });

  it('several 401s at once open one login screen', async () => {
    const { http } = await boot({ stored: session });
    const p = scenarioPath({ body: { code: 401 } });
    // `outcome` turns each refusal into a value, so `Promise.all` waits for all three requests
    // instead of stopping at the first failure.
    await Promise.all([1, 2, 3].map(() => outcome(http.get(p, false, false, '', ''))));
    await expect.poll(() => Nav.current()).toBe('/system/login');
    // The poll ends with the first login screen; this pause leaves time for a second one to show
    // up.
    await new Promise((r) => setTimeout(r, 50));
    expect(Nav.stack().map((e) => e.name)).toEqual(['/system/main', '/system/login']);
  });
});

describe('against the real service (same origin, proxied)', () => {
  it('an SMS-code request succeeds and its envelope passes isRequestSuccess', async () => {
    const { http, probe } = await boot({ baseUrl: null });
    // The last eight digits of the millisecond clock make a number of eleven digits that differs
    // between runs: a clock ending in 00012345 gives 139 followed by those digits.
    const tel = '139' + String(Date.now()).slice(-8);
    const res = await http.get('/api/sms/login', false, true, '发送验证码中...', '发送验证码成功', { params: { tel } });
    expect(http.isRequestSuccess(VerificationCodeModel.fromJson(res.data))).toBe(true);
    // Code 0 passes the client, as the first table shows, but does not count as success here.
    expect(http.isRequestSuccess(new VerificationCodeModel(0))).toBe(false);
    expect(await probe.settledToasts()).toEqual(['发送验证码成功']);
  });

  it('a signed-in token is accepted by the service through the interceptor headers', async () => {
    const tel = '137' + String(Date.now()).slice(-8);
    // A browser command runs on the test runner's side, not in the page. It comes before `boot`
    // because the token has to be in the store from the start.
    const token = await commands.serviceSignIn(tel);
    const { http, probe } = await boot({ baseUrl: null, stored: { token } });
    const res = await http.get('/api/user/get_user_info', false, false, '', '');
    // The number in the answer shows that the service matched the token to this very user.
    expect(res.data).toMatchObject({ code: 200, data: { tel } });
    expect(await probe.settledToasts()).toEqual([]);
  });

  it('a token the service does not know ends the session and opens the login screen', async () => {
    const { http, probe } = await boot({ baseUrl: null, stored: { token: 'no-such-token', profile: '{"id":1}' } });
    const r = await outcome(http.get('/api/user/get_user_info', false, false, '', ''));
    // The real service refuses with the HTTP status itself, and its msg is the one toast expected
    // below.
    expect(r.ok === false && r.error.response?.status).toBe(401);
    await expect.poll(() => Nav.current()).toBe('/system/login');
    expect(Storage.instance.getString('token')).toBe('');
    expect(await probe.settledToasts()).toEqual(['登录已失效，请重新登录']);
  });
});

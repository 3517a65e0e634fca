/*
 * Runs the user, common and feature-switch APIs against a real HTTP server on the loopback
 * interface, so the client, envelope reading and models are exercised together. Each test scripts
 * its answers in `replies`, makes calls, then checks the result, the requests recorded in `seen`
 * or the toasts collected in `toasts`. These three are shared by the tests and cleared before each
 * one, along with the registry, navigation and overlay. Toast checks must go through `settled`,
 * because toasts appear and expire over time.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Overlay } from '@/platform/overlay';
import { Get } from '@/platform/registry';
import { Nav } from '@/platform/navigation';
import { zhCN } from '@/common/i18n/locale';
import { memoryBackend, Storage, StorageKeys } from '@/common/utils/storage';
import { ConfigService } from '@/common/services/config_service';
import { DeviceInfoService } from '@/common/services/device_info_service';
import { HttpService } from '@/common/services/http_service';
import { UserService } from '@/common/services/user_service';
import { UserLoginReq } from '@/common/models/login/user_login_req';
import { UserApi } from './user_api';
import { CommonApi } from './common_api';
import { FeatureSwitchApi } from './feature_switch_api';

// Replies the service does not give on its own (a missing "is_new", "data" null,
// code 0, the daily-limit refusal), scripted per path on a loopback server.
type Reply = { status?: number; body: unknown; html?: boolean };
/**
 * Keyed by path without the query, so one entry answers a path whatever its parameters.
 */
let replies: Record<string, Reply> = {};
/**
 * Requests in order of arrival, with the query kept in `path` so tests can check what was sent
 * there.
 */
const seen: { path: string; body: unknown }[] = [];
let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    // The body arrives in chunks, so it is parsed only at the end; a request without one is
    // recorded as undefined.
    req.on('end', () => {
      // `req.url` holds only path and query, and `URL` needs an absolute address; the host given
      // here is never used.
      const url = new URL(req.url ?? '/', 'http://x');
      seen.push({ path: url.pathname + url.search, body: raw ? JSON.parse(raw) : undefined });
      // A path the test did not script answers 404, so an unexpected request shows up as a
      // failure.
      const r = replies[url.pathname] ?? { status: 404, body: { code: 404, msg: '无此接口' } };
      res.writeHead(r.status ?? 200, { 'content-type': r.html ? 'text/html' : 'application/json' });
      res.end(r.html ? String(r.body) : JSON.stringify(r.body));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `base` is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let toasts: string[] = [];
/**
 * Starts as a no-op so that `afterEach` can call it even when setup stopped before subscribing.
 */
let stopWatching = () => {};
afterEach(() => stopWatching());
beforeEach(async () => {
  Get.reset();
  Nav.reset();
  Overlay.reset();
  replies = {};
  // Emptied in place because `seen` is a constant; `replies` is replaced instead, which the server
  // notices since it reads the variable on each request.
  seen.length = 0;
  toasts = [];
  let current: number | undefined;
  // Kept short so that `settled`, which waits for toasts to go away, finishes quickly.
  Overlay.setToastDuration(5);
  stopWatching = Overlay.subscribe(() => {
    const t = Overlay.getState().toast;
    // The overlay can notify more than once while a toast is up, so a text is recorded only when
    // the id changes. Two toasts with the same text but different ids count twice.
    if (t && t.id !== current) toasts.push(t.text);
    current = t?.id;
  });
  // Storage starts with a token and no device key, and is initialised before the services are
  // created.
  const storage = new Storage(memoryBackend(new Map([[StorageKeys.token, 'tok']])));
  Storage.setInstance(storage);
  await storage.init();
  Get.put(new ConfigService(zhCN, async () => ({ appName: '守衡记', packageName: 'x', version: '1.0.0', buildNumber: '1' })));
  Get.put(new HttpService({ baseUrl: base }));
  Get.put(new UserService());
  Get.put(new DeviceInfoService(async () => ({ brand: 'b', model: 'm' })));
});

/**
 * Waits until three polls in a row, 15 ms apart, find no toast, then returns what was collected. A
 * visible toast sets the count back to 0, so a second toast following the first is not missed;
 * with no toast at all it takes at least 45 ms.
 */
async function settled(): Promise<string[]> {
  for (let quiet = 0; quiet < 3; ) {
    await new Promise((r) => setTimeout(r, 15));
    quiet = Overlay.getState().toast ? 0 : quiet + 1;
  }
  return toasts;
}

describe('UserApi', () => {
  it('sendVerificationCode reads "code" and "msg" from the top of the body and sends the number as typed', async () => {
    // The inner code 999 is a decoy: reading from "data" instead of the top level would fail the
    // check below.
    replies['/api/sms/login'] = { body: { code: 200, msg: '已发送', data: { code: 999, msg: 'inner' } } };
    const reply = await UserApi.sendVerificationCode('138-1234-5678');
    expect(reply.toJson()).toEqual({ code: 200, msg: '已发送' });
    expect(seen[0].path).toBe('/api/sms/login?tel=138-1234-5678');
    expect(await settled()).toEqual(['发送验证码成功']);
  });

  it.each<[string, Reply]>([
    ['a page that is no envelope', { html: true, body: '<!doctype html><p>门户登录</p>' }],
    ['code 0', { body: { code: 0, msg: '' } }],
    ['a code that is no integer', { body: { code: '0xC8' } }],
  ])('sendVerificationCode answered with %s announces no success', async (_, reply) => {
    replies['/api/sms/login'] = reply;
    // A rejection and a reply that is not a success both count as "not sent", since the cases may
    // end either way.
    const sent = await UserApi.sendVerificationCode('13812345678').then(
      (r) => HttpService.to.isRequestSuccess(r),
      () => false,
    );
    expect(sent).toBe(false);
    expect(await settled()).toEqual([]);
  });

  it('sendVerificationCode refused with HTTP 400 adds the daily-limit toast after the client\'s, and raises', async () => {
    replies['/api/sms/login'] = { status: 400, body: { code: 400, msg: '今日验证码次数已用完' } };
    await expect(UserApi.sendVerificationCode('13812345678')).rejects.toMatchObject({ kind: 'badResponse' });
    // The order matters: the client shows the service's message before it rejects, and only then
    // does the catch in `sendVerificationCode` add its own.
    expect(await settled()).toEqual(['今日验证码次数已用完', '当日发送已超次数，请明天再试']);
  });

  // Columns are name, call, scripted path, reply and expected result. The profile row expects 9
  // keys although the reply has one, so `toJson` must write absent fields too. The default plan
  // uses type 3 because a number outside 1 to 3 returns false without a request.
  it.each<[string, () => Promise<unknown>, string, Reply, unknown]>([
    ['login token from "data"', () => UserApi.login(new UserLoginReq('13812345678', '1234')).then((t) => t.toJson()), '/api/user/login', { body: { code: 200, data: { token: 'abc' } } }, { token: 'abc' }],
    ['profile with only "id"', () => UserApi.profile().then((p) => Object.keys(p.toJson()).length), '/api/user/get_user_info', { body: { code: 200, data: { id: 5 } } }, 9],
    ['new-user map without "is_new"', () => UserApi.checkIsNewUser(), '/api/plan/check_user_new', { body: { code: 200, data: {} } }, {}],
    ['deleteAccount with code 0', () => UserApi.deleteAccount(), '/api/user/log_out_user', { body: { code: 0, data: null } }, false],
    ['deleteAccount with code 200', () => UserApi.deleteAccount(), '/api/user/log_out_user', { body: { code: 200, data: null } }, true],
    ['default plan with code 200', () => UserApi.createDefaultPlanOrTarget(3), '/api/plan/create_default_plan', { body: { code: 200 } }, true],
    ['customer photo with "data" null', () => CommonApi.getCustomerPhoto(), '/api/config/get_customer_photo', { body: { code: 200, data: null } }, ''],
    ['customer photo with "img" null', () => CommonApi.getCustomerPhoto(), '/api/config/get_customer_photo', { body: { code: 200, data: { img: null } } }, ''],
    ['customer photo', () => CommonApi.getCustomerPhoto(), '/api/config/get_customer_photo', { body: { code: 200, data: { img: 'https://x/p.png' } } }, 'https://x/p.png'],
    ['feedback', () => CommonApi.addFeedback('好用'), '/api/feedback/add', { body: { code: 200 } }, true],
    ['auto-sign switch answers the envelope', () => FeatureSwitchApi.editAutoSignSwitch(1), '/api/user/edit_auto_sign', { body: { code: 200, data: { auto_sign_switch: 1 } } }, { code: 200, data: { auto_sign_switch: 1 } }],
  ])('%s', async (_, call, path, reply, expected) => {
    replies[path] = reply;
    expect(await call()).toEqual(expected);
  });

  it('keeps the device key a login gives and sends it with the next code request and login', async () => {
    replies['/api/user/login'] = { body: { code: 200, data: { token: 't', device_key: 'k1' } } };
    replies['/api/sms/login'] = { body: { code: 200, msg: '已发送' } };
    await UserApi.login(new UserLoginReq('13812345678', '0123'));
    // `login` does not await the write, so this relies on the key being readable by the time
    // `login` resolves.
    expect(Storage.instance.getString(StorageKeys.deviceKey)).toBe('k1');
    await UserApi.sendVerificationCode('13812345678');
    await UserApi.login(new UserLoginReq('13812345678', '4567'));
    // `slice(1)` drops the first login, made before any key was stored.
    expect(seen.slice(1).map((x) => [x.path, x.body])).toEqual([
      ['/api/sms/login?tel=13812345678&device_key=k1', undefined],
      ['/api/user/login', { tel: '13812345678', code: '4567', device_key: 'k1' }],
    ]);
  });

  it('sends the bodies the service reads', async () => {
    // One payload serves every path: `token` satisfies the login model and `id` the profile model.
    for (const p of ['/api/user/login', '/api/user/edit_name', '/api/user/upload_header', '/api/plan/create_default_plan', '/api/feedback/add', '/api/user/edit_auto_sign', '/api/user/log_out_user']) {
      replies[p] = { body: { code: 200, data: { token: 't', id: 1 } } };
    }
    await UserApi.login(new UserLoginReq('13812345678', '0123'));
    await UserApi.updateUsername('小明');
    await UserApi.updateAvatar('u/1/avatar/a.jpg');
    await UserApi.createDefaultPlanOrTarget(1);
    await CommonApi.addFeedback('反馈');
    await FeatureSwitchApi.editAutoSignSwitch(0);
    await UserApi.deleteAccount();
    // Entries follow the call order above. The code keeps its leading zero because it travels as a
    // string, and the missing device key is sent as an explicit null.
    expect(seen.map((s) => [s.path, s.body])).toEqual([
      ['/api/user/login', { tel: '13812345678', code: '0123', device_key: null }],
      ['/api/user/edit_name', { username: '小明' }],
      ['/api/user/upload_header', { img: 'u/1/avatar/a.jpg' }],
      ['/api/plan/create_default_plan', { type: 1 }],
      ['/api/feedback/add', { feedback: '反馈' }],
      ['/api/user/edit_auto_sign', { auto_sign_switch: 0 }],
      ['/api/user/log_out_user', {}],
    ]);
  });

  // The first two rows answer HTTP 200, so the error there comes from reading the payload rather
  // than from the request.
  it.each<[string, () => Promise<unknown>, string, Reply]>([
    ['a "data" that is no object', () => UserApi.profile(), '/api/user/get_user_info', { body: { code: 200, data: 'x' } }],
    ['a wrong-typed token', () => UserApi.login(new UserLoginReq('1', '2')), '/api/user/login', { body: { code: 200, data: { token: 7 } } }],
    ['a failed delete request', () => UserApi.deleteAccount(), '/api/user/log_out_user', { status: 500, body: { code: 500, msg: '出错了' } }],
    ['a failed default-plan request', () => UserApi.createDefaultPlanOrTarget(1), '/api/plan/create_default_plan', { status: 500, body: { code: 500 } }],
    ['a failed feedback request', () => CommonApi.addFeedback('x'), '/api/feedback/add', { status: 500, body: { code: 500 } }],
  ])('raises on %s', async (_, call, path, reply) => {
    replies[path] = reply;
    await expect(call()).rejects.toThrow();
  });
});

describe('UserService.checkIsNewUser', () => {
  // Only the number 1 means new; a missing field or the string "1" gives false.
  it.each([
    [{ is_new: 1 }, true],
    [{ is_new: 0 }, false],
    [{}, false],
    [{ is_new: '1' }, false],
  ])('"data" %j → %s', async (data, expected) => {
    replies['/api/plan/check_user_new'] = { body: { code: 200, data } };
    expect(await UserService.to.checkIsNewUser()).toBe(expected);
  });
});

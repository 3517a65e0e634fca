/*
 * Runs the real UserService, HttpService and splash logic against a live test service, or against
 * a closed loopback port when a request must fail. Each test calls boot, which rebuilds the
 * registry, navigation and in-memory storage, then drives the session and checks three places: the
 * service object, the stored keys and the toasts. Booting again with the previous backend's data
 * plays an app restart. Storage writes may lag behind the state, so tests flush before they read
 * the backend, and toasts are read only once the overlay has gone quiet.
 */
import { afterEach, describe, expect, it, inject, vi } from 'vitest';
import fs from 'node:fs';
import { Nav } from '@/platform/navigation';
import { Overlay } from '@/platform/overlay';
import { Get } from '@/platform/registry';
import { zhCN } from '@/common/i18n/locale';
import { FeatureSwitchApi } from '@/common/api/feature_switch_api';
import { UserApi } from '@/common/api/user_api';
import { UserLoginReq } from '@/common/models/login/user_login_req';
import { UserProfileModel } from '@/common/models/user_profile/user_profile_model';
import { memoryBackend, Storage, StorageKeys } from '@/common/utils/storage';
import { RouteObservers } from '@/common/routers/route_observers';
import { SplashController } from '@/pages/system/splash/splash_controller';
import { ConfigService } from './config_service';
import { DeviceInfoService } from './device_info_service';
import { HttpService } from './http_service';
import { UserService } from './user_service';
import { freshTel as freshTelFor } from '@test/service_session';

// The real service with its fresh database; a base URL on a closed loopback port
// stands for a service that cannot be reached.
const serviceUrl = inject('serviceUrl');
/**
 * Folder of the running service; lastCode reads the SMS outbox in it.
 */
const dataDir = inject('serviceDataDir');
const unreachable = `http://127.0.0.1:${inject('fixtureClosedPort')}`;

/** Records every toast the overlay layer shows, in order. */
function watchToasts() {
  // Toasts last only 20 ms here so that settledToasts ends soon. The reset comes before
  // subscribing, so nothing left from an earlier boot is recorded.
  Overlay.reset();
  Overlay.setToastDuration(20);
  const toasts: string[] = [];
  let current: number | undefined;
  const stop = Overlay.subscribe(() => {
    const t = Overlay.getState().toast;
    // The overlay also notifies while the same toast stays up, so a text is taken only when the id
    // changes. Two toasts with equal text but different ids are both recorded.
    if (t && t.id !== current) toasts.push(t.text);
    current = t?.id;
  });
  return {
    toasts,
    // Waits for three checks in a row, 40 ms apart, that find no toast. One that appears in
    // between sets the count back to 0, so toasts that follow each other closely are still
    // collected.
    async settledToasts(): Promise<string[]> {
      for (let quiet = 0; quiet < 3; ) {
        await new Promise((r) => setTimeout(r, 40));
        quiet = Overlay.getState().toast ? 0 : quiet + 1;
      }
      return [...toasts];
    },
    unmount: stop,
  };
}

/**
 * Both are replaced by boot, so after a second boot in one test they belong to the newer app run.
 */
let probe: ReturnType<typeof watchToasts> | undefined;
let backend: ReturnType<typeof memoryBackend>;

/**
 * Starts an app run from the given stored keys and returns its UserService. The order matters:
 * UserService reads the token and the cached profile from Storage in onInit, so the storage is
 * installed and initialised before the service is put into the registry. Without a baseUrl the run
 * talks to the live test service.
 */
async function boot(opts: { stored?: Record<string, string>; baseUrl?: string } = {}): Promise<UserService> {
  Get.reset();
  Nav.reset();
  backend = memoryBackend(new Map(Object.entries(opts.stored ?? {})));
  const storage = new Storage(backend);
  Storage.setInstance(storage);
  await storage.init();
  Get.put(new ConfigService(zhCN, async () => ({ appName: '守衡记', packageName: 'x', version: '1.0.0', buildNumber: '1' })));
  Get.put(new HttpService({ baseUrl: opts.baseUrl ?? serviceUrl }));
  const user = Get.put(new UserService());
  Get.put(new DeviceInfoService(async () => ({ brand: 'Xiaomi', model: '2201123C' })));
  const page = () => null;
  // The pages draw nothing; the tests look only at route names and the stack. These four routes
  // are the ones the splash and session tests land on.
  Nav.setRoutes(['/system/splash', '/system/first_authorization', '/system/main', '/system/login'].map((name) => ({ name, page })));
  Nav.start('/system/splash');
  // Subscribed last, so the probe holds just what the test itself causes.
  probe = watchToasts();
  return user;
}

afterEach(() => {
  probe?.unmount();
  probe = undefined;
  Nav.reset();
  Get.reset();
});

const freshTel = () => freshTelFor('139');

/**
 * Polls the outbox up to 50 times, 100 ms apart, so about five seconds before it throws. The file
 * holds one JSON object per line and may not exist yet. pop takes the last line for the number, so
 * a second sign-in of the same number finds the newest code in the file.
 */
async function lastCode(tel: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const file = `${dataDir}/sms_outbox.jsonl`;
    const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
    const hit = text
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map((l) => JSON.parse(l) as { tel: string; code: string })
      .filter((e) => e.tel === tel)
      .pop();
    if (hit) return String(hit.code);
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no SMS code for ${tel}`);
}

/** Signs `tel` in through the app's own calls and stores the token, as the code screen does. */
async function signIn(user: UserService, tel: string): Promise<string> {
  // The code must be requested before lastCode looks for it. The session is left unconfirmed on
  // purpose: setToken stores the token, but isLogin stays false until a test calls getProfile.
  const reply = await UserApi.sendVerificationCode(tel);
  expect(HttpService.to.isRequestSuccess(reply)).toBe(true);
  const { token } = await UserApi.login(new UserLoginReq(tel, await lastCode(tel)));
  expect(token).toBeTruthy();
  await user.setToken(token!);
  return token!;
}

/**
 * Id 99 and the name 缓存 mark data that came from the device, so a test can tell it from an answer
 * of the service.
 */
const cachedProfile = JSON.stringify(new UserProfileModel({ id: 99, username: '缓存', tel: '13900000000' }).toJson());

describe('UserService against the service', () => {
  it('a new login: token stored, not signed in until the profile fetch; then cached; new-user check true once', async () => {
    const user = await boot();
    const tel = freshTel();
    const token = await signIn(user, tel);
    // setToken awaits its storage write, so the token is compared without a flush.
    expect(backend.data.get(StorageKeys.token)).toBe(token);
    expect(user.token).toBe(token);
    expect(user.isLogin).toBe(false);

    expect(await user.getProfile()).toBe(true);
    expect(user.isLogin).toBe(true);
    expect(user.profile.tel).toBe(tel);
    // getProfile starts the profile write without awaiting it; the flush lets it reach the backend
    // before the comparison.
    await Storage.instance.flush();
    expect(JSON.parse(backend.data.get(StorageKeys.profile)!)).toEqual(user.profile.toJson());

    // The two calls send the same request. The difference comes from the service, since
    // UserService keeps no flag of its own and only compares is_new with 1.
    expect(await user.checkIsNewUser()).toBe(true);
    expect(await user.checkIsNewUser()).toBe(false);

    // A restart with that token: the cached profile shows, but only a fetch signs in.
    const restarted = await boot({ stored: Object.fromEntries(backend.data) });
    // onInit took both values from storage, with no request made. isLogin turns true only after
    // the getProfile below succeeds.
    expect(restarted.token).toBe(token);
    expect(restarted.profile.tel).toBe(tel);
    expect(restarted.isLogin).toBe(false);
    expect(await restarted.getProfile()).toBe(true);
    expect(restarted.isLogin).toBe(true);
  });

  it('updateUsername answers the service record and leaves the held profile to the next fetch', async () => {
    const user = await boot();
    await signIn(user, freshTel());
    await user.getProfile();
    const before = user.profile;
    const answered = await user.updateUsername('新的昵称');
    expect(answered).toBeInstanceOf(UserProfileModel);
    expect(answered.id).toBe(before.id);
    // Compares identity, not content: the held object must be the very one from before the call. A
    // copy of the service's answer placed in profile would fail here even with equal fields.
    expect(user.profile).toBe(before);
    expect(await probe!.settledToasts()).toContain('修改昵称成功，审核后生效');
  });

  it('deleteAccount removes the account and the session; the old token is refused afterwards', async () => {
    // One key that ends with the session and one that outlives it, so the check below shows that
    // clearSession removes by name and does not empty the store.
    const user = await boot({ stored: { [StorageKeys.autoSignToday]: '2026-1-5', [StorageKeys.hasAuthorized]: 'true' } });
    const token = await signIn(user, freshTel());
    await user.getProfile();
    expect(await user.deleteAccount()).toBe(true);
    await Storage.instance.flush();
    // Token, profile and autoSignToday are gone. The list follows insertion order: hasAuthorized
    // was there at boot, and the device key was added during the run.
    expect([...backend.data.keys()]).toEqual([StorageKeys.hasAuthorized, StorageKeys.deviceKey]);
    expect(user.token).toBe('');
    expect(user.isLogin).toBe(false);
    expect(user.profile.toJson()).toEqual(UserProfileModel.empty().toJson());

    // Asked with plain fetch and the token saved earlier, because user.token is already empty and
    // HttpService is not part of this check.
    const res = await fetch(`${serviceUrl}/api/user/get_user_info`, { headers: { Authorization: `Bearer ${token}`, token } });
    expect(res.status).toBe(401);
  });

  it('logout revokes the token at the service, then ends the session; other sessions of the account stay', async () => {
    const user = await boot({ stored: { [StorageKeys.hasAuthorized]: 'true' } });
    const tel = freshTel();
    // Two sign-ins of one number give the account two tokens. The second setToken replaces the
    // first on the device, so logout sends the second, and the first stands for another device.
    const other = await signIn(user, tel);
    const token = await signIn(user, tel);
    await user.getProfile();
    await user.logout();
    await Storage.instance.flush();
    // The device key outlives the session: the next sign-in of this device sends it.
    expect([...backend.data.keys()]).toEqual([StorageKeys.hasAuthorized, StorageKeys.deviceKey]);
    expect(user.token).toBe('');
    expect(user.isLogin).toBe(false);
    const profileWith = (t: string) => fetch(`${serviceUrl}/api/user/get_user_info`, { headers: { Authorization: `Bearer ${t}`, token: t } });
    // The revoked token gets 401 while the other one still gets 200, so signing out ends one
    // session and not the whole account.
    expect((await profileWith(token)).status).toBe(401);
    expect((await profileWith(other)).status).toBe(200);
    expect(await probe!.settledToasts()).not.toContain('数据提交失败');
  });

  it('logout completes on the device when the service cannot be reached, without a toast', async () => {
    const stored = { [StorageKeys.token]: 'tok-1', [StorageKeys.profile]: cachedProfile, [StorageKeys.hasAuthorized]: 'true' };
    const user = await boot({ stored, baseUrl: unreachable });
    // logout catches the failed revoke request, so the race settles and clearSession runs as after
    // a success.
    await user.logout();
    await Storage.instance.flush();
    expect(Object.fromEntries(backend.data)).toEqual({ [StorageKeys.hasAuthorized]: 'true' });
    expect(user.token).toBe('');
    // The exact empty list matters: a signed-out user is not told about a revoke request that did
    // not get through.
    expect(await probe!.settledToasts()).toEqual([]);
  });

  it('without a token nothing is sent: getProfile, checkIsNewUser and deleteAccount answer false', async () => {
    // Any request would reach the closed port and toast "网络连接错误".
    const user = await boot({ baseUrl: unreachable });
    // Each method returns at its empty-token check before it calls UserApi. updateUsername has the
    // same check but answers an empty profile instead of false.
    expect(await user.getProfile()).toBe(false);
    expect(await user.checkIsNewUser()).toBe(false);
    expect(await user.deleteAccount()).toBe(false);
    expect((await user.updateUsername('x')).toJson()).toEqual(UserProfileModel.empty().toJson());
    expect(await probe!.settledToasts()).toEqual([]);
  });

  it('failed requests change nothing: the profile fetch keeps the cache, deleteAccount keeps the session', async () => {
    const stored = { [StorageKeys.token]: 'tok-1', [StorageKeys.profile]: cachedProfile, [StorageKeys.autoSignToday]: '2026-1-5' };
    const user = await boot({ stored, baseUrl: unreachable });
    // Long enough that the second fault's toast meets the first still showing, and is not repeated.
    Overlay.setToastDuration(400);
    // A failed fetch returns before _keep, so the cached profile stays. A failed deletion returns
    // before clearSession, so token, profile and autoSignToday stay as well.
    expect(await user.getProfile()).toBe(false);
    expect(await user.deleteAccount()).toBe(false);
    expect(user.isLogin).toBe(false);
    expect(user.token).toBe('tok-1');
    expect(user.profile.username).toBe('缓存');
    await Storage.instance.flush();
    expect(Object.fromEntries(backend.data)).toEqual(stored);
    // Two requests failed but the connection text stands once; the other text belongs to the
    // submission that failed.
    expect(await probe!.settledToasts()).toEqual(['网络连接错误', '数据提交失败']);
  });
});

describe('a profile answer that comes late', () => {
  /** Holds the next profile answer, read at the service as asked, until `release`. */
  function holdNextProfile() {
    // The promise executor runs at once, so release is set before it is returned.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let answered = false;
    // Bound before the spy is installed; looked up later, the name would lead back to the mock.
    const real = UserApi.profile.bind(UserApi);
    // Only the next call is held. A fetch made by the overtaking step goes straight to the
    // service.
    vi.spyOn(UserApi, 'profile').mockImplementationOnce(async () => {
      // The answer is read before the gate, so it carries the service's state from the time of
      // asking, even if a switch is changed while it waits.
      const answer = await real();
      answered = true;
      await gate;
      return answer;
    });
    return { release, answered: () => answered };
  }

  afterEach(() => vi.restoreAllMocks());

  // Each row gives the step that overtakes the held fetch and the state expected afterwards.
  // lateAnswers is what the overtaken call itself returns: the newer fetch's result, the sign-in
  // state after applyProfile, or false after clearSession.
  it.each<[string, (user: UserService) => Promise<unknown>, { isLogin: boolean; autoSignSwitch?: number; lateAnswers: boolean }]>([
    // The held answer has the switch off; the newer one, asked after it was turned on, has it on.
    ['a newer fetch', async (user) => {
      await FeatureSwitchApi.editAutoSignSwitch(1);
      expect(await user.getProfile()).toBe(true);
    }, { isLogin: true, autoSignSwitch: 1, lateAnswers: true }],
    ['a switch changed here', async (user) => {
      const body = await FeatureSwitchApi.editAutoSignSwitch(1);
      expect(body.code).toBe(200);
      // Does what a page does after the service confirmed a switch: copies the held profile with
      // the new value. applyProfile drops the running fetch first, so the older answer cannot put
      // 0 back.
      user.applyProfile(new UserProfileModel({ ...user.profile, autoSignSwitch: 1 }));
    }, { isLogin: true, autoSignSwitch: 1, lateAnswers: true }],
    ['a sign-out', (user) => user.clearSession(), { isLogin: false, lateAnswers: false }],
  ])('is dropped when overtaken by %s', async (_, overtake, expected) => {
    const user = await boot();
    await signIn(user, freshTel());
    expect(await user.getProfile()).toBe(true);
    expect(user.profile.autoSignSwitch).toBe(0);
    const held = holdNextProfile();
    // Not awaited, since it cannot finish before release.
    const late = user.getProfile();
    // The old answer must have been read before the overtaking step starts. Otherwise the switch
    // could change first, the held answer would also carry 1, and the test would pass without
    // proving anything.
    await vi.waitFor(() => expect(held.answered()).toBe(true));
    await overtake(user);
    // Released only after the overtaking step is complete, so the old answer arrives last. An
    // unguarded _fetchProfile would then write switch 0 over 1, or sign the user in again after
    // the sign-out.
    held.release();
    expect(await late).toBe(expected.lateAnswers);
    expect({ isLogin: user.isLogin, autoSignSwitch: user.profile.autoSignSwitch }).toEqual({ isLogin: expected.isLogin, autoSignSwitch: expected.autoSignSwitch });
    await Storage.instance.flush();
    const stored = backend.data.get(StorageKeys.profile);
    // The device copy must agree with the state in memory: 1 in the first two rows, and no stored
    // profile after the sign-out.
    expect(stored === undefined ? undefined : (JSON.parse(stored) as { auto_sign_switch: number }).auto_sign_switch).toBe(expected.autoSignSwitch);
  });
});

describe('SplashController._jumpToPage', () => {
  // The columns are the case, the stored keys, the base URL, the route expected, whether the user
  // ends up signed in, and the toasts. With the closed port an empty toast list also shows that no
  // request was made.
  it.each<[string, Record<string, string>, string | undefined, string, boolean, string[]]>([
    ['no consent, even with a token: the consent screen', { [StorageKeys.token]: 't' }, unreachable, '/system/first_authorization', false, []],
    ['consent, no token: main, not signed in, nothing sent', { [StorageKeys.hasAuthorized]: 'true' }, unreachable, '/system/main', false, []],
    [
      'consent, service unreachable: main, not signed in',
      { [StorageKeys.hasAuthorized]: 'true', [StorageKeys.token]: 't', [StorageKeys.profile]: cachedProfile },
      unreachable,
      '/system/main',
      false,
      ['网络连接错误'],
    ],
  ])('%s', async (_, stored, baseUrl, route, signedIn, toasts) => {
    const user = await boot({ stored, baseUrl });
    await new SplashController()._jumpToPage();
    expect(Nav.current()).toBe(route);
    // One entry means the splash was replaced, so going back cannot return to it.
    expect(Nav.stack()).toHaveLength(1);
    expect(user.isLogin).toBe(signedIn);
    expect(await probe!.settledToasts()).toEqual(toasts);
  });

  it('consent and a token the service refuses: the login screen over main, signed out, whichever comes first', async () => {
    // No baseUrl is given, so the live service itself refuses the made-up token. The cached
    // profile shows that stored data does not sign the user in.
    const refused = { [StorageKeys.hasAuthorized]: 'true', [StorageKeys.token]: 'no-such-token', [StorageKeys.profile]: cachedProfile };
    const user = await boot({ stored: refused });
    await new SplashController()._jumpToPage();
    // Polled, because the refusal is handled apart from the splash and the login screen may open
    // after _jumpToPage has returned.
    await expect.poll(() => Nav.stack().map((e) => e.name)).toEqual(['/system/main', '/system/login']);
    expect(user.isLogin).toBe(false);

    // On a busy phone the refusal may be handled in full before the splash moves on.
    const slow = await boot({ stored: refused });
    // Bound first, so the replacement below calls the real method and not itself.
    const confirm = slow.confirmSession.bind(slow);
    slow.confirmSession = async () => {
      const confirmed = await confirm();
      // clearSession empties the token before its last awaited steps. Waiting for that and then
      // for one timer turn lets the end of the session be handled before the splash gets its
      // answer.
      await expect.poll(() => slow.token).toBe('');
      await new Promise((r) => setTimeout(r, 0));
      return confirmed;
    };
    await new SplashController()._jumpToPage();
    await expect.poll(() => Nav.stack().map((e) => e.name)).toEqual(['/system/main', '/system/login']);
  });

  it('consent and a valid token: main, signed in', async () => {
    const first = await boot();
    await signIn(first, freshTel());
    // The spread reads the first run's backend before boot replaces it. Only a token was stored,
    // no profile, so being signed in must come from the splash's own fetch.
    const user = await boot({ stored: { ...Object.fromEntries(backend.data), [StorageKeys.hasAuthorized]: 'true' } });
    await new SplashController()._jumpToPage();
    expect(Nav.current()).toBe('/system/main');
    expect(user.isLogin).toBe(true);
  });
});

describe('route history through navigation and the overlay layer', () => {
  it('dialogs leave it alone; replacing the first route takes its place; replace-all leaves only the new route', async () => {
    await boot();
    // boot has already started a route; the reset lets the observer see the history from its first
    // entry.
    Nav.reset();
    const history: string[] = [];
    const stop = Nav.addObserver(new RouteObservers(history));
    try {
      Nav.start('/system/splash');
      // The history is checked on the next line without awaiting, so the observer has to be told
      // during the call.
      void Nav.toNamed('/system/login');
      expect(history).toEqual(['/system/splash', '/system/login']);

      const closed = Overlay.open(() => null);
      expect(history).toEqual(['/system/splash', '/system/login']);
      // Closes the dialog and not the login page below it, so the history keeps both routes.
      Nav.back();
      await closed;
      expect(history).toEqual(['/system/splash', '/system/login']);

      Nav.back();
      expect(history).toEqual(['/system/splash']);
      // off swaps the only route, so the length stays 1. offAllNamed below starts from two routes
      // and leaves one.
      void Nav.off('/system/first_authorization');
      expect(history).toEqual(['/system/first_authorization']);

      void Nav.toNamed('/system/login');
      await Nav.offAllNamed('/system/main');
      expect(history).toEqual(['/system/main']);
    } finally {
      // Runs even when an expectation fails, so the observer does not stay attached for later
      // tests.
      stop();
    }
  });
});

describe('UserService and the store alone', () => {
  // The first text fails in JSON.parse, the other two parse but are turned down by
  // UserProfileModel.fromJson. onInit catches both kinds and falls back to the empty profile,
  // while the token read before stays.
  it.each([
    ['not JSON', '{"id": 1'],
    ['a wrong-typed field', JSON.stringify({ id: '1' })],
    ['not an object', '[1,2]'],
  ])('a corrupt cached profile (%s) starts empty and stays stored', async (_, text) => {
    const user = await boot({ stored: { [StorageKeys.token]: 'tok-1', [StorageKeys.profile]: text }, baseUrl: unreachable });
    expect(user.token).toBe('tok-1');
    expect(user.isLogin).toBe(false);
    expect(user.profile.toJson()).toEqual(UserProfileModel.empty().toJson());
    // The text is untouched: only a later successful fetch, an applied profile or the end of the
    // session replaces it.
    expect(backend.data.get(StorageKeys.profile)).toBe(text);
  });

  it('logout removes the session keys only and resets the state', async () => {
    // These keys belong to the device or the app, not to the session, so they must come through
    // logout unchanged.
    const keep = {
      [StorageKeys.autoRefreshToday]: '2026-1-5',
      [StorageKeys.hasAuthorized]: 'true',
      [StorageKeys.alreadyOpen]: 'true',
      [StorageKeys.languageCode]: 'zh',
    };
    const user = await boot({
      stored: { ...keep, [StorageKeys.token]: 'tok-1', [StorageKeys.profile]: cachedProfile, [StorageKeys.autoSignToday]: '2026-1-5' },
      baseUrl: unreachable,
    });
    // Shows that the cache was really loaded, so the empty profile after logout is a result of
    // logout.
    expect(user.profile.username).toBe('缓存');
    await user.logout();
    expect(Object.fromEntries(backend.data)).toEqual(keep);
    expect(user.token).toBe('');
    expect(user.isLogin).toBe(false);
    expect(user.profile.toJson()).toEqual(UserProfileModel.empty().toJson());
  });
});

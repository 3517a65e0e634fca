import { Get } from '@/platform/registry';
import { AppEvents } from '@/platform/events';
import { Rx } from '@/platform/rx';
import { OVERTAKEN, Store } from '@/platform/store';
import { Storage, StorageKeys } from '@/common/utils/storage';
import { UserApi } from '@/common/api/user_api';
import { UserProfileModel } from '@/common/models/user_profile/user_profile_model';
import { WriteQueue } from './write_queue';
import { KeptAnswers } from './kept_answers';

/** One line for the log; the user has already been told by the client's toasts. */
function why(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The session of the whole app. States: no session (token empty), session not
 * confirmed (token set, not signed in), signed in. Only a successful profile
 * fetch signs in; a stored token alone never does. Nothing here raises: every
 * failure becomes false or an empty profile.
 */
export class UserService {
  static get to(): UserService {
    return Get.find(UserService);
  }

  token = '';
  readonly isLoginRx = new Rx<boolean>(false);
  readonly profileRx = new Rx<UserProfileModel>(UserProfileModel.empty());

  get isLogin(): boolean {
    return this.isLoginRx.value;
  }

  onClose(): void {
    this._stopRefused?.();
    this._stopBack?.();
  }

  get profile(): UserProfileModel {
    return this.profileRx.value;
  }

  private _stopRefused: (() => void) | undefined;
  private _stopBack: (() => void) | undefined;

  onInit(): void {
    // The service refused the token: it has revoked it already, so nothing is asked of it.
    this._stopRefused = AppEvents.on('sessionRefused', () => this.clearSession());
    // A profile drawn from the device is read again once the service answers.
    this._stopBack = AppEvents.on('serviceBack', () => (this.isLogin ? this.getProfile() : undefined));
    const storage = Storage.instance;
    this.token = storage.getString(StorageKeys.token);
    const cached = storage.getString(StorageKeys.profile);
    if (cached === '') return;
    try {
      this.profileRx.value = UserProfileModel.fromJson(JSON.parse(cached));
      if (this.token !== '') KeptAnswers.setOwner(this.profile.id);
    } catch (e) {
      // The stored text is left in place; the next successful fetch overwrites it.
      console.warn('解析本地profile失败: ' + String(e));
      this.profileRx.value = UserProfileModel.empty();
    }
  }

  async setToken(token: string): Promise<void> {
    // A profile asked for with the old token belongs to that session.
    if (token !== this.token) this._dropProfileFetch();
    await Storage.instance.setString(StorageKeys.token, token);
    this.token = token;
  }

  /** Only its late-answer guard is used: a profile asked for before a newer one, a sign-out or a local change is dropped. */
  private readonly _requests = new Store({});
  /** The newest profile fetch; an overtaken one answers what this one answers. */
  private _profileFetch: Promise<boolean> = Promise.resolve(false);

  private _keep(profile: UserProfileModel): void {
    this.profileRx.value = profile;
    void Storage.instance.setString(StorageKeys.profile, JSON.stringify(profile.toJson()));
  }

  private _dropProfileFetch(): void {
    this._requests.overtake('profile');
    this._profileFetch = Promise.resolve(false);
  }

  /** A profile the app changed itself (a switch the service confirmed); a fetch asked for before it does not undo it. */
  applyProfile(profile: UserProfileModel): void {
    this._dropProfileFetch();
    this._profileFetch = Promise.resolve(this.isLogin);
    this._keep(profile);
  }

  private _startFetch: Promise<boolean> | null = null;

  /** The start's profile fetch (`getProfile`), asked once per run: the first screen and the splash share it. */
  confirmSession(): Promise<boolean> {
    this._startFetch ??= this.getProfile();
    return this._startFetch;
  }

  getProfile(): Promise<boolean> {
    if (this.token === '') return Promise.resolve(false);
    const fetch = this._fetchProfile();
    this._profileFetch = fetch;
    return fetch;
  }

  private async _fetchProfile(): Promise<boolean> {
    try {
      const profile = await this._requests.latest('profile', () => UserApi.profile());
      if (profile === OVERTAKEN) return this._profileFetch;
      this._keep(profile);
      this.isLoginRx.value = true;
      KeptAnswers.setOwner(profile.id);
      if (profile.id) void WriteQueue.to.signedIn(profile.id).catch((e: unknown) => console.warn('waiting writes unavailable:', why(e)));
      return true;
    } catch (e) {
      console.warn('getProfile failed:', why(e));
      return false;
    }
  }

  async checkIsNewUser(): Promise<boolean> {
    if (this.token === '') return false;
    try {
      const data = await UserApi.checkIsNewUser();
      return data.is_new === 1;
    } catch (e) {
      console.warn('checkIsNewUser failed:', why(e));
      return false;
    }
  }

  /** The service's answer is not copied into `profile`; the page refreshes with `getProfile`. */
  async updateUsername(username: string): Promise<UserProfileModel> {
    if (this.token === '') return UserProfileModel.empty();
    try {
      return await UserApi.updateUsername(username);
    } catch (e) {
      console.warn('updateUsername failed:', why(e));
      return UserProfileModel.empty();
    }
  }

  async updateAvatar(objectKey: string): Promise<UserProfileModel> {
    if (this.token === '') return UserProfileModel.empty();
    try {
      return await UserApi.updateAvatar(objectKey);
    } catch (e) {
      console.warn('updateAvatar failed:', why(e));
      return UserProfileModel.empty();
    }
  }

  /** How long signing out waits for the service to revoke the token before it ends the session anyway. */
  static logoutWaitMs = 3_000;

  /**
   * Signs out: asks the service to revoke the token (best effort: unreachable, refused or slow,
   * the session still ends here), then ends the session on the device.
   */
  async logout(): Promise<void> {
    if (this.token !== '') {
      const revoke = UserApi.logout().catch((e) => console.warn('logout at the service failed:', why(e)));
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, UserService.logoutWaitMs)));
      await Promise.race([revoke, waited]);
      clearTimeout(timer);
    }
    await this.clearSession();
  }

  /** Ends the session on the device only; "auto_refresh_today", "has_authorized", "already_open" and "language_code" stay. */
  async clearSession(): Promise<void> {
    this._dropProfileFetch();
    const storage = Storage.instance;
    await storage.remove(StorageKeys.token);
    await storage.remove(StorageKeys.profile);
    await storage.remove(StorageKeys.autoSignToday);
    this.profileRx.value = UserProfileModel.empty();
    this.isLoginRx.value = false;
    this.token = '';
    WriteQueue.to.signedOut();
    await KeptAnswers.forgetAll();
    await AppEvents.emit('sessionEnded', {});
  }

  /** Deletes the account at the service, then ends the session; a failed request changes nothing. */
  async deleteAccount(): Promise<boolean> {
    if (this.token === '') return false;
    try {
      await UserApi.deleteAccount();
    } catch (e) {
      console.warn('deleteAccount failed:', why(e));
      return false;
    }
    // The account and its tokens are gone; there is nothing left to revoke.
    await this.clearSession();
    return true;
  }
}

import { HttpService } from '@/common/services/http_service';
import { EarlyAnswers, earlyKeys } from '@/common/services/early_answers';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { Storage, StorageKeys } from '@/common/utils/storage';
import { type UserLoginReq } from '@/common/models/login/user_login_req';
import { UserTokenModel } from '@/common/models/login/user_token_model';
import { VerificationCodeModel } from '@/common/models/login/verification_code_model';
import { UserProfileModel } from '@/common/models/user_profile/user_profile_model';
import { asJsonMap } from '@/common/models/json_readers';
import type { RecordBody, RequestBody, RequestQuery } from './contract_types';
import { envelopeCodeIs200, envelopeData } from './envelope';

export { envelopeCodeIs200, envelopeData } from './envelope';

function httpStatusOf(e: unknown): number | undefined {
  const status = (e as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' ? status : undefined;
}

export class UserApi {
  /**
   * Reads "code" and "msg" from the top level of the body, not from "data". "发送验证码成功"
   * follows only a reply whose code is 200: the client lets other replies through too (code 0,
   * a page that is no envelope), and those send no code.
   */
  static async sendVerificationCode(tel: string): Promise<VerificationCodeModel> {
    try {
      const res = await HttpService.to.get('/api/sms/login', true, false, '发送验证码中...', '发送验证码成功', {
        params: { tel, device_key: UserApi.deviceKey() } satisfies RequestQuery<'sendVerificationCode'>,
      });
      const reply = VerificationCodeModel.fromJson(res.data);
      if (HttpService.to.isRequestSuccess(reply)) OverlayUtils._showCustomToast('发送验证码成功');
      return reply;
    } catch (e) {
      // The service refuses with HTTP 400 once the number's daily allowance is used up.
      if (httpStatusOf(e) === 400) OverlayUtils._showCustomToast('当日发送已超次数，请明天再试');
      throw e;
    }
  }

  static async login(req: UserLoginReq): Promise<UserTokenModel> {
    const res = await HttpService.to.post('/api/user/login', true, false, '登录中...', '登录成功', {
      // UserLoginReq.toJson, field for field, checked against the contract.
      data: { tel: req.tel ?? null, code: req.code ?? null, device_key: UserApi.deviceKey() ?? null } satisfies RecordBody<'login'>,
    });
    const data = envelopeData(res.data);
    const deviceKey = (data as { device_key?: unknown } | null)?.device_key;
    if (typeof deviceKey === 'string' && deviceKey !== '') void Storage.instance.setString(StorageKeys.deviceKey, deviceKey);
    return UserTokenModel.fromJson(data);
  }

  /** The key this device was given at its last login, if any (it outlives sign-out). */
  private static deviceKey(): string | undefined {
    return Storage.instance.getString(StorageKeys.deviceKey) || undefined;
  }

  static profile(): Promise<UserProfileModel> {
    return EarlyAnswers.take(earlyKeys.profile, () => UserApi.fetchProfile());
  }

  /** `quiet`: no toasts or session handling on failure (an early answer, see EarlyAnswers). */
  static async fetchProfile(quiet = false): Promise<UserProfileModel> {
    const res = await HttpService.to.get('/api/user/get_user_info', false, false, '获取用户信息中...', '获取用户信息成功', { quiet });
    return UserProfileModel.fromJson(envelopeData(res.data));
  }

  static async checkIsNewUser(): Promise<Record<string, unknown>> {
    const res = await HttpService.to.get(
      '/api/plan/check_user_new',
      false,
      false,
      '检查是否是新用户中...',
      '检查是否是新用户成功',
    );
    return asJsonMap(envelopeData(res.data), 'check_user_new');
  }

  static async updateUsername(username: string): Promise<UserProfileModel> {
    const res = await HttpService.to.post('/api/user/edit_name', true, true, '更新昵称中...', '修改昵称成功，审核后生效', {
      data: { username } satisfies RequestBody<'updateUsername'>,
    });
    return UserProfileModel.fromJson(envelopeData(res.data));
  }

  static async updateAvatar(img: string): Promise<UserProfileModel> {
    const res = await HttpService.to.post('/api/user/upload_header', false, true, '更新头像中...', '头像上传成功，审核后生效', {
      data: { img } satisfies RequestBody<'updateAvatar'>,
    });
    return UserProfileModel.fromJson(envelopeData(res.data));
  }

  /**
   * Revokes the session's token at the service. Quiet: signing out ends the session on the
   * device whatever the answer, so a failure here is no news for the user.
   */
  static async logout(): Promise<boolean> {
    const res = await HttpService.to.post('/api/user/logout', false, false, '', '', { data: {} satisfies RequestBody<'logout'>, quiet: true });
    return envelopeCodeIs200(res.data);
  }

  /** True when the envelope's "code" is 200; a failed request reaches the caller as an error. */
  static async deleteAccount(): Promise<boolean> {
    const res = await HttpService.to.post('/api/user/log_out_user', true, true, '注销账号中...', '注销账号成功', {
      data: {} satisfies RequestBody<'deleteAccount'>,
    });
    return envelopeCodeIs200(res.data);
  }

  /** type: 1 "戒烟", 2 "戒手艺", 3 "减肥"; any other number is refused here, without a request. */
  static async createDefaultPlanOrTarget(type: number): Promise<boolean> {
    if (type !== 1 && type !== 2 && type !== 3) return false;
    const res = await HttpService.to.post('/api/plan/create_default_plan', true, false, '创建默认目标中...', '创建默认目标成功', {
      data: { type } satisfies RequestBody<'createDefaultPlanOrTarget'>,
    });
    return envelopeCodeIs200(res.data);
  }
}

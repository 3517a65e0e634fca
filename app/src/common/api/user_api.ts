import { HttpService } from '../services/http_service';
import { OverlayUtils } from '../utils/overlay_utils';
import { UserLoginReq } from '../models/login/user_login_req';
import { UserTokenModel } from '../models/login/user_token_model';
import { VerificationCodeModel } from '../models/login/verification_code_model';
import { UserProfileModel } from '../models/user_profile/user_profile_model';
import { asJsonMap } from '../models/user_profile/json_fields';

/** The envelope member "data" of a reply body, or undefined when the body is no object. */
export function envelopeData(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  return (body as Record<string, unknown>).data;
}

/** True exactly when the reply body's "code" is 200 (a code 0 passes the client but is no success here). */
export function envelopeCodeIs200(body: unknown): boolean {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false;
  const code = (body as Record<string, unknown>).code;
  return code === 200 || (typeof code === 'string' && code.trim() !== '' && Number(code) === 200);
}

function httpStatusOf(e: unknown): number | undefined {
  const status = (e as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' ? status : undefined;
}

export class UserApi {
  /** Reads "code" and "msg" from the top level of the body, not from "data". */
  static async sendVerificationCode(tel: string): Promise<VerificationCodeModel> {
    try {
      const res = await HttpService.to.get('/api/sms/login', true, true, '发送验证码中...', '发送验证码成功', {
        params: { tel },
      });
      return VerificationCodeModel.fromJson(res.data);
    } catch (e) {
      // The service refuses with HTTP 400 once the number's daily allowance is used up.
      if (httpStatusOf(e) === 400) OverlayUtils._showCustomToast('当日发送已超次数，请明天再试');
      throw e;
    }
  }

  static async login(req: UserLoginReq): Promise<UserTokenModel> {
    const res = await HttpService.to.post('/api/user/login', true, false, '登录中...', '登录成功', {
      data: req.toJson(),
    });
    return UserTokenModel.fromJson(envelopeData(res.data));
  }

  static async profile(): Promise<UserProfileModel> {
    const res = await HttpService.to.get('/api/user/get_user_info', false, false, '获取用户信息中...', '获取用户信息成功');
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
      data: { username },
    });
    return UserProfileModel.fromJson(envelopeData(res.data));
  }

  static async updateAvatar(img: string): Promise<UserProfileModel> {
    const res = await HttpService.to.post('/api/user/upload_header', false, true, '更新头像中...', '头像上传成功，审核后生效', {
      data: { img },
    });
    return UserProfileModel.fromJson(envelopeData(res.data));
  }

  /**
   * Revokes the session's token at the service. Quiet: signing out ends the session on the
   * device whatever the answer, so a failure here is no news for the user.
   */
  static async logout(): Promise<boolean> {
    const res = await HttpService.to.post('/api/user/logout', false, false, '', '', { data: {}, quiet: true });
    return envelopeCodeIs200(res.data);
  }

  /** True when the envelope's "code" is 200; a failed request reaches the caller as an error. */
  static async deleteAccount(): Promise<boolean> {
    const res = await HttpService.to.post('/api/user/log_out_user', true, true, '注销账号中...', '注销账号成功', {
      data: {},
    });
    return envelopeCodeIs200(res.data);
  }

  /** type: 1 "戒烟", 2 "戒手艺", 3 "减肥". */
  static async createDefaultPlanOrTarget(type: number): Promise<boolean> {
    const res = await HttpService.to.post('/api/plan/create_default_plan', true, false, '创建默认目标中...', '创建默认目标成功', {
      data: { type },
    });
    return envelopeCodeIs200(res.data);
  }
}

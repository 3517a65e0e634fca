import { asJsonMap, readInt, readString } from '@/common/models/json_readers';

const R = 'UserProfileModel';

/** The signed-in user's profile; also the form cached under the "profile" key. */
export class UserProfileModel {
  id?: number;
  username?: string;
  /** 0 while a changed nickname is under review. */
  usernameStatus?: number;
  tel?: string;
  avatarImg?: string;
  avatarImgUrl?: string;
  /** 0 while a new avatar is under review. */
  avatarImgStatus?: number;
  /** 1 = automatic daily sign on; anything else is off. */
  autoSignSwitch?: number;
  status?: number;

  constructor(fields: Partial<UserProfileModel> = {}) {
    Object.assign(this, fields);
  }

  /** The profile before one is known and after logout: every field absent. */
  static empty(): UserProfileModel {
    return new UserProfileModel();
  }

  static fromJson(json: unknown): UserProfileModel {
    const m = asJsonMap(json, R);
    return new UserProfileModel({
      id: readInt(m, 'id', R),
      username: readString(m, 'username', R),
      usernameStatus: readInt(m, 'username_status', R),
      tel: readString(m, 'tel', R),
      avatarImg: readString(m, 'avatar_img', R),
      avatarImgUrl: readString(m, 'avatar_img_url', R),
      avatarImgStatus: readInt(m, 'avatar_img_status', R),
      autoSignSwitch: readInt(m, 'auto_sign_switch', R),
      status: readInt(m, 'status', R),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      username: this.username ?? null,
      username_status: this.usernameStatus ?? null,
      tel: this.tel ?? null,
      avatar_img: this.avatarImg ?? null,
      avatar_img_url: this.avatarImgUrl ?? null,
      avatar_img_status: this.avatarImgStatus ?? null,
      auto_sign_switch: this.autoSignSwitch ?? null,
      status: this.status ?? null,
    };
  }
}

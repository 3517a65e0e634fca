import { asJsonMap, readString } from '@/common/models/json_readers';

const R = 'UserLoginReq';

/** Body of the login call: the number as typed and the four-digit code. */
export class UserLoginReq {
  tel?: string;
  code?: string;

  constructor(tel?: string, code?: string) {
    this.tel = tel;
    this.code = code;
  }

  static fromJson(json: unknown): UserLoginReq {
    const m = asJsonMap(json, R);
    return new UserLoginReq(readString(m, 'tel', R), readString(m, 'code', R));
  }

  toJson(): Record<string, unknown> {
    return { tel: this.tel ?? null, code: this.code ?? null };
  }
}

import { asJsonMap, readInt, readString } from '@/common/models/user_profile/json_fields';

const R = 'VerificationCodeModel';

/** The whole envelope of the SMS-code request ("code" and "msg" at the top level). */
export class VerificationCodeModel {
  code?: number;
  msg?: string;

  constructor(code?: number, msg?: string) {
    this.code = code;
    this.msg = msg;
  }

  static fromJson(json: unknown): VerificationCodeModel {
    const m = asJsonMap(json, R);
    return new VerificationCodeModel(readInt(m, 'code', R), readString(m, 'msg', R));
  }

  toJson(): Record<string, unknown> {
    return { code: this.code ?? null, msg: this.msg ?? null };
  }
}

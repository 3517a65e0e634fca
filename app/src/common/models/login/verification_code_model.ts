import { asJsonMap, readString } from '@/common/models/json_readers';
import { readEnvelopeCode } from '@/common/api/envelope';

const R = 'VerificationCodeModel';

/**
 * The whole envelope of the SMS-code request ("code" and "msg" at the top level). Its code is
 * read by the envelope's rule, so a text "200" that the client lets through is 200 here too.
 */
export class VerificationCodeModel {
  code?: number;
  msg?: string;

  constructor(code?: number, msg?: string) {
    this.code = code;
    this.msg = msg;
  }

  static fromJson(json: unknown): VerificationCodeModel {
    const m = asJsonMap(json, R);
    return new VerificationCodeModel(readEnvelopeCode(m.code), readString(m, 'msg', R));
  }

  toJson(): Record<string, unknown> {
    return { code: this.code ?? null, msg: this.msg ?? null };
  }
}

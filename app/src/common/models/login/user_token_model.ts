/*
 * Takes the `token` text out of a JSON object and writes it back, an absent token being undefined
 * in memory and null in JSON.
 */
import { asJsonMap, readString } from '@/common/models/json_readers';

/** The session token answered by a successful login. */
export class UserTokenModel {
  token?: string;

  constructor(token?: string) {
    this.token = token;
  }

  static fromJson(json: unknown): UserTokenModel {
    return new UserTokenModel(readString(asJsonMap(json, 'UserTokenModel'), 'token', 'UserTokenModel'));
  }

  toJson(): Record<string, unknown> {
    return { token: this.token ?? null };
  }
}

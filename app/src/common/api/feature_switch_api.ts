/*
 * Turns the automatic sign-in switch on or off and returns the reply envelope unjudged.
 */
import { HttpService } from '@/common/services/http_service';
import type { RequestBody } from './contract_types';

export class FeatureSwitchApi {
  /** value: 1 on, 0 off. Answers the whole envelope; the caller reads "code" and "data"."auto_sign_switch". */
  static async editAutoSignSwitch(value: number): Promise<Record<string, unknown>> {
    // The method is async, so a bad value such as 2 rejects the promise, and no request is sent.
    if (value !== 0 && value !== 1) throw new Error(`edit_auto_sign: the switch is 0 or 1, not ${value}`);
    const res = await HttpService.to.post('/api/user/edit_auto_sign', false, false, '', '', {
      data: { auto_sign_switch: value } satisfies RequestBody<'editAutoSignSwitch'>,
    });
    const body = res.data;
    // Guards the cast below: null and lists also have typeof 'object'.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new Error('edit_auto_sign: the reply is not a JSON object');
    }
    return body as Record<string, unknown>;
  }
}

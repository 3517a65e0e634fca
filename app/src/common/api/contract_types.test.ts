// Checked by the type checker: each case below must stay an error, or the build fails.
import { describe, expect, it } from 'vitest';
import type { RecordBody, RequestBody, RequestQuery } from './contract_types';

describe('payload types from the service contract', () => {
  it('refuse a renamed or mistyped field', () => {
    const sent = [
      { feedback: '好用' } satisfies RequestBody<'addFeedback'>,
      { tel: '13812345678', code: null } satisfies RecordBody<'login'>,
      { file_exts: 'jpg', path: 'user/today_me/' } satisfies RequestQuery<'getUploadPath'>,
      {} satisfies RequestBody<'deleteAccount'>,
      // @ts-expect-error a renamed field
      { feedbak: '好用' } satisfies RequestBody<'addFeedback'>,
      // @ts-expect-error a mistyped field: the switch is 0 or 1
      { auto_sign_switch: true } satisfies RequestBody<'editAutoSignSwitch'>,
      // @ts-expect-error a query parameter the operation does not read
      { tel: '13812345678', code: '1234' } satisfies RequestQuery<'sendVerificationCode'>,
    ];
    expect(sent).toHaveLength(7);
  });
});

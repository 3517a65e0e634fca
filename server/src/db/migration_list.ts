// Every migration by name (the file name without extension, as Kysely records it). Listed rather
// than read from the folder so the service can run as one bundle; a test checks the list against it.
import type { Migration } from 'kysely/migration';
import * as m0001 from './migrations/0001_accounts.ts';
import * as m0002 from './migrations/0002_token_revocation.ts';
import * as m0010 from './migrations/0010_guards.ts';
import * as m0011 from './migrations/0011_login_devices.ts';
import * as m0012 from './migrations/0012_idempotency_keys.ts';
import * as m0100 from './migrations/0100_domain.ts';
import * as m0101 from './migrations/0101_target_order.ts';
import * as m0102 from './migrations/0102_target_reminders.ts';
import * as m0200 from './migrations/0200_upload_reservations.ts';

export const migrations: Record<string, Migration> = {
  '0001_accounts': m0001,
  '0002_token_revocation': m0002,
  '0010_guards': m0010,
  '0011_login_devices': m0011,
  '0012_idempotency_keys': m0012,
  '0100_domain': m0100,
  '0101_target_order': m0101,
  '0102_target_reminders': m0102,
  '0200_upload_reservations': m0200,
};

// Devices that signed in to an account before. A lock-out that others caused by guessing the
// number's codes does not stop them: each has its own small allowance of wrong codes instead.
import { hashToken, newToken } from '../http/auth.ts';
import type { Db } from '../db/index.ts';

/** Wrong codes per known device per local day. */
export const DEVICE_WRONG_DAILY_LIMIT = 5;
/** Devices remembered per account; the oldest is forgotten beyond this. */
const DEVICES_PER_ACCOUNT = 20;

const KEY = /^[A-Za-z0-9_-]{43}$/;

/** The id of the device whose key this is, if it signed in to this number's account before. */
export async function knownDevice(db: Db, tel: string, key: string | null | undefined): Promise<number | undefined> {
  if (!key || !KEY.test(key)) return undefined;
  const row = await db
    .selectFrom('login_devices')
    .innerJoin('users', 'users.id', 'login_devices.user_id')
    .select('login_devices.id')
    .where('login_devices.key_hash', '=', hashToken(key))
    .where('users.tel', '=', tel)
    .where('users.deleted_at', 'is', null)
    .executeTakeFirst();
  return row?.id;
}

/** A new key for the device that just signed in (replacing the one it used, if any). */
export async function issueDeviceKey(db: Db, userId: number, replaces: number | undefined, nowIso: string): Promise<string> {
  const key = newToken();
  if (replaces !== undefined) await db.deleteFrom('login_devices').where('id', '=', replaces).execute();
  await db.insertInto('login_devices').values({ user_id: userId, key_hash: hashToken(key), created_at: nowIso }).execute();
  const kept = db.selectFrom('login_devices').select('id').where('user_id', '=', userId).orderBy('id', 'desc').limit(DEVICES_PER_ACCOUNT);
  await db.deleteFrom('login_devices').where('user_id', '=', userId).where('id', 'not in', kept).execute();
  return key;
}

import type { Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  tel: string;
  /** The approved nickname; a pending change lives in profile_reviews. */
  username: string;
  /** Object key of the approved avatar, null = none. */
  avatar_img: string | null;
  auto_sign_switch: Generated<number>;
  status: Generated<number>;
  /** 1 from creation until the first new-user check answers it. */
  is_new: Generated<number>;
  created_at: string;
  /** Set when the account's deletion has started; the row goes once it is done. */
  deleted_at: string | null;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 (hex) of the token; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  expires_at: string;
}

export interface SmsCodesTable {
  id: Generated<number>;
  tel: string;
  code: string;
  created_at: string;
  expires_at: string;
  tries: Generated<number>;
  /** Set when the code was used, voided by too many tries or superseded. */
  spent_at: string | null;
}

/** Fixed-window counters: SMS sends per number per day, requests per address per hour. */
export interface RateCountersTable {
  bucket: string;
  window: string;
  n: number;
}

/** Pace of login attempts per client address and number. */
export interface LoginBackoffTable {
  bucket: string;
  wrong: number;
  /** ISO time before which the next attempt is refused. */
  until: string;
}

export type ReviewKind = 'username' | 'avatar';
export type ReviewStatus = 'pending' | 'approved' | 'rejected';

export interface ProfileReviewsTable {
  id: Generated<number>;
  user_id: number;
  kind: ReviewKind;
  value: string;
  status: ReviewStatus;
  created_at: string;
  decided_at: string | null;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  created_at: string;
}

/** A device that signed in to the account: its key lets it past a lock-out others caused. */
export interface LoginDevicesTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 (hex) of the device's key; the key itself is never stored. */
  key_hash: string;
  created_at: string;
}

/** A write sent with an Idempotency-Key: while it runs status is null, then its reply is kept. */
export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  /** Operation and body of the first request; a repeat must match it. */
  fingerprint: string;
  status: number | null;
  body: string | null;
  created_at: string;
}

export interface AccountTables {
  users: UsersTable;
  tokens: TokensTable;
  sms_codes: SmsCodesTable;
  rate_counters: RateCountersTable;
  login_backoff: LoginBackoffTable;
  profile_reviews: ProfileReviewsTable;
  feedback: FeedbackTable;
  login_devices: LoginDevicesTable;
  idempotency_keys: IdempotencyKeysTable;
}

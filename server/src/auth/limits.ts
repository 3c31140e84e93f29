import type { Queryable } from '../db/database.ts';

/** At most `max` counted events per key in a sliding window of `windowSec` seconds. */
export interface RateLimit {
  max: number;
  windowSec: number;
}

export interface AuthLimits {
  /** Code SMS sent in all, per hour (the hosted service's RATE_LIMIT_SMS_SENT). */
  smsSent: RateLimit;
  /**
   * Code SMS asked for by one client address. Generous: Iranian carriers put many subscribers
   * behind one address, and the per-number and overall caps are what stop a flood.
   */
  smsPerAddress: RateLimit;
  /** Code SMS to one number, beyond the resend interval. */
  smsPerNumber: RateLimit;
  /**
   * Wrong passwords for one account (known or not) from one client address: a stranger's
   * failures lock out his own address, not the owner's device.
   */
  passwordFailuresPerAccount: RateLimit;
  /** Wrong passwords for one account from all addresses together, against guessing spread wide. */
  passwordFailuresPerAccountAll: RateLimit;
  /** Wrong passwords from one client address. */
  passwordFailuresPerAddress: RateLimit;
  /** Wrong or spent sign-in codes tried from one client address, whatever the number. */
  codeFailuresPerAddress: RateLimit;
  /** Sign-ups and sign-ins from one client address (the hosted service's sign_in_sign_ups). */
  signInsPerAddress: RateLimit;
}

export type LimitBucket =
  | 'sms_sent'
  | 'sms_address'
  | 'sms_number'
  | 'password_account'
  | 'password_account_address'
  | 'password_address'
  | 'code_address'
  | 'sign_in_address';

/**
 * Takes the limit's lock for a key until the transaction ends, so that counting and recording
 * are one step for every request of that key.
 */
export async function lockLimit(tx: Queryable, bucket: LimitBucket, key: string) {
  await tx.query(`select pg_advisory_xact_lock(hashtext($1))`, [`limit:${bucket}:${key}`]);
}

/** Whether the key has used up its limit; the caller holds lockLimit when it will record. */
export async function isOverLimit(tx: Queryable, bucket: LimitBucket, key: string, limit: RateLimit) {
  const { rows } = await tx.query<{ n: number }>(
    `select count(*)::int as n from (
       select 1 from auth.rate_limit_events
        where bucket = $1 and key = $2 and created_at > now() - make_interval(secs => $3)
        limit $4) recent`,
    [bucket, key, limit.windowSec, limit.max],
  );
  return rows[0]!.n >= limit.max;
}

export async function recordEvent(tx: Queryable, bucket: LimitBucket, key: string) {
  await tx.query(`insert into auth.rate_limit_events (bucket, key) values ($1, $2)`, [bucket, key]);
}

/** Drops events older than every window (at start), so the table holds only what still counts. */
export async function forgetOldEvents(tx: Queryable, limits: AuthLimits) {
  const longest = Math.max(...Object.values(limits).map((l: RateLimit) => l.windowSec));
  await tx.query(`delete from auth.rate_limit_events where created_at < now() - make_interval(secs => $1)`, [longest]);
}

/**
 * Counts a sign-up or sign-in from the address, in the caller's transaction; false (nothing
 * counted) when the address has used up its window.
 */
export async function takeSignInTurn(tx: Queryable, limits: AuthLimits, address: string): Promise<boolean> {
  await lockLimit(tx, 'sign_in_address', address);
  if (await isOverLimit(tx, 'sign_in_address', address, limits.signInsPerAddress)) return false;
  await recordEvent(tx, 'sign_in_address', address);
  return true;
}

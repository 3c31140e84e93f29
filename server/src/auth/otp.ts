import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { BackendSettings, OtpSettings } from '../config.ts';
import type { Backend } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { isOverLimit, lockLimit, recordEvent } from './limits.ts';
import { callSendSmsHook } from './send-sms-hook.ts';
import { type AuthFailure, refusal } from './refusals.ts';

export type CodePurpose = 'sms' | 'phone_change';

/** A code stored in the transaction, to be sent once it has committed. */
export interface PendingSms {
  phone: string;
  code: string;
  purpose: CodePurpose;
  userId?: string;
}

const SMS_TEXT: Record<CodePurpose, string> = {
  sms: 'کد ورود شما به تاپرین',
  phone_change: 'کد تأیید شمارهٔ جدید شما در تاپرین',
};

const persianDigits = (n: number) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);

export function hashCode(code: string, salt = randomBytes(16).toString('hex')): string {
  return `${salt}$${createHash('sha256').update(`${salt}:${code}`).digest('hex')}`;
}

export function codeMatches(stored: string, code: string): boolean {
  const [salt, digest] = stored.split('$');
  if (!salt || !digest) return false;
  const expected = Buffer.from(digest, 'hex');
  const given = Buffer.from(hashCode(code, salt).split('$')[1]!, 'hex');
  return expected.length === given.length && timingSafeEqual(expected, given);
}

function fixedCode(otp: OtpSettings, phone: string): string | undefined {
  return otp.testCodes[phone] ?? otp.testCodes[`+${phone}`];
}

// Sends and checks for one phone take turns, so two requests cannot both pass the interval.
export async function lockPhone(tx: Queryable, phone: string) {
  await tx.query(`select pg_advisory_xact_lock(hashtext($1))`, [`otp:${phone}`]);
}

/**
 * Counts a code SMS against the hourly caps, per number (under the caller's lockPhone), per
 * client address and in all, as one step with the sends before it (each cap's lock is held
 * until the transaction ends). Locks are taken phone, address, global, always in that order.
 */
async function countSmsSent(tx: Queryable, settings: BackendSettings, phone: string, address: string) {
  const { smsPerNumber, smsPerAddress, smsSent } = settings.limits;
  if (await isOverLimit(tx, 'sms_number', phone, smsPerNumber)) throw refusal('sms_number_limit');
  await lockLimit(tx, 'sms_address', address);
  if (await isOverLimit(tx, 'sms_address', address, smsPerAddress)) throw refusal('sms_address_limit');
  await lockLimit(tx, 'sms_sent', '');
  if (await isOverLimit(tx, 'sms_sent', '', smsSent)) throw refusal('sms_global_limit');
  await recordEvent(tx, 'sms_number', phone);
  await recordEvent(tx, 'sms_address', address);
  await recordEvent(tx, 'sms_sent', '');
}

/**
 * Stores a new code for a phone: at most one send per interval and within the hourly caps
 * (phones with a fixed test code excepted: nothing is really sent to them), older codes of
 * the same purpose spent, only a salted digest kept. The caller holds lockPhone, taken early
 * enough to cover its own look-ups of the phone too.
 */
export async function issueCode(
  tx: Queryable,
  settings: BackendSettings,
  phone: string,
  purpose: CodePurpose,
  address: string,
  userId?: string,
): Promise<PendingSms> {
  const { otp } = settings;
  const fixed = fixedCode(otp, phone);
  if (!fixed) {
    const { rows } = await tx.query<{ wait: number }>(
      `select ceil(extract(epoch from created_at + make_interval(secs => $2) - clock_timestamp()))::int as wait
         from auth.one_time_codes where phone = $1 order by created_at desc, id desc limit 1`,
      [phone, otp.resendSec],
    );
    const wait = rows[0]?.wait ?? 0;
    if (wait > 0) throw refusal('sms_rate_limit', `لطفاً ${persianDigits(wait)} ثانیه دیگر دوباره تلاش کنید`);
    await countSmsSent(tx, settings, phone, address);
  }
  await tx.query(
    `update auth.one_time_codes set consumed_at = now() where phone = $1 and purpose = $2 and consumed_at is null`,
    [phone, purpose],
  );
  const code = fixed ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  await tx.query(
    `insert into auth.one_time_codes (phone, code_hash, purpose, user_id, expires_at)
     values ($1, $2, $3, $4, now() + make_interval(secs => $5))`,
    [phone, hashCode(code), purpose, userId ?? null, otp.ttlSec],
  );
  return { phone, code, purpose, userId };
}

/**
 * Sends a stored code: through the Send SMS hook when config.toml enables it, else straight
 * into the outbox; the code reaches the console only in local development. A code the hook
 * could not send is taken back, so the number may ask again at once.
 */
export async function deliverCode(b: Backend, sms: PendingSms): Promise<string> {
  const recipient = `+${sms.phone}`;
  const text = `${SMS_TEXT[sms.purpose]}: ${sms.code}`;
  // A number with a fixed test code never reaches the hook: nothing is sent to it, as on the
  // hosted service.
  const hook = fixedCode(b.settings.otp, sms.phone) ? null : b.settings.sendSmsHook;
  let id: string;
  if (hook) {
    try {
      id = await callSendSmsHook(b, hook, sms);
    } catch (e) {
      await b.db.query(`delete from auth.one_time_codes where phone = $1 and purpose = $2 and consumed_at is null`, [
        sms.phone,
        sms.purpose,
      ]);
      throw e;
    }
  } else {
    id = String((await b.outbox.record('sms', recipient, { code: sms.code, text, purpose: sms.purpose })).id);
  }
  if (b.settings.devLog) console.log(`[auth] SMS to ${recipient}: ${text}`);
  return id;
}

interface CodeRow {
  id: string;
  code_hash: string;
  user_id: string | null;
  attempts: number;
  consumed: boolean;
  expired: boolean;
}

/** A failed check must still commit, so that wrong tries are counted. */
export type CodeCheck = { ok: true; userId: string | null } | { ok: false; failure: AuthFailure };

/** Checks a code against the phone's newest one; a match spends it. */
export async function checkCode(
  tx: Queryable,
  otp: OtpSettings,
  phone: string,
  purpose: CodePurpose,
  code: string,
): Promise<CodeCheck> {
  await lockPhone(tx, phone);
  const { rows } = await tx.query<CodeRow>(
    `select id::text, code_hash, user_id, attempts, consumed_at is not null as consumed, expires_at <= now() as expired
       from auth.one_time_codes where phone = $1 and purpose = $2
      order by created_at desc, id desc limit 1 for update`,
    [phone, purpose],
  );
  const row = rows[0];
  const fail = (name: 'otp_expired' | 'otp_attempts' | 'otp_wrong'): CodeCheck => ({
    ok: false,
    failure: refusal(name),
  });
  if (!row || row.consumed) return fail('otp_expired');
  if (row.attempts >= otp.maxAttempts) return fail('otp_attempts');
  if (row.expired) return fail('otp_expired');
  if (!codeMatches(row.code_hash, code)) {
    await tx.query(`update auth.one_time_codes set attempts = attempts + 1 where id = $1`, [row.id]);
    return fail('otp_wrong');
  }
  await tx.query(`update auth.one_time_codes set consumed_at = now() where id = $1`, [row.id]);
  return { ok: true, userId: row.user_id };
}

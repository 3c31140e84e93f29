import { randomInt } from 'node:crypto';
import type { Backend } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import type { Reply } from '../http.ts';
import { asciiDigits, type Body, normalEmail, optionalText } from './input.ts';
import { isOverLimit, lockLimit, recordEvent } from './limits.ts';
import { codeMatches, hashCode } from './otp.ts';
import { authJson } from './reply.ts';
import { type AuthFailure, refusal } from './refusals.ts';
import { startSession, tokenOptions } from './sessions.ts';
import { authTransaction } from './transaction.ts';
import { findUser, requireUser, updateUser, withProvider } from './users.ts';

/** How long the code sent to a new address holds, as the hosted service's e-mail links do. */
const EMAIL_CODE_TTL_SEC = 3600;

export interface PendingEmail {
  email: string;
  code: string;
}

/**
 * Keeps an asked-for address beside the account until the code sent to it comes back: the
 * account's own address stays until the new one is proven. Asking again replaces the request.
 */
export async function requestEmailChange(tx: Queryable, userId: string, email: string): Promise<PendingEmail> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await tx.query(
    `insert into auth.email_changes (user_id, new_email, code_hash, expires_at)
     values ($1, $2, $3, now() + make_interval(secs => $4))
     on conflict (user_id) do update
       set new_email = excluded.new_email, code_hash = excluded.code_hash, attempts = 0,
           expires_at = excluded.expires_at, created_at = now()`,
    [userId, email, hashCode(code), EMAIL_CODE_TTL_SEC],
  );
  return { email, code };
}

/** No mail leaves this server: the code goes to the outbox, where a developer reads it. */
export async function deliverEmailCode(b: Backend, mail: PendingEmail): Promise<void> {
  const text = `کد تأیید ایمیل جدید شما در تاپرین: ${mail.code}`;
  await b.outbox.record('email', mail.email, { code: mail.code, text, purpose: 'email_change' });
  if (b.settings.devLog) console.log(`[auth] e-mail to ${mail.email}: ${text}`);
}

interface ChangeRow {
  user_id: string;
  code_hash: string;
  attempts: number;
  expired: boolean;
}

/** POST /verify with type "email_change", the new address and the code sent to it. */
export async function verifyEmailChange(b: Backend, body: Body, address: string): Promise<Reply> {
  const emailText = optionalText(body, 'email');
  if (!emailText) throw refusal('missing_contact');
  const email = normalEmail(emailText);
  const code = asciiDigits(optionalText(body, 'token')?.trim() ?? '');
  if (!code) throw refusal('missing_code');
  const outcome = await authTransaction(b.db, async (tx) => {
    const { codeFailuresPerAddress } = b.settings.limits;
    await lockLimit(tx, 'code_address', address);
    if (await isOverLimit(tx, 'code_address', address, codeFailuresPerAddress)) {
      return { failure: refusal('code_attempts_address') };
    }
    const fail = async (name: 'otp_expired' | 'otp_attempts' | 'otp_wrong'): Promise<{ failure: AuthFailure }> => {
      await recordEvent(tx, 'code_address', address);
      return { failure: refusal(name) };
    };
    const { rows } = await tx.query<ChangeRow>(
      `select user_id, code_hash, attempts, expires_at <= now() as expired
         from auth.email_changes where new_email = $1 order by created_at desc limit 1 for update`,
      [email],
    );
    const row = rows[0];
    if (!row || row.expired) return fail('otp_expired');
    if (row.attempts >= b.settings.otp.maxAttempts) return fail('otp_attempts');
    if (!codeMatches(row.code_hash, code)) {
      await tx.query(`update auth.email_changes set attempts = attempts + 1 where user_id = $1`, [row.user_id]);
      return fail('otp_wrong');
    }
    await tx.query(`delete from auth.email_changes where user_id = $1`, [row.user_id]);
    // Someone may have taken the address since it was asked for.
    if (await findUser(tx, 'email', email)) throw refusal('email_exists');
    const current = await requireUser(tx, row.user_id);
    const user = await updateUser(tx, row.user_id, {
      email,
      emailConfirmed: true,
      appMetadata: withProvider(current.raw_app_meta_data, 'email'),
    });
    return { session: await startSession(tx, tokenOptions(b), user, 'otp') };
  });
  if ('failure' in outcome) throw outcome.failure;
  return authJson(outcome.session);
}

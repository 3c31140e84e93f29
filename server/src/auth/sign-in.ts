import type { Backend } from '../context.ts';
import type { ApiRequest, Reply } from '../http.ts';
import type { Queryable } from '../db/database.ts';
import { authenticate } from './caller.ts';
import {
  asciiDigits,
  assertStrongPassword,
  type Body,
  iranMobileDigits,
  parseIranMobile,
  normalEmail,
  optionalObject,
  optionalText,
  phoneDigits,
  readBody,
} from './input.ts';
import { verifyEmailChange } from './email-change.ts';
import { isOverLimit, lockLimit, recordEvent, takeSignInTurn } from './limits.ts';
import { checkCode, deliverCode, issueCode, lockPhone } from './otp.ts';
import { authJson } from './reply.ts';
import { refusal } from './refusals.ts';
import { refreshSession, type SessionJson, startSession, tokenOptions } from './sessions.ts';
import { authTransaction } from './transaction.ts';
import {
  findUser,
  insertUser,
  mergeMetadata,
  passwordMatches,
  requireUser,
  updateUser,
  withProvider,
} from './users.ts';

/** The phone a code goes to or is checked for: an Iranian mobile, in its one stored form. */
function requiredPhone(body: Body): string {
  const text = optionalText(body, 'phone');
  if (!text) throw refusal(optionalText(body, 'email') ? 'email_otp' : 'invalid_phone');
  return iranMobileDigits(text);
}

/**
 * POST /otp: a code by SMS. As the hosted service does, a phone that has never confirmed a
 * code counts as a sign-up: refused when sign-ups are not wanted, otherwise the user is
 * created, or its metadata updated with what this sign-up sent.
 */
export async function sendOtp(b: Backend, req: ApiRequest): Promise<Reply> {
  authenticate(b, req);
  const body = await readBody(req);
  const phone = requiredPhone(body);
  if ((optionalText(body, 'channel') ?? 'sms') !== 'sms') throw refusal('unsupported_channel');
  const data = optionalObject(body, 'data') ?? {};
  const createUser = body.create_user !== false;
  const sms = await authTransaction(b.db, async (tx) => {
    await lockPhone(tx, phone);
    let user = await findUser(tx, 'phone', phone);
    if (!user?.phone_confirmed_at) {
      if (!createUser) throw refusal('otp_disabled');
      if (!user) user = await insertUser(tx, { phone, userMetadata: data });
      else if (Object.keys(data).length) {
        user = await updateUser(tx, user.id, { userMetadata: mergeMetadata(user.raw_user_meta_data, data) });
      }
    }
    return issueCode(tx, b.settings, phone, 'sms', req.clientAddress, user.id);
  });
  return authJson({ message_id: await deliverCode(b, sms) });
}

async function confirmPhoneChange(tx: Queryable, userId: string | null, phone: string) {
  if (!userId) throw refusal('otp_expired');
  const user = await requireUser(tx, userId, { lock: true });
  const holder = await findUser(tx, 'phone', phone);
  if (holder && holder.id !== user.id) throw refusal('phone_exists');
  return updateUser(tx, user.id, {
    phone,
    phoneConfirmed: true,
    appMetadata: withProvider(user.raw_app_meta_data, 'phone'),
  });
}

/** POST /verify: a code sent by SMS (sign-in, or a phone change) for a new session. */
export async function verifyOtp(b: Backend, req: ApiRequest): Promise<Reply> {
  authenticate(b, req);
  const body = await readBody(req);
  const type = optionalText(body, 'type');
  if (type === 'email_change') return verifyEmailChange(b, body, req.clientAddress);
  if (type !== 'sms' && type !== 'phone_change') throw refusal('unsupported_verify_type');
  const phone = requiredPhone(body);
  const code = asciiDigits(optionalText(body, 'token')?.trim() ?? '');
  if (!code) throw refusal('missing_code');
  const address = req.clientAddress;
  const outcome = await authTransaction(b.db, async (tx) => {
    // Guesses spread over many numbers from one client are bounded too, not only per code.
    const { codeFailuresPerAddress } = b.settings.limits;
    await lockLimit(tx, 'code_address', address);
    if (await isOverLimit(tx, 'code_address', address, codeFailuresPerAddress)) {
      return { ok: false as const, failure: refusal('code_attempts_address') };
    }
    if (!(await takeSignInTurn(tx, b.settings.limits, address))) {
      return { ok: false as const, failure: refusal('sign_in_address_limit') };
    }
    const check = await checkCode(tx, b.settings.otp, phone, type, code);
    if (!check.ok) {
      await recordEvent(tx, 'code_address', address);
      return check;
    }
    let user;
    if (type === 'phone_change') {
      user = await confirmPhoneChange(tx, check.userId, phone);
    } else {
      const found = await findUser(tx, 'phone', phone);
      if (!found) throw refusal('otp_expired');
      user = await updateUser(tx, found.id, { phoneConfirmed: true });
    }
    return { ok: true as const, session: await startSession(tx, tokenOptions(b), user, 'otp') };
  });
  if (!outcome.ok) throw outcome.failure;
  return authJson(outcome.session);
}

/**
 * POST /signup with an e-mail and password. No mail leaves this server, so the address is
 * confirmed at once and the answer is a session.
 */
export async function signUp(b: Backend, req: ApiRequest): Promise<Reply> {
  authenticate(b, req);
  const body = await readBody(req);
  const emailText = optionalText(body, 'email');
  if (!emailText && optionalText(body, 'phone')) throw refusal('phone_signup');
  const password = optionalText(body, 'password');
  if (!emailText || password === undefined) throw refusal('missing_credentials');
  const email = normalEmail(emailText);
  assertStrongPassword(password);
  const data = optionalObject(body, 'data') ?? {};
  const session = await authTransaction(b.db, async (tx) => {
    if (!(await takeSignInTurn(tx, b.settings.limits, req.clientAddress))) throw refusal('sign_in_address_limit');
    if (await findUser(tx, 'email', email)) throw refusal('user_already_exists');
    const user = await insertUser(tx, { email, password, emailConfirmed: true, userMetadata: data });
    return startSession(tx, tokenOptions(b), user, 'password');
  });
  return authJson(session);
}

/**
 * A phone as an account is looked up and throttled by: an Iranian mobile in its one form
 * however typed (else "+98 0912…" would be a fresh account to guess at), any other as given.
 */
function accountPhone(text: string): string {
  return parseIranMobile(text) ?? phoneDigits(text);
}

async function passwordGrant(b: Backend, body: Body, address: string): Promise<SessionJson> {
  const password = optionalText(body, 'password');
  const emailText = optionalText(body, 'email');
  const phoneText = optionalText(body, 'phone');
  if (password === undefined || (!emailText && !phoneText)) throw refusal('missing_credentials');
  const byEmail = emailText !== undefined;
  const value = byEmail ? normalEmail(emailText) : accountPhone(phoneText!);
  const outcome = await authTransaction(b.db, async (tx) => {
    // Tries for one account take turns, so parallel guesses cannot slip past the count.
    const account = `${byEmail ? 'email' : 'phone'}:${value}`;
    const fromHere = `${account}@${address}`;
    const { passwordFailuresPerAccount, passwordFailuresPerAccountAll, passwordFailuresPerAddress } = b.settings.limits;
    await lockLimit(tx, 'password_account', account);
    if (
      (await isOverLimit(tx, 'password_account_address', fromHere, passwordFailuresPerAccount)) ||
      (await isOverLimit(tx, 'password_account', account, passwordFailuresPerAccountAll)) ||
      (await isOverLimit(tx, 'password_address', address, passwordFailuresPerAddress))
    ) {
      return { failure: refusal('password_attempts') };
    }
    if (!(await takeSignInTurn(tx, b.settings.limits, address))) return { failure: refusal('sign_in_address_limit') };
    const user = await findUser(tx, byEmail ? 'email' : 'phone', value);
    // An unknown account costs the same hash as a known one and counts the same failure.
    if (!(await passwordMatches(tx, user?.id, password))) {
      await recordEvent(tx, 'password_account_address', fromHere);
      await recordEvent(tx, 'password_account', account);
      await recordEvent(tx, 'password_address', address);
      return { failure: refusal(byEmail ? 'invalid_email_credentials' : 'invalid_phone_credentials') };
    }
    if (byEmail ? !user!.email_confirmed_at : !user!.phone_confirmed_at) {
      throw refusal(byEmail ? 'email_not_confirmed' : 'phone_not_confirmed');
    }
    return { session: await startSession(tx, tokenOptions(b), user!, 'password') };
  });
  if ('failure' in outcome) throw outcome.failure;
  return outcome.session;
}

async function refreshGrant(b: Backend, body: Body): Promise<SessionJson> {
  const token = optionalText(body, 'refresh_token');
  if (!token) throw refusal('missing_refresh_token');
  const outcome = await authTransaction(b.db, (tx) => refreshSession(tx, tokenOptions(b), token));
  if ('failure' in outcome) throw outcome.failure;
  return outcome.session;
}

/** POST /token?grant_type=password | refresh_token */
export async function issueToken(b: Backend, req: ApiRequest): Promise<Reply> {
  authenticate(b, req);
  const body = await readBody(req);
  const grant = new URL(req.url).searchParams.get('grant_type');
  if (grant === 'password') return authJson(await passwordGrant(b, body, req.clientAddress));
  if (grant === 'refresh_token') return authJson(await refreshGrant(b, body));
  throw refusal('unsupported_grant');
}

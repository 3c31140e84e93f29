import type { Backend } from '../context.ts';
import type { ApiRequest, Reply } from '../http.ts';
import { loadCaller, userCaller } from './caller.ts';
import {
  assertStrongPassword,
  iranMobileDigits,
  normalEmail,
  optionalObject,
  optionalText,
  readBody,
} from './input.ts';
import { deliverEmailCode, type PendingEmail, requestEmailChange } from './email-change.ts';
import { deliverCode, issueCode, lockPhone, type PendingSms } from './otp.ts';
import { authJson, noContent } from './reply.ts';
import { refusal } from './refusals.ts';
import { endSessions, type SignOutScope } from './sessions.ts';
import { authTransaction } from './transaction.ts';
import { findUser, mergeMetadata, passwordMatches, type UserChanges, updateUser, userJson } from './users.ts';

/** GET /user */
export async function getMe(b: Backend, req: ApiRequest): Promise<Reply> {
  const caller = userCaller(b, req);
  const user = await authTransaction(b.db, (tx) => loadCaller(tx, caller));
  return authJson(userJson(user));
}

/**
 * PUT /user: metadata (merged), password, e-mail and phone, each of the last two only after
 * the new address or number confirms a code sent to it (POST /verify); until then the answer
 * names it as `new_email` or `new_phone`, and the account keeps its own.
 */
export async function updateMe(b: Backend, req: ApiRequest): Promise<Reply> {
  const caller = userCaller(b, req);
  const body = await readBody(req);
  const data = optionalObject(body, 'data');
  const password = optionalText(body, 'password');
  if (password !== undefined) assertStrongPassword(password);
  const emailText = optionalText(body, 'email');
  const email = emailText === undefined ? undefined : normalEmail(emailText);
  const phoneText = optionalText(body, 'phone');
  const phone = phoneText === undefined ? undefined : iranMobileDigits(phoneText);

  const { user, sms, mail } = await authTransaction(b.db, async (tx) => {
    const current = await loadCaller(tx, caller, { lock: true });
    const changes: UserChanges = {};
    if (data) changes.userMetadata = mergeMetadata(current.raw_user_meta_data, data);
    if (password !== undefined) {
      if (await passwordMatches(tx, current.id, password)) throw refusal('same_password');
      changes.password = password;
    }
    let mail: PendingEmail | undefined;
    if (email !== undefined && email !== current.email) {
      if (await findUser(tx, 'email', email)) throw refusal('email_exists');
      mail = await requestEmailChange(tx, current.id, email);
    }
    let sms: PendingSms | undefined;
    if (phone !== undefined && phone !== current.phone) {
      if (await findUser(tx, 'phone', phone)) throw refusal('phone_exists');
      await lockPhone(tx, phone);
      sms = await issueCode(tx, b.settings, phone, 'phone_change', req.clientAddress, current.id);
    }
    return { user: await updateUser(tx, current.id, changes), sms, mail };
  });
  if (sms) await deliverCode(b, sms);
  if (mail) await deliverEmailCode(b, mail);
  return authJson(mail ? { ...userJson(user), new_email: mail.email } : userJson(user));
}

const SCOPES: readonly string[] = ['global', 'local', 'others'] satisfies SignOutScope[];

/** POST /logout?scope=global|local|others */
export async function signOut(b: Backend, req: ApiRequest): Promise<Reply> {
  const caller = userCaller(b, req);
  const scope = new URL(req.url).searchParams.get('scope') ?? 'global';
  if (!SCOPES.includes(scope)) throw refusal('invalid_scope');
  await authTransaction(b.db, async (tx) => {
    await loadCaller(tx, caller);
    await endSessions(tx, caller.userId, caller.sessionId, scope as SignOutScope);
  });
  return noContent();
}

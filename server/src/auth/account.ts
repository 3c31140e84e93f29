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
import { deliverCode, issueCode, lockPhone, type PendingSms } from './otp.ts';
import { authJson, noContent } from './reply.ts';
import { refusal } from './refusals.ts';
import { endSessions, type SignOutScope } from './sessions.ts';
import { authTransaction } from './transaction.ts';
import {
  findUser,
  mergeMetadata,
  passwordMatches,
  type UserChanges,
  updateUser,
  userJson,
  withProvider,
} from './users.ts';

/** GET /user */
export async function getMe(b: Backend, req: ApiRequest): Promise<Reply> {
  const caller = userCaller(b, req);
  const user = await authTransaction(b.db, (tx) => loadCaller(tx, caller));
  return authJson(userJson(user));
}

/**
 * PUT /user: metadata (merged), password, e-mail (taken at once: no mail leaves this server)
 * and phone (only after the new number confirms a code sent to it).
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

  const { user, sms } = await authTransaction(b.db, async (tx) => {
    const current = await loadCaller(tx, caller, { lock: true });
    const changes: UserChanges = {};
    if (data) changes.userMetadata = mergeMetadata(current.raw_user_meta_data, data);
    if (password !== undefined) {
      if (await passwordMatches(tx, current.id, password)) throw refusal('same_password');
      changes.password = password;
    }
    if (email !== undefined && email !== current.email) {
      if (await findUser(tx, 'email', email)) throw refusal('email_exists');
      Object.assign(changes, {
        email,
        emailConfirmed: true,
        appMetadata: withProvider(current.raw_app_meta_data, 'email'),
      });
    }
    let sms: PendingSms | undefined;
    if (phone !== undefined && phone !== current.phone) {
      if (await findUser(tx, 'phone', phone)) throw refusal('phone_exists');
      await lockPhone(tx, phone);
      sms = await issueCode(tx, b.settings, phone, 'phone_change', req.clientAddress, current.id);
    }
    return { user: await updateUser(tx, current.id, changes), sms };
  });
  if (sms) await deliverCode(b, sms);
  return authJson(userJson(user));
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

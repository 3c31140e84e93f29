import { AuthError, type Backend, bearerToken, type RequestAuth } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { type RefusalName, refusal } from './refusals.ts';
import { sessionExists } from './sessions.ts';
import { findUser, type UserRow } from './users.ts';
import type { ApiRequest } from '../http.ts';

export const AUTH_ERROR_REFUSALS: Record<AuthError['reason'], RefusalName> = {
  no_apikey: 'no_apikey',
  bad_apikey: 'bad_apikey',
  bad_jwt: 'bad_jwt',
  expired: 'jwt_expired',
};

/** The api key and bearer token of a request, refused in the auth service's own words. */
export function authenticate(b: Backend, req: ApiRequest): RequestAuth {
  try {
    return b.authenticate(req);
  } catch (e) {
    if (e instanceof AuthError) throw refusal(AUTH_ERROR_REFUSALS[e.reason]);
    throw e;
  }
}

export interface UserCaller {
  userId: string;
  sessionId?: string;
}

/** A signed-in user's access token; the anon and service keys are not users. */
export function userCaller(b: Backend, req: ApiRequest): UserCaller {
  if (!bearerToken(req.headers.get('authorization'))) throw refusal('no_authorization');
  const auth = authenticate(b, req);
  if (auth.role !== 'authenticated' || !auth.userId) throw refusal('not_a_user');
  const sessionId = auth.claims.session_id;
  return { userId: auth.userId, sessionId: typeof sessionId === 'string' ? sessionId : undefined };
}

/** The caller's user, as long as the token's session has not been ended. */
export async function loadCaller(tx: Queryable, caller: UserCaller, opts: { lock?: boolean } = {}): Promise<UserRow> {
  if (caller.sessionId && !(await sessionExists(tx, caller.sessionId))) throw refusal('session_not_found');
  const user = await findUser(tx, 'id', caller.userId, opts);
  if (!user) throw refusal('token_user_not_found');
  return user;
}

export function requireAdmin(b: Backend, req: ApiRequest): void {
  if (authenticate(b, req).role !== 'service_role') throw refusal('not_admin');
}

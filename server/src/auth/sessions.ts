import type { Backend } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { isUuid } from './input.ts';
import { type AuthFailure, refusal } from './refusals.ts';
import {
  type AmrEntry,
  childRefreshToken,
  newRefreshToken,
  type SignInMethod,
  signAccessToken,
  tokenDigest,
} from './tokens.ts';
import { findUser, isBanned, updateUser, type UserRow, userJson } from './users.ts';

export interface TokenOptions {
  secret: string;
  issuer: string;
  lifetimeSec: number;
}

export function tokenOptions(b: Backend): TokenOptions {
  return { secret: b.settings.jwtSecret, issuer: `${b.baseUrl()}/auth/v1`, lifetimeSec: b.settings.jwtExpirySec };
}

/**
 * How long a rotated refresh token may still be presented and get its successor again: two
 * tabs or a retried request refreshing at the same moment must not sign the user out.
 */
const REUSE_GRACE_SEC = 10;

export type SignOutScope = 'global' | 'local' | 'others';

function sessionJson(
  opts: TokenOptions,
  user: UserRow,
  session: { id: string; aal: string; amr: AmrEntry[] },
  refreshToken: string,
) {
  const access = signAccessToken(opts, user, session);
  return {
    access_token: access.token,
    token_type: 'bearer',
    expires_in: access.expiresIn,
    expires_at: access.expiresAt,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

export type SessionJson = ReturnType<typeof sessionJson>;

/** A new session for a user who has just proved who they are. */
export async function startSession(
  tx: Queryable,
  opts: TokenOptions,
  user: UserRow,
  method: SignInMethod,
): Promise<SessionJson> {
  if (isBanned(user)) throw refusal('user_banned');
  const { rows } = await tx.query<{ id: string; aal: string }>(
    `insert into auth.sessions (user_id) values ($1) returning id, aal`,
    [user.id],
  );
  const session = rows[0]!;
  await tx.query(`insert into auth.mfa_amr_claims (session_id, authentication_method) values ($1, $2)`, [
    session.id,
    method,
  ]);
  const refreshToken = newRefreshToken();
  await tx.query(`insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)`, [
    tokenDigest(refreshToken),
    user.id,
    session.id,
  ]);
  const signedIn = await updateUser(tx, user.id, { signedIn: true });
  return sessionJson(
    opts,
    signedIn,
    { ...session, amr: [{ method, timestamp: Math.floor(Date.now() / 1000) }] },
    refreshToken,
  );
}

interface RefreshTokenRow {
  id: string;
  token_hash: string;
  user_id: string;
  session_id: string;
  revoked: boolean;
  within_grace: boolean;
}

/** A failure here must still commit: detected reuse ends the session for good. */
export type RefreshOutcome = { session: SessionJson } | { failure: AuthFailure };

/**
 * Rotates a refresh token. Presenting a token that was already rotated means it leaked or
 * was replayed: the whole session is revoked, unless it is the immediate parent of the
 * session's current token and was rotated moments ago.
 */
export async function refreshSession(tx: Queryable, opts: TokenOptions, presented: string): Promise<RefreshOutcome> {
  const { rows } = await tx.query<RefreshTokenRow>(
    `select id::text, token_hash, user_id, session_id, revoked,
            updated_at > now() - make_interval(secs => $2) as within_grace
       from auth.refresh_tokens where token_hash = $1 for update`,
    [tokenDigest(presented), REUSE_GRACE_SEC],
  );
  const token = rows[0];
  if (!token) return { failure: refusal('refresh_token_not_found') };

  const successor = childRefreshToken(opts.secret, presented);
  if (token.revoked) {
    const { rows: children } = await tx.query<{ revoked: boolean }>(
      `select revoked from auth.refresh_tokens where token_hash = $1`,
      [tokenDigest(successor)],
    );
    if (!token.within_grace || children[0]?.revoked !== false) {
      await tx.query(`delete from auth.sessions where id = $1`, [token.session_id]);
      return { failure: refusal('refresh_token_already_used') };
    }
  } else {
    await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1`, [token.id]);
    await tx.query(
      `insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_hash) values ($1, $2, $3, $4)`,
      [tokenDigest(successor), token.user_id, token.session_id, token.token_hash],
    );
  }

  const user = await findUser(tx, 'id', token.user_id);
  if (!user) throw refusal('refresh_token_not_found');
  if (isBanned(user)) throw refusal('user_banned');
  const { rows: sessions } = await tx.query<{ id: string; aal: string }>(
    `update auth.sessions set updated_at = now() where id = $1 returning id, aal`,
    [token.session_id],
  );
  const { rows: amr } = await tx.query<AmrEntry>(
    `select authentication_method as method, extract(epoch from created_at)::int as "timestamp"
       from auth.mfa_amr_claims where session_id = $1 order by created_at`,
    [token.session_id],
  );
  return { session: sessionJson(opts, user, { ...sessions[0]!, amr }, successor) };
}

export async function sessionExists(tx: Queryable, id: string): Promise<boolean> {
  if (!isUuid(id)) return false;
  const { rows } = await tx.query(`select 1 from auth.sessions where id = $1::uuid`, [id]);
  return rows.length > 0;
}

/** Ends sessions; their refresh tokens go with them. */
export async function endSessions(tx: Queryable, userId: string, sessionId: string | undefined, scope: SignOutScope) {
  if (scope === 'global' || (scope === 'others' && !sessionId)) {
    await tx.query(`delete from auth.sessions where user_id = $1`, [userId]);
    return;
  }
  // A token minted without a session has no session of its own to end.
  if (!sessionId) return;
  const op = scope === 'local' ? '=' : '<>';
  await tx.query(`delete from auth.sessions where user_id = $1 and id ${op} $2::uuid`, [userId, sessionId]);
}

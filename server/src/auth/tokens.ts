import { createHash, createHmac, randomBytes } from 'node:crypto';
import { signJwt } from '../jwt.ts';
import type { UserRow } from './users.ts';

export type SignInMethod = 'otp' | 'password';

export interface AmrEntry {
  method: string;
  timestamp: number;
}

export interface AccessToken {
  token: string;
  expiresAt: number;
  expiresIn: number;
}

/** The access token of a session, with the claims the hosted service puts in it. */
export function signAccessToken(
  opts: { secret: string; issuer: string; lifetimeSec: number },
  user: UserRow,
  session: { id: string; aal: string; amr: AmrEntry[] },
  nowSec = Math.floor(Date.now() / 1000),
): AccessToken {
  const exp = nowSec + opts.lifetimeSec;
  const token = signJwt(
    {
      aud: user.aud ?? 'authenticated',
      exp,
      iat: nowSec,
      iss: opts.issuer,
      sub: user.id,
      email: user.email ?? '',
      phone: user.phone ?? '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      role: user.role ?? 'authenticated',
      aal: session.aal,
      amr: session.amr,
      session_id: session.id,
      is_anonymous: user.is_anonymous,
    },
    opts.secret,
  );
  return { token, expiresAt: exp, expiresIn: opts.lifetimeSec };
}

export function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * The token that replaces `parent` at rotation. It is derived rather than drawn so that a
 * client repeating a refresh within the grace period can be handed the same successor
 * again, although only digests are stored.
 */
export function childRefreshToken(secret: string, parent: string): string {
  return createHmac('sha256', secret).update(`refresh-token:${parent}`).digest('base64url').slice(0, 32);
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

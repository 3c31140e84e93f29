import { createHmac, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown> & {
  sub?: string;
  role?: string;
  exp?: number;
  iat?: number;
};

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

export function signJwt(claims: Claims, secret: string): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${sig}`;
}

export class JwtError extends Error {
  constructor(
    message: string,
    readonly reason: 'malformed' | 'signature' | 'expired',
  ) {
    super(message);
  }
}

/** Verifies an HS256 token and its expiry; returns its claims. */
export function verifyJwt(token: string, secret: string, nowSec = Math.floor(Date.now() / 1000)): Claims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtError('JWT is malformed', 'malformed');
  const [h, p, s] = parts as [string, string, string];
  let header: { alg?: string };
  let claims: Claims;
  try {
    header = JSON.parse(Buffer.from(h, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(p, 'base64url').toString('utf8'));
  } catch {
    throw new JwtError('JWT is malformed', 'malformed');
  }
  if (header.alg !== 'HS256' || typeof claims !== 'object' || claims === null) {
    throw new JwtError('JWT is malformed', 'malformed');
  }
  const expected = createHmac('sha256', secret).update(`${h}.${p}`).digest();
  const given = Buffer.from(s, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new JwtError('JWT signature is invalid', 'signature');
  }
  if (typeof claims.exp === 'number' && claims.exp <= nowSec) {
    throw new JwtError('JWT expired', 'expired');
  }
  return claims;
}

/** Tokens a server holds on to after checking them; a busy server sees the same few again and again. */
const VERIFIED_CACHE_SIZE = 10_000;

/**
 * verifyJwt for one secret that remembers the tokens it has checked until they expire, so a
 * client's every request does not pay for the signature again. A token that failed is checked
 * afresh each time (it is not kept), and a kept one is still refused once its expiry passes.
 */
export function cachedVerifier(secret: string): (token: string, nowSec?: number) => Claims {
  const verified = new Map<string, Claims>();
  return (token, nowSec = Math.floor(Date.now() / 1000)) => {
    const hit = verified.get(token);
    if (hit) {
      if (typeof hit.exp === 'number' && hit.exp <= nowSec) {
        verified.delete(token);
        throw new JwtError('JWT expired', 'expired');
      }
      return hit;
    }
    const claims = verifyJwt(token, secret, nowSec);
    // Oldest first: a Map iterates in insertion order.
    if (verified.size >= VERIFIED_CACHE_SIZE) verified.delete(verified.keys().next().value!);
    verified.set(token, Object.freeze(claims));
    return claims;
  };
}

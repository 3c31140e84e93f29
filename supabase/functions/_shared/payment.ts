import { type FunctionEnv, requireEnv } from './env.ts';
import { HttpError } from './http.ts';

/** Where the app's native build waits for the payment's outcome. */
const NATIVE_RETURN_URL = 'taparin://payment-result';

function allowedOrigins(env: FunctionEnv): Set<string> {
  return new Set(
    (env.APP_RETURN_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );
}

export function defaultReturnAddress(env: FunctionEnv): string {
  return env.APP_RETURN_URL || NATIVE_RETURN_URL;
}

/**
 * The address a payment ends on: the app's own link, or (for the web build) an http(s)
 * address on one of the origins of APP_RETURN_ORIGINS. Nothing else, so the payment flow can
 * never send a browser on to someone else's page.
 */
export function returnAddressOrNull(env: FunctionEnv, text: unknown): string | null {
  if (typeof text !== 'string' || text.length > 2000) return null;
  if (text === NATIVE_RETURN_URL || text === defaultReturnAddress(env)) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const web = (url.protocol === 'https:' || url.protocol === 'http:') && !url.username && !url.password;
  return web && allowedOrigins(env).has(url.origin) ? url.href : null;
}

/** The return address a request asks for, or the default one when it asks for none. */
export function requireReturnAddress(env: FunctionEnv, text: unknown): string {
  if (text === undefined || text === null) return defaultReturnAddress(env);
  const address = returnAddressOrNull(env, text);
  if (!address) throw new HttpError(400, 'RETURN_NOT_ALLOWED', 'نشانی بازگشت پرداخت مجاز نیست');
  return address;
}

/** The return address with the outcome the app reads. */
export function withStatus(address: string, status: 'success' | 'failed'): string {
  const url = new URL(address);
  url.searchParams.set('status', status);
  return url.href;
}

const encoder = new TextEncoder();

function signingKey(env: FunctionEnv): Promise<CryptoKey> {
  return crypto.subtle.importKey(
    'raw',
    encoder.encode(requireEnv(env, 'PAYMENT_SIGNING_SECRET')),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['verify'],
  );
}

function fromBase64Url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  const b64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  try {
    return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** A signed outcome: the payment's reference, its status and the amount paid. */
export interface Outcome {
  ref: string;
  status: string;
  amount: string;
}

/**
 * Whether the gateway signed this outcome: HMAC-SHA256 of "ref:status:amount", base64url
 * (compared in constant time). The amount is signed so a payment of less cannot pass for the
 * price.
 */
export async function isSignedOutcome(env: FunctionEnv, o: Outcome, signature: string): Promise<boolean> {
  const bytes = fromBase64Url(signature);
  if (!bytes) return false;
  return crypto.subtle.verify(
    'HMAC',
    await signingKey(env),
    bytes as Uint8Array<ArrayBuffer>,
    encoder.encode(`${o.ref}:${o.status}:${o.amount}`),
  );
}

/** What the gateway's verify step says of a payment: paid (with the amount it took), cancelled, or no outcome yet. */
export type Verified = { status: 'paid'; amount: number } | { status: 'cancelled' } | { status: 'unknown' };

/**
 * Asks the gateway, server to server, what became of a payment, as Iranian gateways' verify
 * step is asked: what the browser brought back is not the last word on money.
 */
export async function verifyWithGateway(env: FunctionEnv, ref: string): Promise<Verified> {
  const key = requireEnv(env, 'SUPABASE_SERVICE_ROLE_KEY');
  const res = await fetch(requireEnv(env, 'PAYMENT_VERIFY_URL'), {
    method: 'POST',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify({ ref }),
  });
  if (!res.ok) {
    await res.body?.cancel();
    throw new Error(`the gateway's verify answered ${res.status}`);
  }
  const body = (await res.json()) as { status?: unknown; amount?: unknown };
  if (body.status === 'paid' && typeof body.amount === 'number') return { status: 'paid', amount: body.amount };
  return body.status === 'cancelled' ? { status: 'cancelled' } : { status: 'unknown' };
}

export interface GatewayPayment {
  ref: string;
  amount: number;
  /** Where the gateway sends the browser with the signed outcome; it carries the return address. */
  callbackUrl: string;
}

/**
 * The gateway's page for a payment. Locally the developer payment page stands in for the
 * gateway; like a real one it is given only the callback, never the app's own address, which
 * travels inside the callback and is checked again there.
 */
export function paymentPageUrl(env: FunctionEnv, p: GatewayPayment): string {
  const page = new URL(`${requireEnv(env, 'PAYMENT_GATEWAY_URL').replace(/\/+$/, '')}/${encodeURIComponent(p.ref)}`);
  page.searchParams.set('amount', String(p.amount));
  page.searchParams.set('callback', p.callbackUrl);
  return page.href;
}

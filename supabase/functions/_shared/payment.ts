import { type FunctionEnv, requireEnv } from './env.ts';
import { HttpError } from './http.ts';
import { postToOutbox } from './outbox.ts';

/** Where the app's native build waits for the payment's outcome. */
export const NATIVE_RETURN_URL = 'taparin://payment-result';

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
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '=');
  try {
    return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** Whether the gateway signed this outcome: HMAC-SHA256 of ref + status, base64url (compared in constant time). */
export async function isSignedOutcome(env: FunctionEnv, ref: string, status: string, signature: string): Promise<boolean> {
  const bytes = fromBase64Url(signature);
  if (!bytes) return false;
  return crypto.subtle.verify('HMAC', await signingKey(env), bytes as Uint8Array<ArrayBuffer>, encoder.encode(ref + status));
}

export interface GatewayPayment {
  ref: string;
  amount: number;
  description: string;
  callbackUrl: string;
  returnUrl: string;
}

/**
 * Opens a payment at the gateway and gives the page to send the payer to. Locally the
 * developer outbox records it and its payment page stands in for the gateway.
 */
export async function openPayment(env: FunctionEnv, p: GatewayPayment): Promise<string> {
  const posted = await postToOutbox(env, 'payment', p.ref, {
    ref: p.ref,
    amount: p.amount,
    description: p.description,
    callback: p.callbackUrl,
    return: p.returnUrl,
  });
  if (!posted.ok) throw new HttpError(502, 'GATEWAY_UNAVAILABLE', 'درگاه پرداخت در دسترس نیست؛ کمی بعد دوباره تلاش کنید');
  const page = new URL(`${requireEnv(env, 'PAYMENT_GATEWAY_URL').replace(/\/+$/, '')}/${encodeURIComponent(p.ref)}`);
  page.searchParams.set('return', p.returnUrl);
  page.searchParams.set('callback', p.callbackUrl);
  return page.href;
}

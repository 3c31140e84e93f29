import type { FunctionEnv } from './env.ts';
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

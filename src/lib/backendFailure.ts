import { errorMessage } from './errorMessage';

export const NO_CONNECTION = 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید و دوباره امتحان کنید.';

/**
 * Whether the backend itself answered with a refusal: its errors carry a code (the database's
 * or the REST service's). A request that never got an answer has none, and then nobody knows
 * whether the write was stored.
 */
export function refusedByBackend(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error as { code: unknown };
  return typeof code === 'string' && code !== '';
}

/** A request that got no answer says so in Persian; the backend's refusals speak for themselves. */
export function failureText(error: unknown, fallback: string): string {
  if (typeof error === 'object' && error !== null && 'code' in error && !refusedByBackend(error)) {
    return NO_CONNECTION;
  }
  return errorMessage(error, fallback);
}

import { DeliveryError } from './delivery-error.ts';

/** How long an outside service may take before the call counts as failed. */
const PROVIDER_TIMEOUT_MS = 10_000;

/**
 * Calls an outside service and reads its JSON answer whatever the status (providers put their
 * error codes in the body). An unreachable or silent service, or an answer that is not JSON,
 * is a DeliveryError naming the provider.
 */
export async function callProvider(
  provider: string,
  url: string,
  init: RequestInit,
): Promise<{ status: number; body: unknown }> {
  let res: Response;
  try {
    res = await fetch(url, { ...init, signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS) });
  } catch (e) {
    throw new DeliveryError(`${provider} unreachable: ${(e as Error).message}`);
  }
  const text = await res.text();
  try {
    return { status: res.status, body: text ? JSON.parse(text) : null };
  } catch {
    throw new DeliveryError(`${provider} answered ${res.status} without JSON`);
  }
}

/** A service's base address: its public one unless a setting points elsewhere (a stand-in in tests). */
export function baseUrl(setting: string | undefined, fallback: string): string {
  return (setting || fallback).replace(/\/+$/, '');
}

import type { IncomingMessage } from 'node:http';
import { AUTH_ERROR_REFUSALS } from './auth/caller.ts';
import { failureResponse } from './auth/reply.ts';
import { refusal as authRefusal } from './auth/refusals.ts';
import type { BackendSettings } from './config.ts';
import { AuthError, verifierFor } from './context.ts';
import type { Reply } from './http.ts';
import { authErrorResponse } from './rest/handler.ts';
import { StorageFailure } from './storage/errors.ts';

/**
 * A request with a body to REST, auth or storage must carry a key of this project before its
 * body is read, as the hosted gateway checks the key first: otherwise a stranger could make
 * the server read and hold any amount. The answer is the one the service itself gives for a
 * missing or forged key. Functions have their own gate (some take calls without any key).
 */
export function apiKeyRefusal(
  settings: BackendSettings,
  req: IncomingMessage,
  url: URL,
  prefix: string,
): Reply | undefined {
  if (prefix !== '/rest/v1' && prefix !== '/auth/v1' && prefix !== '/storage/v1') return undefined;
  const header = req.headers.apikey;
  const key = (Array.isArray(header) ? header[0] : header) ?? url.searchParams.get('apikey');
  let refusal: AuthError | undefined;
  if (!key) refusal = new AuthError(401, 'No API key found in request', 'no_apikey');
  else {
    try {
      verifierFor(settings)(key);
    } catch {
      refusal = new AuthError(401, 'Invalid API key', 'bad_apikey');
    }
  }
  if (!refusal) return undefined;
  if (prefix === '/auth/v1') return failureResponse(authRefusal(AUTH_ERROR_REFUSALS[refusal.reason]));
  if (prefix === '/rest/v1') return authErrorResponse(refusal);
  return new StorageFailure(refusal.status, 'Unauthorized', refusal.message).toReply();
}

export function authorizationOf(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  return (Array.isArray(h) ? h[0] : h) ?? null;
}

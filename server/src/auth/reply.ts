import { json, reply, type Reply } from '../http.ts';
import type { AuthFailure } from './refusals.ts';

// auth-js reads `code` as the error code only from responses that carry this version header.
const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };

export function authJson(body: unknown, status = 200, headers: Record<string, string> = {}): Reply {
  return json(body, status, { ...API_VERSION, ...headers });
}

export function noContent(): Reply {
  return reply(204, API_VERSION);
}

/**
 * The service's error body. The token endpoint also speaks OAuth, whose clients read
 * `error` and `error_description`.
 */
export function failureBody(f: AuthFailure, opts: { oauth?: boolean } = {}): Record<string, unknown> {
  const body: Record<string, unknown> = { code: f.code, error_code: f.code, msg: f.message, ...f.extra };
  if (opts.oauth) {
    body.error = f.status === 400 && f.code !== 'validation_failed' ? 'invalid_grant' : 'invalid_request';
    body.error_description = f.message;
  }
  return body;
}

export function failureResponse(f: AuthFailure, opts: { oauth?: boolean } = {}): Reply {
  return authJson(failureBody(f, opts), f.status, f.headers);
}

import type { Database, Queryable } from '../db/database.ts';
import { DatabaseUnavailableError, isDiskFull, RETRY_HEADERS } from '../db/faults.ts';
import { AuthFailure, refusal } from './refusals.ts';

interface SqlError {
  code?: string;
  message?: string;
  constraint?: string;
}

const UNIQUE_REFUSALS = { users_email_partial_key: 'email_exists', users_phone_key: 'phone_exists' } as const;

/**
 * A refusal raised in the database (a project trigger's exception, a check, a unique key) is
 * the caller's to read; anything else is our fault and is logged without the error's
 * parameters, which may hold a password.
 */
export function toAuthFailure(e: unknown): AuthFailure {
  if (e instanceof AuthFailure) return e;
  const err = (e ?? {}) as SqlError;
  const code = err.code ?? '';
  if (code === '23505' && err.constraint && err.constraint in UNIQUE_REFUSALS) {
    return refusal(UNIQUE_REFUSALS[err.constraint as keyof typeof UNIQUE_REFUSALS]);
  }
  const transient = isDiskFull(e) ? 'disk_full' : e instanceof DatabaseUnavailableError ? 'database_unavailable' : null;
  if (transient) {
    const r = refusal(transient);
    return new AuthFailure(r.status, r.code, r.message, {}, RETRY_HEADERS);
  }
  if (/^(P0|22|23)/.test(code) || code === '42501') {
    return refusal('database_refused', err.message || undefined);
  }
  console.error(`[auth] unexpected error ${code}: ${err.message ?? String(e)}`);
  return refusal('database_error');
}

/** Auth writes run as the trusted superuser, each request in one transaction. */
export async function authTransaction<T>(db: Database, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  try {
    return await db.transaction(fn);
  } catch (e) {
    throw toAuthFailure(e);
  }
}

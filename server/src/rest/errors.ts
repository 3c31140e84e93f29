import type { ApiRole } from '../context.ts';
import { DatabaseUnavailableError, RETRY_HEADERS } from '../db/faults.ts';
import { json, type Reply } from '../http.ts';

export interface ErrorBody {
  code: string;
  message: string;
  details: unknown;
  hint: string | null;
}

/** An error answered with PostgREST's body and status. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
    /** A name was not in the catalog: worth one reload before answering. */
    readonly catalogMiss = false,
  ) {
    super(message);
  }

  body(): ErrorBody {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export const parseError = (what: string, raw: string, details: string) =>
  new RestError(400, 'PGRST100', `failed to parse ${what} (${raw})`, details);

export const columnMissing = (relation: string, column: string) =>
  new RestError(400, '42703', `column ${relation}.${column} does not exist`, null, null, true);

interface PgError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

function isPgError(e: unknown): e is PgError {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as PgError).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((e as PgError).code) &&
    typeof (e as PgError).message === 'string'
  );
}

/**
 * PostgREST's status for a database error. Where it would answer 503 we answer 500: the
 * client retries 503 on reads, which would only repeat a failure.
 */
export function statusForSqlState(code: string, role: ApiRole): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17') return 500;
  if (code === 'P0001') return 400;
  if (code === '53100') return 507;
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  const cls = code.slice(0, 2);
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (cls === '54') return 413;
  if (['08', '09', '25', '2D', '38', '39', '3B', '40', '53', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(cls)) {
    return 500;
  }
  return 400;
}

export function errorResponse(e: unknown, role: ApiRole): Reply {
  if (e instanceof RestError) return json(e.body(), e.status);
  if (e instanceof DatabaseUnavailableError) {
    return json({ code: 'PGRST000', details: null, hint: null, message: e.message }, 503, RETRY_HEADERS);
  }
  if (isPgError(e)) {
    const body: ErrorBody = { code: e.code, details: e.detail ?? null, hint: e.hint ?? null, message: e.message };
    return json(body, statusForSqlState(e.code, role));
  }
  console.error(e);
  return json({ code: 'XX000', details: null, hint: null, message: 'Internal server error' }, 500);
}

/**
 * What became of a request that did not succeed, told from what actually happened: no answer at
 * all, the HTTP status of the answer, and the backend's own code.
 *
 * - `offline`: no answer (no network, the backend down or unreachable, the attempt timed out);
 * - `transient`: an answer that says "not now" (408, 425, 429, 5xx, a lock or a serialisation
 *   conflict, too many connections): the same request may well succeed later;
 * - `session`: the session is no longer accepted (401, an expired token): refresh it and try again;
 * - `refused`: the backend looked at the request and will not take it; trying again changes nothing.
 */
export type FailureKind = 'offline' | 'transient' | 'session' | 'refused';

export interface FailureFacts {
  /** The HTTP status of the answer; 0 or missing when no answer came. */
  status?: number | null;
  error: unknown;
}

// A TypeError is a network failure only by its message: the app's own faults are TypeErrors too.
const NETWORK_NAMES = new Set(['AbortError', 'TimeoutError', 'FetchError', 'AuthRetryableFetchError']);
const NETWORK_MESSAGE =
  /network request failed|failed to fetch|fetch failed|networkerror|load failed|no answer within|timed? ?out|econnrefused|econnreset|socket hang up/i;
// Backend codes that mean "try again later": serialisation failure, deadlock, lock not available,
// statement cancelled, too many connections and the other resource shortages of class 53.
const TRANSIENT_CODES = /^(40001|40P01|55P03|57014|57P0[1-3]|53\d{3}|08\d{3})$/;
const SESSION_CODES = new Set(['PGRST301', 'PGRST302', 'PGRST303', 'session_expired', 'session_not_found', 'bad_jwt']);

function field(error: unknown, name: string): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined;
}

/** A failure that never got an answer: the platform's fetch error, passed on by the clients. */
export function isNetworkFailure(error: unknown): boolean {
  const name = field(error, 'name');
  const message = field(error, 'message');
  const code = field(error, 'code');
  if (typeof code === 'string' && code !== '' && !TRANSIENT_CODES.test(code)) return false;
  if (typeof name === 'string' && NETWORK_NAMES.has(name) && !field(error, 'status')) return true;
  return typeof message === 'string' && NETWORK_MESSAGE.test(message);
}

export function classifyFailure({ status, error }: FailureFacts): FailureKind {
  const answered = typeof status === 'number' && status > 0;
  const code = field(error, 'code');
  const ownStatus = field(error, 'status');
  const httpStatus = answered ? status : typeof ownStatus === 'number' && ownStatus > 0 ? ownStatus : 0;
  if (httpStatus === 401 || (typeof code === 'string' && SESSION_CODES.has(code))) return 'session';
  if (httpStatus === 408 || httpStatus === 425 || httpStatus === 429 || httpStatus >= 500) return 'transient';
  if (typeof code === 'string' && TRANSIENT_CODES.test(code)) return 'transient';
  if (httpStatus === 0 && isNetworkFailure(error)) return 'offline';
  return 'refused';
}

import type { BackendSettings } from './config.ts';
import type { Database, Queryable, QueryResult } from './db/database.ts';
import type { TextStatement } from './db/pipeline.ts';
import { cachedVerifier, type Claims, JwtError } from './jwt.ts';
import type { Outbox } from './dev/outbox.ts';
import type { Answer, ApiRequest, HeaderReader } from './http.ts';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export interface RequestAuth {
  role: ApiRole;
  claims: Claims;
  /** The signed-in user's id; absent for the anon and service keys. */
  userId?: string;
  token: string;
}

/** Everything a protocol handler needs; one per running server. */
export interface Backend {
  settings: BackendSettings;
  db: Database;
  outbox: Outbox;
  /** Checks the api key and the bearer token of a request. */
  authenticate(req: Credentials, opts?: { allowMissingApiKey?: boolean }): RequestAuth;
  /** Runs fn in one transaction as the caller's database role with its JWT claims set. */
  asRole<T>(auth: RequestAuth, fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * One statement in one transaction as the caller's role, the role settings sent with it;
   * `check` may throw to roll the statement back (leave it out when nothing needs undoing:
   * that saves a round trip).
   */
  runAsRole(
    auth: RequestAuth,
    statement: TextStatement,
    check?: (result: QueryResult<Record<string, unknown>>) => void,
    opts?: RoleOptions,
  ): Promise<QueryResult<Record<string, unknown>>>;
  /** The address clients reach this server at. */
  baseUrl(): string;
}

export type RouteHandler = (req: ApiRequest, path: string) => Promise<Answer>;

/** Where a caller's keys travel: the headers, and for the api key also the query string. */
export interface Credentials {
  headers: HeaderReader;
  searchParams?: URLSearchParams;
}

export class AuthError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly reason: 'no_apikey' | 'bad_apikey' | 'bad_jwt' | 'expired',
  ) {
    super(message);
  }
}

const API_ROLES = new Set<string>(['anon', 'authenticated', 'service_role']);

export function bearerToken(authorization: string | null): string | undefined {
  const m = authorization && /^bearer\s+(.+)$/i.exec(authorization.trim());
  return m?.[1];
}

const verifiers = new WeakMap<BackendSettings, ReturnType<typeof cachedVerifier>>();

/** The settings' token check, which keeps what it verified. */
export function verifierFor(settings: BackendSettings) {
  let verify = verifiers.get(settings);
  if (!verify) {
    verify = cachedVerifier(settings.jwtSecret);
    verifiers.set(settings, verify);
  }
  return verify;
}

export function authenticateRequest(
  settings: BackendSettings,
  req: Credentials,
  opts: { allowMissingApiKey?: boolean } = {},
): RequestAuth {
  const apikey = req.headers.get('apikey') ?? req.searchParams?.get('apikey') ?? undefined;
  if (!apikey && !opts.allowMissingApiKey) {
    throw new AuthError(401, 'No API key found in request', 'no_apikey');
  }
  if (apikey) {
    try {
      verifierFor(settings)(apikey);
    } catch {
      throw new AuthError(401, 'Invalid API key', 'bad_apikey');
    }
  }
  const token = bearerToken(req.headers.get('authorization')) ?? apikey;
  if (!token) throw new AuthError(401, 'No API key found in request', 'no_apikey');
  let claims: Claims;
  try {
    claims = verifierFor(settings)(token);
  } catch (e) {
    const expired = e instanceof JwtError && e.reason === 'expired';
    throw new AuthError(401, expired ? 'JWT expired' : 'Invalid JWT', expired ? 'expired' : 'bad_jwt');
  }
  const role = String(claims.role ?? 'anon');
  if (!API_ROLES.has(role)) throw new AuthError(401, `role "${role}" does not exist`, 'bad_jwt');
  return {
    role: role as ApiRole,
    claims,
    userId: typeof claims.sub === 'string' && role === 'authenticated' ? claims.sub : undefined,
    token,
  };
}

const claimsTexts = new WeakMap<Claims, string>();

/** A token's claims as JSON: written once for the claims the token cache keeps (they are frozen). */
function claimsText(claims: Claims): string {
  if (!Object.isFrozen(claims)) return JSON.stringify(claims);
  let text = claimsTexts.get(claims);
  if (text === undefined) {
    text = JSON.stringify(claims);
    claimsTexts.set(claims, text);
  }
  return text;
}

/** The request as PostgREST sets it for functions and policies: `request.method`, `.path`, `.headers` (JSON). */
export interface RequestSettings {
  method: string;
  path: string;
  headers: string;
  /** The schema the request is for, then `[api] extra_search_path`, as PostgREST sets search_path. */
  searchPath: string;
}

export interface RoleOptions {
  /** A GET or HEAD: like PostgREST, the transaction may write nothing (a write fails with 25006). */
  readOnly?: boolean;
  /** The role's own statement_timeout (ALTER ROLE … SET), which a session that only switches roles would not get. */
  statementTimeout?: string;
  /** The request itself, for a REST call. */
  request?: RequestSettings;
}

/** The session settings PostgREST sets for a request, so policies and auth.*() see the caller. */
export function requestRoleStatement(auth: RequestAuth, opts: RoleOptions = {}): TextStatement {
  const params = [auth.role, claimsText(auth.claims), typeof auth.claims.sub === 'string' ? auth.claims.sub : ''];
  let sql = `select set_config('role', $1, true),
            set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true),
            set_config('request.jwt.claim.role', $1, true)`;
  const set = (name: string, value: string) => {
    params.push(value);
    sql += `,\n            set_config('${name}', $${params.length}, true)`;
  };
  if (opts.statementTimeout !== undefined) set('statement_timeout', opts.statementTimeout);
  if (opts.request) {
    set('request.method', opts.request.method);
    set('request.path', opts.request.path);
    set('request.headers', opts.request.headers);
    set('search_path', opts.request.searchPath);
  }
  if (opts.readOnly) sql += `,\n            set_config('transaction_read_only', 'on', true)`;
  return { sql, params };
}

/**
 * Each API role's statement_timeout, read once, when the first request takes on a role (the
 * migrations have run by then), as PostgREST reads role settings with its schema: a per-request
 * look-up in the catalogue would cost each request as much as its own statement.
 */
function roleTimeouts(db: Database) {
  let known: Map<string, string> | undefined;
  let loading: Promise<Map<string, string>> | undefined;
  return async (role: string): Promise<string | undefined> => {
    known ??= await (loading ??= db
      .query<{ role: string; timeout: string }>(
        `select r.rolname as role, substr(c, 19) as timeout
           from pg_catalog.pg_roles r, unnest(r.rolconfig) c
          where r.rolname in ('anon', 'authenticated', 'service_role') and c like 'statement\_timeout=%'`,
      )
      .then(
        ({ rows }) => new Map(rows.map((r) => [r.role, r.timeout])),
        (e: unknown) => {
          // Read again by the next request: a look-up during an outage must not fail every later one.
          loading = undefined;
          throw e;
        },
      ));
    return known.get(role);
  };
}

export function makeRunAsRole(db: Database): Backend['runAsRole'] {
  const timeoutOf = roleTimeouts(db);
  return async (auth, statement, check, opts) => {
    const roleOpts = { ...opts, statementTimeout: await timeoutOf(auth.role) };
    const statements = [requestRoleStatement(auth, roleOpts), statement];
    const results = await db.runTextTransaction(statements, check && ((r) => check(r[1]!)));
    return results[1]!;
  };
}

export function makeAsRole(db: Database) {
  const timeoutOf = roleTimeouts(db);
  return async <T>(auth: RequestAuth, fn: (tx: Queryable) => Promise<T>) => {
    // Read before the transaction: the embedded database runs one at a time.
    const { sql, params } = requestRoleStatement(auth, { statementTimeout: await timeoutOf(auth.role) });
    return db.transaction(async (tx) => {
      await tx.query(sql, params);
      return fn(tx);
    });
  };
}

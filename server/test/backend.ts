import { readFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { inject } from 'vitest';
import WebSocket from 'ws';
import { startBackend, type RunningBackend } from '../src/app.ts';
import type { AuthLimits } from '../src/auth/limits.ts';
import type { BackendSettings } from '../src/config.ts';
import { signJwt } from '../src/jwt.ts';
import { copyTemplate, databaseUrl, dropDatabase } from './test-database.ts';

/**
 * Limits wide enough that suites signing many users in from one address never meet them;
 * the suites of the limits set their own.
 */
export const WIDE_LIMITS: AuthLimits = {
  smsSent: { max: 1_000_000, windowSec: 3600 },
  smsPerAddress: { max: 1_000_000, windowSec: 3600 },
  smsPerNumber: { max: 1_000_000, windowSec: 3600 },
  passwordFailuresPerAccount: { max: 1_000_000, windowSec: 300 },
  passwordFailuresPerAccountAll: { max: 1_000_000, windowSec: 300 },
  passwordFailuresPerAddress: { max: 1_000_000, windowSec: 300 },
  codeFailuresPerAddress: { max: 1_000_000, windowSec: 300 },
  signInsPerAddress: { max: 1_000_000, windowSec: 300 },
};

/**
 * A backend on a free port over a fresh copy of the migrated test database: in memory on
 * PGlite, or (in the PostgreSQL run) a database of its own on the server, dropped at close.
 */
export async function startTestBackend(overrides: Partial<BackendSettings> = {}): Promise<RunningBackend> {
  // Codes go straight to the outbox and functions read no developer's secrets file; the suites
  // of the auth hook and the providers set their own.
  overrides = { limits: WIDE_LIMITS, sendSmsHook: null, functionsEnvFile: '', ...overrides };
  const runId = inject('postgresRunId');
  if (runId && !('databaseUrl' in overrides)) {
    const name = await copyTemplate(runId);
    try {
      const b = await startBackend({
        port: 0,
        dataDir: undefined,
        databaseUrl: databaseUrl(name),
        devLog: false,
        ...overrides,
      });
      const close = b.close.bind(b);
      return Object.assign(b, { close: () => close().finally(() => dropDatabase(name)) });
    } catch (e) {
      await dropDatabase(name);
      throw e;
    }
  }
  const snapshot = new Blob([readFileSync(inject('snapshotPath'))]);
  return startBackend({
    port: 0,
    dataDir: undefined,
    databaseUrl: undefined,
    loadSnapshot: snapshot,
    devLog: false,
    ...overrides,
  });
}

/** Whether this run's backends stand on a PostgreSQL server (where transactions truly overlap). */
export const onPostgres = () => inject('postgresRunId') !== '';

/** The real supabase-js client against a test backend; no stored session, Node's ws transport. */
export function clientFor(b: RunningBackend, accessToken?: string): SupabaseClient {
  return createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: accessToken ? { headers: { Authorization: `Bearer ${accessToken}` } } : {},
    ...(accessToken ? { accessToken: async () => accessToken } : {}),
  });
}

export function serviceClient(b: RunningBackend): SupabaseClient {
  return createClient(b.url, b.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

export interface TestUser {
  id: string;
  token: string;
  client: SupabaseClient;
}

/**
 * Inserts a user straight into auth.users (as a sign-up would, so triggers run) and mints
 * an access token for it, without going through the auth endpoints.
 */
export async function createTestUser(
  b: RunningBackend,
  opts: { phone?: string; email?: string; metadata?: Record<string, unknown> } = {},
): Promise<TestUser> {
  const id = randomUUID();
  await b.db.query(
    `insert into auth.users (id, phone, email, raw_user_meta_data, raw_app_meta_data, phone_confirmed_at, email_confirmed_at,
                             created_at, updated_at)
     values ($1, $2, $3, $4, $5, now(), now(), now(), now())`,
    [
      id,
      opts.phone?.replace(/^\+/, '') ?? null,
      opts.email ?? null,
      JSON.stringify(opts.metadata ?? {}),
      JSON.stringify({ provider: opts.phone ? 'phone' : 'email', providers: [opts.phone ? 'phone' : 'email'] }),
    ],
  );
  // A real session row, so that the auth service (which ends sessions at sign-out) accepts the token.
  const sessionId = randomUUID();
  await b.db.query(`insert into auth.sessions (id, user_id) values ($1, $2)`, [sessionId, id]);
  const token = mintToken(b, id, {
    phone: opts.phone?.replace(/^\+/, '') ?? '',
    email: opts.email ?? '',
    session_id: sessionId,
  });
  return { id, token, client: clientFor(b, token) };
}

export function mintToken(b: RunningBackend, sub: string, extra: Record<string, unknown> = {}, ttlSec = 3600): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    {
      // As the auth service signs them, naming the project's address.
      iss: `${b.url}/auth/v1`,
      sub,
      role: 'authenticated',
      aud: 'authenticated',
      iat: now,
      exp: now + ttlSec,
      session_id: randomUUID(),
      ...extra,
    },
    b.settings.jwtSecret,
  );
}

import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { AuthLimits } from './auth/limits.ts';
import { isLoopbackHost } from './dev/loopback.ts';
import { signJwt } from './jwt.ts';
import { type ProjectConfig, readProjectConfig } from './project-config.ts';

export interface OtpSettings {
  /** Seconds a code stays valid. */
  ttlSec: number;
  /** Wrong tries allowed per code before it is spent. */
  maxAttempts: number;
  /** Seconds between two sends to one phone. */
  resendSec: number;
  /** Fixed codes for listed phones (end-to-end tests), phone in E.164 → code. */
  testCodes: Record<string, string>;
}

export interface BackendSettings {
  port: number;
  host: string;
  /** PostgreSQL connection string; when absent the embedded database is used. */
  databaseUrl?: string;
  /** Connections to PostgreSQL this process keeps at most (DATABASE_POOL_SIZE). */
  databasePoolSize: number;
  /** Folder for the embedded database, storage files and generated secrets; absent = in memory. */
  dataDir?: string;
  /** A dumped data dir (tarball) to start the embedded database from, instead of initdb. */
  loadSnapshot?: Blob;
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
  jwtExpirySec: number;
  otp: OtpSettings;
  /** Record SMS, pushes and payments in the local outbox and serve the developer page. */
  outbox: boolean;
  /** The outbox was asked for but stays off: the server listens beyond loopback without OUTBOX=network. */
  outboxHeldBack?: boolean;
  /** Local development: SMS codes may also be printed to the console. */
  devLog: boolean;
  /** Where migrations, seed and server functions live. */
  projectDir: string;
  /** The folder of server functions, one sub-folder each; defaults to projectDir/supabase/functions. */
  functionsDir: string;
  /** Public address the server is reached at, used in links it builds. */
  publicUrl?: string;
  /** Extra environment handed to server functions (Deno.env locally). */
  functionEnv: Record<string, string>;
  /** The functions' secrets file (FUNCTIONS_ENV_FILE, else supabase/functions/.env), read at each call. */
  functionsEnvFile: string;
  /** The largest request body REST, auth and functions read; uploads follow their bucket. */
  maxBodyBytes: number;
  /** The largest file any bucket takes (config.toml's storage.file_size_limit; 50 MiB, as on a hosted free project). */
  maxUploadBytes: number;
  /** The auth service's abuse limits. */
  limits: AuthLimits;
  /** What `supabase/config.toml` (beside the functions folder) sets for the hosted project too. */
  project: ProjectConfig;
  /**
   * The Send SMS hook that sign-in codes go through, when config.toml enables it: its address
   * (this server's own send-sms-hook when unset). Null: codes go straight to the outbox.
   */
  sendSmsHook: { uri?: string } | null;
  /** The hook's Standard Webhooks secrets ("v1,whsec_…"), shared by the auth service and the function. */
  sendSmsHookSecrets: string;
  /** Free bytes the data dir's disk keeps: below it writes are refused and reads go on (DISK_RESERVE_MB). */
  diskReserveBytes: number;
  /** Sync the embedded data dir to the disk (FSYNC, on by default; off trades durability for speed). */
  fsync: boolean;
  /** Connections one client address may keep open (MAX_CONNECTIONS_PER_ADDRESS); its idle ones go first. */
  maxConnectionsPerAddress: number;
  /** Row changes realtime holds for delivery at most (REALTIME_MAX_BACKLOG); past it, subscribers re-read. */
  realtimeMaxBacklog: number;
  /** How long a shutdown waits for requests in flight before it cuts them (SHUTDOWN_GRACE_MS). */
  shutdownGraceMs: number;
}

function deriveKeys(jwtSecret: string) {
  const iat = 1_700_000_000;
  const exp = iat + 20 * 365 * 24 * 3600;
  return {
    anonKey: signJwt({ iss: 'supabase', ref: 'local', role: 'anon', iat, exp }, jwtSecret),
    serviceKey: signJwt({ iss: 'supabase', ref: 'local', role: 'service_role', iat, exp }, jwtSecret),
  };
}

/** The JWT secret: from JWT_SECRET, else generated once and kept in the data dir. */
function loadOrCreateSecret(dataDir: string | undefined, env: NodeJS.ProcessEnv): string {
  if (env.JWT_SECRET) return env.JWT_SECRET;
  if (!dataDir) return randomBytes(32).toString('base64url');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, 'secrets.json');
  if (existsSync(file)) {
    const saved = JSON.parse(readFileSync(file, 'utf8')) as { jwtSecret?: string };
    if (saved.jwtSecret) return saved.jwtSecret;
  }
  const jwtSecret = randomBytes(32).toString('base64url');
  writeFileSync(file, JSON.stringify({ jwtSecret }, null, 2), { mode: 0o600 });
  return jwtSecret;
}

function parseTestCodes(text: string | undefined): Record<string, string> {
  // "+989120000001=123456,+989120000002=654321"
  const out: Record<string, string> = {};
  for (const pair of (text ?? '').split(',')) {
    const [phone, code] = pair.split('=').map((s) => s.trim());
    if (phone && code && /^\d{6}$/.test(code)) out[phone.replace(/^\+/, '')] = code;
  }
  return out;
}

/** A whole number setting of at least `min`; a typo fails the start rather than lifting a limit. */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${name} must be a whole number of at least ${min}, not "${text}"`);
  return n;
}

function limitsFromEnv(env: NodeJS.ProcessEnv, project: ProjectConfig): AuthLimits {
  const hour = 3600;
  const failureWindow = wholeNumber(env, 'RATE_LIMIT_FAILURE_WINDOW_SEC', 300);
  return {
    smsSent: { max: wholeNumber(env, 'RATE_LIMIT_SMS_SENT', project.auth.smsSentPerHour ?? 30), windowSec: hour },
    smsPerAddress: { max: wholeNumber(env, 'RATE_LIMIT_SMS_PER_ADDRESS', 60), windowSec: hour },
    smsPerNumber: { max: wholeNumber(env, 'RATE_LIMIT_SMS_PER_NUMBER', 5), windowSec: hour },
    passwordFailuresPerAccount: {
      max: wholeNumber(env, 'RATE_LIMIT_PASSWORD_FAILURES_PER_ACCOUNT', 5),
      windowSec: failureWindow,
    },
    passwordFailuresPerAccountAll: {
      max: wholeNumber(env, 'RATE_LIMIT_PASSWORD_FAILURES_PER_ACCOUNT_ALL', 100),
      windowSec: failureWindow,
    },
    passwordFailuresPerAddress: {
      max: wholeNumber(env, 'RATE_LIMIT_PASSWORD_FAILURES_PER_ADDRESS', 30),
      windowSec: failureWindow,
    },
    codeFailuresPerAddress: {
      max: wholeNumber(env, 'RATE_LIMIT_CODE_FAILURES_PER_ADDRESS', 30),
      windowSec: failureWindow,
    },
    signInsPerAddress: { max: wholeNumber(env, 'RATE_LIMIT_SIGN_IN_SIGN_UPS', 30), windowSec: 300 },
  };
}

/**
 * The outbox shows sign-in codes to anyone who can reach the server: never on in production,
 * and on a server reachable beyond this machine only when OUTBOX=network says so.
 */
function outboxSettings(env: NodeJS.ProcessEnv): Pick<BackendSettings, 'outbox' | 'outboxHeldBack'> {
  const wanted = env.OUTBOX ? env.OUTBOX !== 'off' : env.NODE_ENV !== 'production';
  const held = wanted && env.OUTBOX !== 'network' && !isLoopbackHost(env.HOST ?? '127.0.0.1');
  return { outbox: wanted && !held, outboxHeldBack: held };
}

/** A hook secret of this data dir's own, for a local backend whose environment sets none. */
const localHookSecret = (jwtSecret: string) =>
  `v1,whsec_${createHmac('sha256', jwtSecret).update('send-sms-hook').digest('base64')}`;

export function settingsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<BackendSettings> = {},
): BackendSettings {
  const projectDir = overrides.projectDir ?? resolve(import.meta.dirname, '../..');
  const dataDir = 'dataDir' in overrides ? overrides.dataDir : resolve(projectDir, env.DATA_DIR ?? '.data');
  const jwtSecret = overrides.jwtSecret ?? loadOrCreateSecret(dataDir, env);
  const keys = deriveKeys(jwtSecret);
  const functionsDir = overrides.functionsDir ?? resolve(projectDir, 'supabase/functions');
  const project = overrides.project ?? readProjectConfig(dirname(functionsDir), env);
  const hook = project.auth.sendSmsHook;
  return {
    port: Number(env.PORT ?? 54321),
    host: env.HOST ?? '127.0.0.1',
    databaseUrl: env.DATABASE_URL || undefined,
    databasePoolSize: wholeNumber(env, 'DATABASE_POOL_SIZE', 20),
    jwtExpirySec: Number(env.JWT_EXPIRY ?? project.auth.jwtExpirySec ?? 3600),
    ...outboxSettings(env),
    devLog: env.NODE_ENV !== 'production' && env.CI !== 'true',
    // The web build's origins a payment may return to; phones return to the app's own link.
    functionEnv: env.APP_RETURN_ORIGINS ? { APP_RETURN_ORIGINS: env.APP_RETURN_ORIGINS } : {},
    maxBodyBytes: wholeNumber(env, 'MAX_BODY_BYTES', 5 * 1024 * 1024),
    maxUploadBytes: project.storage.fileSizeLimitBytes ?? 50 * 1024 * 1024,
    limits: limitsFromEnv(env, project),
    project,
    sendSmsHook: hook.enabled ? { uri: hook.uri } : null,
    sendSmsHookSecrets: hook.secrets ?? localHookSecret(jwtSecret),
    diskReserveBytes: wholeNumber(env, 'DISK_RESERVE_MB', 64) * 2 ** 20,
    fsync: env.FSYNC !== 'off',
    maxConnectionsPerAddress: wholeNumber(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256),
    realtimeMaxBacklog: wholeNumber(env, 'REALTIME_MAX_BACKLOG', 10_000),
    shutdownGraceMs: wholeNumber(env, 'SHUTDOWN_GRACE_MS', 10_000, 0),
    otp: {
      ttlSec: Number(env.OTP_TTL_SEC ?? 300),
      maxAttempts: Number(env.OTP_MAX_ATTEMPTS ?? 5),
      resendSec: Number(env.OTP_RESEND_SEC ?? project.auth.smsMaxFrequencySec ?? 60),
      testCodes: parseTestCodes(env.OTP_TEST_CODES),
    },
    ...keys,
    ...overrides,
    projectDir,
    functionsDir,
    functionsEnvFile:
      overrides.functionsEnvFile ?? resolve(projectDir, env.FUNCTIONS_ENV_FILE ?? join(functionsDir, '.env')),
    dataDir,
    jwtSecret,
  };
}

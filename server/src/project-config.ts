import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'smol-toml';

/** One server function's section of config.toml, as the CLI deploys it. */
export interface FunctionConfig {
  verifyJwt: boolean;
  /** The import map the CLI uploads with the function, relative to the supabase folder. */
  importMap?: string;
}

export interface SendSmsHook {
  enabled: boolean;
  uri?: string;
  /** Standard Webhooks secrets, "v1,whsec_<base64>", several separated by "|". */
  secrets?: string;
}

/**
 * What the local backend takes from `supabase/config.toml`, the file the CLI pushes to a
 * hosted project, so the two run with the same function, auth and storage settings.
 */
export interface ProjectConfig {
  functions: Record<string, FunctionConfig>;
  auth: {
    jwtExpirySec?: number;
    smsSentPerHour?: number;
    smsMaxFrequencySec?: number;
    sendSmsHook: SendSmsHook;
  };
  storage: { fileSizeLimitBytes?: number };
  /**
   * The schemas REST serves, the first the default (`[api] schemas`), and the schemas a request's
   * search path holds after the one it is for (`[api] extra_search_path`).
   */
  api: { schemas: string[]; extraSearchPath: string[] };
}

export class ProjectConfigError extends Error {}

type Table = Record<string, unknown>;

const isTable = (v: unknown): v is Table => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The CLI's `env(NAME)` form: the value of NAME in the environment, or nothing when it is unset. */
function substituted(value: unknown, env: NodeJS.ProcessEnv): unknown {
  if (typeof value !== 'string') return value;
  const m = /^env\((\w+)\)$/.exec(value.trim());
  return m ? env[m[1]!] || undefined : value;
}

function table(root: Table, path: string): Table {
  let at: unknown = root;
  for (const key of path.split('.')) {
    at = isTable(at) ? at[key] : undefined;
    if (at === undefined) return {};
  }
  if (!isTable(at)) throw new ProjectConfigError(`[${path}] in config.toml must be a table`);
  return at;
}

function typed<T>(t: Table, path: string, key: string, kind: 'boolean' | 'string' | 'number', env: NodeJS.ProcessEnv) {
  const value = substituted(t[key], env);
  if (value === undefined) return undefined;
  if (typeof value !== kind) throw new ProjectConfigError(`${path}.${key} in config.toml must be a ${kind}`);
  return value as T;
}

const DURATION_UNITS: Record<string, number> = { ms: 0.001, s: 1, m: 60, h: 3600 };

/** A Go duration as the CLI writes them ("5s", "1m30s"), in whole seconds. */
function durationSec(text: string | undefined, where: string): number | undefined {
  if (text === undefined) return undefined;
  const parts = [...text.matchAll(/(\d+(?:\.\d+)?)(ms|s|m|h)/g)];
  if (!parts.length || parts.map((p) => p[0]).join('') !== text) {
    throw new ProjectConfigError(`${where} in config.toml must be a duration such as "60s", not "${text}"`);
  }
  return Math.round(parts.reduce((sum, p) => sum + Number(p[1]) * DURATION_UNITS[p[2]!]!, 0));
}

const SIZE_UNITS: Record<string, number> = {
  B: 1,
  KB: 1000,
  MB: 1000 ** 2,
  GB: 1000 ** 3,
  KIB: 1024,
  MIB: 1024 ** 2,
  GIB: 1024 ** 3,
};

/** A size as the CLI writes them ("50MiB", "500KB"), in bytes. */
function sizeBytes(text: string | undefined, where: string): number | undefined {
  if (text === undefined) return undefined;
  const m = /^(\d+)\s*([KMG]i?B|B)$/i.exec(text.trim());
  if (!m) throw new ProjectConfigError(`${where} in config.toml must be a size such as "50MiB", not "${text}"`);
  return Number(m[1]) * SIZE_UNITS[m[2]!.toUpperCase()]!;
}

function functionsOf(root: Table, env: NodeJS.ProcessEnv): Record<string, FunctionConfig> {
  const out: Record<string, FunctionConfig> = {};
  for (const [name, section] of Object.entries(table(root, 'functions'))) {
    if (!isTable(section)) throw new ProjectConfigError(`[functions.${name}] in config.toml must be a table`);
    const where = `functions.${name}`;
    out[name] = {
      verifyJwt: typed<boolean>(section, where, 'verify_jwt', 'boolean', env) ?? true,
      importMap: typed<string>(section, where, 'import_map', 'string', env),
    };
  }
  return out;
}

function nameList(value: unknown, where: string): string[] | undefined {
  if (value === undefined) return undefined;
  if (!(Array.isArray(value) && value.length && value.every((x) => typeof x === 'string' && x !== ''))) {
    throw new ProjectConfigError(`${where} in config.toml must be a list of schema names`);
  }
  return value as string[];
}

export function parseProjectConfig(text: string, env: NodeJS.ProcessEnv = process.env): ProjectConfig {
  let root: Table;
  try {
    root = parse(text) as Table;
  } catch (e) {
    throw new ProjectConfigError(`config.toml is not valid TOML: ${(e as Error).message}`);
  }
  const auth = table(root, 'auth');
  const rate = table(root, 'auth.rate_limit');
  const sms = table(root, 'auth.sms');
  const hook = table(root, 'auth.hook.send_sms');
  const storage = table(root, 'storage');
  const api = table(root, 'api');
  return {
    api: {
      schemas: nameList(api.schemas, 'api.schemas') ?? ['public'],
      extraSearchPath: nameList(api.extra_search_path, 'api.extra_search_path') ?? ['public', 'extensions'],
    },
    functions: functionsOf(root, env),
    auth: {
      jwtExpirySec: typed<number>(auth, 'auth', 'jwt_expiry', 'number', env),
      smsSentPerHour: typed<number>(rate, 'auth.rate_limit', 'sms_sent', 'number', env),
      smsMaxFrequencySec: durationSec(
        typed<string>(sms, 'auth.sms', 'max_frequency', 'string', env),
        'auth.sms.max_frequency',
      ),
      sendSmsHook: {
        enabled: typed<boolean>(hook, 'auth.hook.send_sms', 'enabled', 'boolean', env) ?? false,
        uri: typed<string>(hook, 'auth.hook.send_sms', 'uri', 'string', env),
        secrets: typed<string>(hook, 'auth.hook.send_sms', 'secrets', 'string', env),
      },
    },
    storage: {
      fileSizeLimitBytes: sizeBytes(
        typed<string>(storage, 'storage', 'file_size_limit', 'string', env),
        'storage.file_size_limit',
      ),
    },
  };
}

/** The project's config.toml beside its functions folder; an empty one where there is none. */
export function readProjectConfig(supabaseDir: string, env: NodeJS.ProcessEnv = process.env): ProjectConfig {
  const file = join(supabaseDir, 'config.toml');
  return parseProjectConfig(existsSync(file) ? readFileSync(file, 'utf8') : '', env);
}

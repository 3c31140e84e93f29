import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { FunctionEnv } from '../functions/_shared/env.ts';
import { readProjectConfig } from '../../server/src/project-config.ts';

export const supabaseDir = resolve(import.meta.dirname, '..');
const projectDir = resolve(supabaseDir, '..');
const functionsDir = join(supabaseDir, 'functions');
/** The Deno runtime of the `deno` npm package, the version the platform runs. */
const DENO = join(projectDir, 'node_modules/.bin/deno');
/** Deno's own download cache for the packages the import map names, kept between runs. */
const DENO_DIR = process.env.DENO_DIR || join(projectDir, 'node_modules/.cache/deno');

/** Each deployable function: a folder of supabase/functions with an index.ts (shared folders start with "_"). */
export function functionNames(): string[] {
  return readdirSync(functionsDir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && !/^[_.]/.test(d.name) && existsSync(join(functionsDir, d.name, 'index.ts')))
    .map((d) => d.name)
    .sort();
}

/**
 * The import map `supabase functions deploy` uploads with a function: its import_map in
 * config.toml, else a deno.json (or deno.jsonc, import_map.json) in its own folder, else the
 * shared supabase/functions/import_map.json. Nothing else is read on the platform, so the
 * runs here read nothing else either (a deno.json beside the functions is not looked for).
 */
export function uploadedImportMap(name: string): string | undefined {
  const configured = readProjectConfig(supabaseDir, {}).functions[name]?.importMap;
  if (configured) return resolve(supabaseDir, configured);
  const candidates = ['deno.json', 'deno.jsonc', 'import_map.json'].map((f) => join(functionsDir, name, f));
  candidates.push(join(functionsDir, 'import_map.json'));
  return candidates.find((file) => existsSync(file));
}

function denoArgs(name: string): string[] {
  const importMap = uploadedImportMap(name);
  return ['--no-config', ...(importMap ? [`--import-map=${importMap}`] : [])];
}

const denoEnv = (extra: Record<string, string>) => ({
  PATH: process.env.PATH ?? '',
  DENO_DIR,
  NO_COLOR: '1',
  ...extra,
});

/**
 * `deno check` of functions' entries as deployed (their types under Deno's own, through their
 * import map), one run per import map. It also fetches what the maps name into Deno's cache,
 * so the servers started after it find everything there.
 */
export async function denoCheck(names: string[]): Promise<void> {
  const byMap = new Map<string, string[]>();
  for (const name of names) {
    const key = denoArgs(name).join(' ');
    byMap.set(key, [...(byMap.get(key) ?? []), join(functionsDir, name, 'index.ts')]);
  }
  for (const [args, entries] of byMap) {
    // The machine's own settings (its certificate store, a proxy) reach the registry here only.
    await promisify(execFile)(DENO, ['check', ...args.split(' '), ...entries], {
      env: { ...process.env, DENO_DIR, NO_COLOR: '1' },
      cwd: functionsDir,
    });
  }
}

/** `deno lint` of the functions folder with Deno's recommended rules, as `supabase functions` sees it. */
export async function denoLint(): Promise<void> {
  await promisify(execFile)(DENO, ['lint', '--no-config', functionsDir], { env: denoEnv({}), cwd: functionsDir });
}

export interface DenoFunction {
  url: string;
  stop(): Promise<void>;
}

/**
 * A function's unchanged index.ts served by Deno on a free port, with exactly the given
 * environment (what the platform injects and the project's secrets) and no file access, from
 * the packages denoCheck fetched.
 */
export function serveOnDeno(name: string, env: FunctionEnv): Promise<DenoFunction> {
  const settings = Object.fromEntries(Object.entries(env).filter((e): e is [string, string] => e[1] !== undefined));
  const child: ChildProcess = spawn(
    DENO,
    [
      'run',
      ...denoArgs(name),
      '--cached-only',
      '--allow-net',
      '--allow-env',
      '--no-prompt',
      join(functionsDir, name, 'index.ts'),
    ],
    { env: denoEnv({ ...settings, DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0' }), cwd: functionsDir, stdio: 'pipe' },
  );
  let output = '';
  const stop = () =>
    new Promise<void>((r) => {
      if (child.exitCode !== null) return r();
      child.once('exit', () => r());
      child.kill();
    });
  return new Promise((resolveServe, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Listening on (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (m) resolveServe({ url: m[1]!, stop });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`deno ended (${code}) before serving ${name}:\n${output}`)));
  });
}

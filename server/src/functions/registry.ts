import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FunctionEnv } from '../../../supabase/functions/_shared/env.ts';
import type { FunctionConfig } from '../project-config.ts';

export type FunctionHandle = (req: Request, env: FunctionEnv) => Promise<Response>;

export interface ServerFunction {
  handle: FunctionHandle;
  /** Whether the gateway checks the caller's JWT first; off for public callbacks. */
  verifyJwt: boolean;
}

/** A function that exists but cannot start (a module that fails to load), reported as hosted does. */
export class BootError extends Error {}

// Folders that start with "_" or "." (shared code) never match, so they are never callable.
const FUNCTION_NAME = /^[a-z0-9][a-z0-9-_]*$/;

/**
 * Handlers are TypeScript files loaded as they are. A server run from its compiled build has no
 * TypeScript loader, so it registers one the first time a function is needed (a server run from
 * its sources already has one).
 */
let typeScriptLoader: Promise<void> | undefined;
const loadTypeScript = () =>
  (typeScriptLoader ??= import.meta.url.endsWith('.ts')
    ? Promise.resolve()
    : import('tsx/esm/api').then(({ register }) => {
        register();
      }));

async function load(dir: string, verifyJwt: boolean): Promise<ServerFunction> {
  let mod: { handle?: unknown };
  try {
    await loadTypeScript();
    mod = (await import(pathToFileURL(join(dir, 'handler.ts')).href)) as { handle?: unknown };
  } catch (e) {
    throw new BootError(`handler.ts in ${dir} failed to load: ${(e as Error).message}`);
  }
  if (typeof mod.handle !== 'function') throw new BootError(`handler.ts in ${dir} exports no handle()`);
  return { handle: mod.handle as FunctionHandle, verifyJwt };
}

/**
 * The server functions under one folder, each `<name>/handler.ts` loaded on its first call and
 * kept once it has started; a failed start is attempted again on the next call. Whether the
 * gateway checks a JWT comes from the function's section of config.toml, as on the platform
 * (checked when the function has none).
 */
export function functionRegistry(root: string, configs: Record<string, FunctionConfig>) {
  const loaded = new Map<string, Promise<ServerFunction>>();
  return {
    /** The named function, or undefined when there is no such function. */
    find(name: string): Promise<ServerFunction> | undefined {
      if (!FUNCTION_NAME.test(name)) return undefined;
      const dir = join(root, name);
      if (!existsSync(join(dir, 'handler.ts'))) return undefined;
      let fn = loaded.get(name);
      if (!fn) {
        fn = load(dir, Object.hasOwn(configs, name) ? configs[name]!.verifyJwt : true);
        loaded.set(name, fn);
        fn.catch(() => loaded.delete(name));
      }
      return fn;
    },
  };
}

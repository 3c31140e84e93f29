import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import type { Backend, RouteHandler } from '../context.ts';
import { bearerToken } from '../context.ts';
import { type Answer, type ApiRequest, json, type Reply } from '../http.ts';
import { nestsDeeperThan, tooDeepMessage } from '../json-depth.ts';
import { verifyJwt } from '../jwt.ts';
import { outboxKey } from '../dev/outbox-api.ts';
import type { FunctionEnv } from '../../../supabase/functions/_shared/env.ts';
import { BootError, functionRegistry, type ServerFunction } from './registry.ts';

/**
 * The project's secrets for its functions, as `supabase secrets set` gives them on the platform:
 * the file FUNCTIONS_ENV_FILE names (else `supabase/functions/.env`, where the CLI keeps them
 * locally), read at each call so a change applies without a restart, as a secret set does.
 */
function projectSecrets(file: string): Record<string, string> {
  if (!file || !existsSync(file)) return {};
  return parseEnv(readFileSync(file, 'utf8')) as Record<string, string>;
}

/** What a function sees as its environment here; on the hosted platform Deno.env holds the same names. */
export function functionEnv(backend: Backend): FunctionEnv {
  const { settings } = backend;
  const base = backend.baseUrl();
  return {
    // The local stand-ins for the outside providers, used while no provider is named.
    OUTBOX_URL: `${base}/_dev/api/outbox`,
    OUTBOX_KEY: outboxKey(settings),
    PAYMENT_GATEWAY_URL: `${base}/_dev/pay`,
    PAYMENT_VERIFY_URL: `${base}/_dev/api/pay/verify`,
    PAYMENT_SIGNING_SECRET: settings.jwtSecret,
    SEND_SMS_HOOK_SECRETS: settings.sendSmsHookSecrets,
    ...projectSecrets(settings.functionsEnvFile),
    // What the platform injects, which no secret may replace.
    SUPABASE_URL: base,
    SUPABASE_ANON_KEY: settings.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: settings.serviceKey,
    ...settings.functionEnv,
  };
}

/** A JSON body nested past the rule REST and auth keep, refused before a function parses it. */
async function tooDeep(req: ApiRequest): Promise<boolean> {
  const type = req.headers.get('content-type') ?? 'application/json';
  return /\bjson\b/i.test(type) && nestsDeeperThan(await req.text());
}

const isFunction = (found: ServerFunction | Reply): found is ServerFunction => 'handle' in found;

/**
 * `/functions/v1/<name>`: runs the project's function in-process, behind the same checks as
 * the hosted gateway (the caller's JWT, unless the function opts out). `refusal` gives the
 * gateway's answer for a call it would refuse (no such function, one that cannot start, a
 * missing or bad JWT) from the path and headers alone, so a refused call's body is never read.
 */
export function functionsService(backend: Backend) {
  const registry = functionRegistry(backend.settings.functionsDir, backend.settings.project.functions);

  async function gate(path: string, authorization: string | null): Promise<ServerFunction | Reply> {
    const name = path.split('/')[1] ?? '';
    const found = registry.find(name);
    if (!found) return json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404);
    let fn;
    try {
      fn = await found;
    } catch (e) {
      if (!(e instanceof BootError)) throw e;
      console.error(`[functions] ${name}: ${e.message}`);
      return json({ code: 'BOOT_ERROR', message: 'Function failed to start (please check logs)' }, 500);
    }
    if (fn.verifyJwt) {
      const token = bearerToken(authorization);
      if (!token) return json({ code: 401, message: 'Missing authorization header' }, 401);
      try {
        verifyJwt(token, backend.settings.jwtSecret);
      } catch {
        return json({ code: 401, message: 'Invalid JWT' }, 401);
      }
    }
    return fn;
  }

  const handle: RouteHandler = async (req, path): Promise<Answer> => {
    const fn = await gate(path, req.headers.get('authorization'));
    if (!isFunction(fn)) return fn;
    if (await tooDeep(req)) return json({ code: 'INVALID_JSON', message: tooDeepMessage }, 400);
    try {
      // Functions are written for the hosted runtime: they take and give fetch objects.
      const res: unknown = await fn.handle(req.toFetch(), functionEnv(backend));
      if (!(res instanceof Response)) throw new TypeError('handle() did not return a Response');
      return res;
    } catch (e) {
      // The caller learns only that the function failed; the details stay in the server log.
      console.error(`[functions] ${path.split('/')[1]} failed:`, e);
      return json({ code: 'WORKER_ERROR', message: 'Function exited due to an error (please check logs)' }, 500);
    }
  };

  return {
    handle,
    async refusal(path: string, authorization: string | null): Promise<Reply | undefined> {
      const fn = await gate(path, authorization);
      return isFunction(fn) ? undefined : fn;
    },
  };
}

import { requireCaller } from '../_shared/caller.ts';
import { serviceClient } from '../_shared/clients.ts';
import type { FunctionEnv } from '../_shared/env.ts';
import { endpoint, jsonResponse } from '../_shared/http.ts';
import { settleAbandoned } from '../_shared/settle.ts';

/**
 * For the signed-in athlete, when the app comes back to the foreground: each of his purchases
 * that was still pending, settled by the gateway's verify step where it has an outcome, as
 * `{ purchases: [{ id, status }] }` with status "paid", "failed" or "pending".
 */
export const handle = endpoint('POST', async (req: Request, env: FunctionEnv) => {
  const caller = await requireCaller(req, env);
  const purchases = await settleAbandoned(await serviceClient(env), env, caller.id);
  return jsonResponse({ purchases });
});

import { type FunctionEnv, requireEnv } from './env.ts';

export type OutboxKind = 'sms' | 'push' | 'payment';

/**
 * Hands a record to the developer outbox (local development), with the service key; whether
 * it took the record. It never leaves the machine: the developer page shows what was "sent".
 */
export async function postToOutbox(
  env: FunctionEnv,
  kind: OutboxKind,
  recipient: string,
  body: Record<string, unknown>,
): Promise<{ ok: true } | { ok: false; reason: string }> {
  const key = requireEnv(env, 'SUPABASE_SERVICE_ROLE_KEY');
  let res: Response;
  try {
    res = await fetch(requireEnv(env, 'OUTBOX_URL'), {
      method: 'POST',
      headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: JSON.stringify({ kind, recipient, body }),
    });
  } catch (e) {
    return { ok: false, reason: `outbox unreachable: ${(e as Error).message}` };
  }
  await res.body?.cancel();
  return res.ok ? { ok: true } : { ok: false, reason: `outbox answered ${res.status}` };
}

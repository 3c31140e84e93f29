import type { SupabaseClient } from '@supabase/supabase-js';
import type { FunctionEnv } from './env.ts';
import { paymentGateway } from './gateway.ts';

export type Settled = 'paid' | 'failed' | 'pending';

/**
 * Settles one pending purchase by one conditional update, so a replayed or parallel outcome
 * finds nothing pending and changes nothing: the coach is credited exactly once. Gives the
 * purchase's status afterwards.
 */
export async function settle(service: SupabaseClient, ref: string, verdict: 'paid' | 'failed'): Promise<Settled> {
  const settled = await service
    .from('purchases')
    .update({ status: verdict })
    .eq('gateway_ref', ref)
    .eq('status', 'pending');
  if (settled.error) throw new Error(`settling the purchase failed: ${settled.error.message}`);
  const purchase = await service.from('purchases').select('status').eq('gateway_ref', ref).maybeSingle();
  if (purchase.error) throw new Error(`reading the purchase failed: ${purchase.error.message}`);
  const status = purchase.data?.status as string | undefined;
  return status === 'paid' || status === 'pending' ? status : 'failed';
}

interface Pending {
  id: string;
  gateway_ref: string;
  amount: number;
  created_at: string;
}

const timeoutMs = (env: FunctionEnv) => {
  const minutes = Number(env.PAYMENT_TIMEOUT_MIN ?? 30);
  return (Number.isFinite(minutes) && minutes > 0 ? minutes : 30) * 60_000;
};

/**
 * Settles an athlete's purchases whose payment never came back to the callback, by the
 * gateway's verify step: paid at the purchase's own amount is paid, anything else failed; no
 * outcome yet stays pending until the gateway's session is over, then failed. Gives each
 * purchase that was pending with its status now.
 */
export async function settleAbandoned(
  service: SupabaseClient,
  env: FunctionEnv,
  athleteId: string,
): Promise<{ id: string; status: Settled }[]> {
  const pending = await service
    .from('purchases')
    .select('id, gateway_ref, amount, created_at')
    .eq('athlete_id', athleteId)
    .eq('status', 'pending')
    .not('gateway_ref', 'is', null)
    .order('created_at')
    .limit(50);
  if (pending.error) throw new Error(`reading pending purchases failed: ${pending.error.message}`);
  const gateway = paymentGateway(env);
  const out: { id: string; status: Settled }[] = [];
  for (const p of pending.data as Pending[]) {
    const verified = await gateway.verify(env, p.gateway_ref, Number(p.amount));
    const expired = Date.now() - new Date(p.created_at).getTime() > timeoutMs(env);
    let status: Settled = 'pending';
    if (verified.status === 'paid') {
      status = await settle(service, p.gateway_ref, verified.amount === Number(p.amount) ? 'paid' : 'failed');
    } else if (verified.status === 'cancelled' || expired) {
      status = await settle(service, p.gateway_ref, 'failed');
    }
    out.push({ id: p.id, status });
  }
  return out;
}

import { serviceClient } from '../_shared/clients.ts';
import type { FunctionEnv } from '../_shared/env.ts';
import { endpoint, HttpError } from '../_shared/http.ts';
import { defaultReturnAddress, isSignedOutcome, returnAddressOrNull, withStatus } from '../_shared/payment.ts';
import { settle, settleAbandoned } from '../_shared/settle.ts';

const VERDICTS = new Map<string, 'paid' | 'failed'>([
  ['paid', 'paid'],
  ['cancelled', 'failed'],
]);

/**
 * Where the payment page sends the browser: `?ref&status&amount&sig[&return]`, public (the
 * page cannot hold a user's token), so only the gateway's signature is trusted, and it covers
 * the amount paid: a payment of another amount than the purchase's is refused and the purchase
 * failed. Settling is one conditional update of a pending row, so the coach is credited
 * exactly once. Paying puts the athlete on the roster (a trigger of the purchase) and the
 * wallet counts paid purchases. The athlete's other payments that never came back are
 * settled by the gateway's verify step on the way.
 */
export const handle = endpoint('GET', async (req: Request, env: FunctionEnv) => {
  const query = new URL(req.url).searchParams;
  const outcome = { ref: query.get('ref') ?? '', status: query.get('status') ?? '', amount: query.get('amount') ?? '' };
  if (!outcome.ref || !(await isSignedOutcome(env, outcome, query.get('sig') ?? ''))) {
    throw new HttpError(400, 'BAD_SIGNATURE', 'امضای نتیجهٔ پرداخت معتبر نیست');
  }
  const verdict = VERDICTS.get(outcome.status);
  if (!verdict) throw new HttpError(400, 'UNKNOWN_STATUS', 'وضعیت پرداخت ناشناخته است');

  const service = await serviceClient(env);
  const purchase = await service
    .from('purchases')
    .select('athlete_id, amount')
    .eq('gateway_ref', outcome.ref)
    .maybeSingle();
  if (purchase.error) throw new Error(`reading the purchase failed: ${purchase.error.message}`);
  if (!purchase.data) throw new HttpError(404, 'UNKNOWN_PAYMENT', 'پرداختی با این شناسه یافت نشد');
  const amountMatches = outcome.amount === String(purchase.data.amount);
  const status = await settle(service, outcome.ref, verdict === 'paid' && amountMatches ? 'paid' : 'failed');
  if (purchase.data.athlete_id) {
    // This payment's outcome stands whatever becomes of the others: they are settled again
    // when the app asks.
    await settleAbandoned(service, env, purchase.data.athlete_id as string).catch((e: unknown) =>
      console.error('settling earlier payments failed:', e),
    );
  }

  // The return address is not covered by the signature: checked again, else the app's own.
  const back = returnAddressOrNull(env, query.get('return')) ?? defaultReturnAddress(env);
  return new Response(null, {
    status: 303,
    headers: { location: withStatus(back, status === 'paid' ? 'success' : 'failed') },
  });
});

import { serviceClient } from '../_shared/clients.ts';
import type { FunctionEnv } from '../_shared/env.ts';
import { endpoint, HttpError } from '../_shared/http.ts';
import { defaultReturnAddress, isSignedOutcome, returnAddressOrNull, withStatus } from '../_shared/payment.ts';

const VERDICTS = new Map<string, 'paid' | 'failed'>([
  ['paid', 'paid'],
  ['cancelled', 'failed'],
]);

/**
 * Where the payment page sends the browser: `?ref&status&sig[&return]`, public (the page
 * cannot hold a user's token), so only the gateway's signature is trusted. The purchase is
 * settled by one conditional update of a pending row: a reload or a replayed callback finds
 * nothing pending and changes nothing, so the coach is credited exactly once. Paying puts the
 * athlete on the roster (a trigger of the purchase) and the wallet counts paid purchases.
 */
export const handle = endpoint('GET', async (req: Request, env: FunctionEnv) => {
  const query = new URL(req.url).searchParams;
  const ref = query.get('ref') ?? '';
  const status = query.get('status') ?? '';
  const signature = query.get('sig') ?? '';
  if (!ref || !(await isSignedOutcome(env, ref, status, signature))) {
    throw new HttpError(400, 'BAD_SIGNATURE', 'امضای نتیجهٔ پرداخت معتبر نیست');
  }
  const verdict = VERDICTS.get(status);
  if (!verdict) throw new HttpError(400, 'UNKNOWN_STATUS', 'وضعیت پرداخت ناشناخته است');

  const service = await serviceClient(env);
  const settled = await service
    .from('purchases')
    .update({ status: verdict })
    .eq('gateway_ref', ref)
    .eq('status', 'pending');
  if (settled.error) throw new Error(`settling the purchase failed: ${settled.error.message}`);
  const purchase = await service.from('purchases').select('status').eq('gateway_ref', ref).maybeSingle();
  if (purchase.error) throw new Error(`reading the purchase failed: ${purchase.error.message}`);
  if (!purchase.data) throw new HttpError(404, 'UNKNOWN_PAYMENT', 'پرداختی با این شناسه یافت نشد');

  // The return address is not covered by the signature: checked again, else the app's own.
  const back = returnAddressOrNull(env, query.get('return')) ?? defaultReturnAddress(env);
  const outcome = purchase.data.status === 'paid' ? 'success' : 'failed';
  return new Response(null, { status: 303, headers: { location: withStatus(back, outcome) } });
});

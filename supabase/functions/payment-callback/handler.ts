import { serviceClient } from '../_shared/clients.ts';
import { requireSettings, type FunctionEnv } from '../_shared/env.ts';
import { type Gateway, paymentGateway, type Returned } from '../_shared/gateway.ts';
import { endpoint, HttpError } from '../_shared/http.ts';
import { defaultReturnAddress, returnAddressOrNull, withStatus } from '../_shared/payment.ts';
import { settle, settleAbandoned } from '../_shared/settle.ts';

/**
 * A gateway that signs its returns has given its word on the outcome, the amount included; any
 * other is asked by its verify step, server to server, whatever the browser claims.
 */
async function verdict(env: FunctionEnv, gateway: Gateway, back: Returned, amount: number) {
  if (gateway.signsReturns) return back.status === 'paid' && back.signedAmount === String(amount) ? 'paid' : 'failed';
  try {
    const verified = await gateway.verify(env, back.ref, amount);
    return verified.status === 'paid' && verified.amount === amount ? 'paid' : 'failed';
  } catch (e) {
    // Left pending: the app's next payment-status asks the verify step again.
    console.error('verifying the payment failed:', e);
    return null;
  }
}

/**
 * Where the gateway sends the payer's browser back (its own query: the local page's signed
 * `ref&status&amount&sig`, Zarinpal's `Authority&Status`), public: the page cannot hold a
 * user's token. A payment of another amount than the purchase's fails it. Settling is one
 * conditional update of a pending row, so the coach is credited exactly once. Paying puts the
 * athlete on the roster (a trigger of the purchase) and the wallet counts paid purchases. The
 * athlete's other payments that never came back are settled by the gateway's verify step on
 * the way.
 */
export const handle = endpoint('GET', async (req: Request, env: FunctionEnv) => {
  const gateway = paymentGateway(env);
  requireSettings(env, ['SUPABASE_URL', 'SUPABASE_SERVICE_ROLE_KEY']);
  const query = new URL(req.url).searchParams;
  const back = await gateway.readReturn(env, query);
  if (!back) throw new HttpError(400, 'BAD_SIGNATURE', 'امضای نتیجهٔ پرداخت معتبر نیست');

  const service = await serviceClient(env);
  const purchase = await service
    .from('purchases')
    .select('athlete_id, amount')
    .eq('gateway_ref', back.ref)
    .maybeSingle();
  if (purchase.error) throw new Error(`reading the purchase failed: ${purchase.error.message}`);
  if (!purchase.data) throw new HttpError(404, 'UNKNOWN_PAYMENT', 'پرداختی با این شناسه یافت نشد');
  const outcome = await verdict(env, gateway, back, Number(purchase.data.amount));
  const status = outcome ? await settle(service, back.ref, outcome) : 'pending';
  if (purchase.data.athlete_id) {
    // This payment's outcome stands whatever becomes of the others: they are settled again
    // when the app asks.
    await settleAbandoned(service, env, purchase.data.athlete_id as string).catch((e: unknown) =>
      console.error('settling earlier payments failed:', e),
    );
  }

  // The return address is not covered by the gateway's word: checked again, else the app's own.
  const backTo = returnAddressOrNull(env, query.get('return')) ?? defaultReturnAddress(env);
  return new Response(null, {
    status: 303,
    headers: { location: withStatus(backTo, status === 'paid' ? 'success' : 'failed') },
  });
});

import { requireCaller } from '../_shared/caller.ts';
import { serviceClient } from '../_shared/clients.ts';
import { refusalOrFault } from '../_shared/database-errors.ts';
import { type FunctionEnv, requireEnv } from '../_shared/env.ts';
import { endpoint, HttpError, jsonResponse, readJsonObject, requireUuid } from '../_shared/http.ts';
import { paymentPageUrl, requireReturnAddress } from '../_shared/payment.ts';

/** An unguessable reference for the gateway, 128 random bits. */
function newReference(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Body `{ kind: "plan", planId, returnUrl? }`, for an athlete: a pending purchase of an active
 * plan at the plan's own price (an amount in the request is never read), and the payment
 * page's address `{ url }`. The page reports back to payment-callback.
 */
export const handle = endpoint('POST', async (req: Request, env: FunctionEnv) => {
  const caller = await requireCaller(req, env);
  const body = await readJsonObject(req);
  if (body.kind !== 'plan') throw new HttpError(400, 'UNKNOWN_KIND', 'نوع پرداخت پشتیبانی نمی‌شود');
  const planId = requireUuid(body, 'planId');
  const returnUrl = requireReturnAddress(env, body.returnUrl);
  if (caller.role !== 'athlete') throw new HttpError(403, 'NOT_AN_ATHLETE', 'فقط شاگردان می‌توانند پلن بخرند.');

  const service = await serviceClient(env);
  const plan = await service
    .from('coach_plans')
    .select('id, coach_id, title, price, is_active')
    .eq('id', planId)
    .maybeSingle();
  if (plan.error) throw new Error(`reading the plan failed: ${plan.error.message}`);
  if (!plan.data) throw new HttpError(404, 'PLAN_NOT_FOUND', 'پلن یافت نشد.');
  if (!plan.data.is_active) throw new HttpError(409, 'PLAN_INACTIVE', 'این پلن برای فروش فعال نیست.');

  const ref = newReference();
  const purchase = await service
    .from('purchases')
    .insert({
      athlete_id: caller.id,
      plan_id: plan.data.id,
      coach_id: plan.data.coach_id,
      plan_title: plan.data.title,
      amount: plan.data.price,
      gateway_ref: ref,
    })
    .select('amount')
    .single();
  if (purchase.error) throw refusalOrFault(purchase.error, 'recording the purchase');

  const callback = new URL(`${requireEnv(env, 'SUPABASE_URL').replace(/\/+$/, '')}/functions/v1/payment-callback`);
  callback.searchParams.set('return', returnUrl);
  return jsonResponse({
    url: paymentPageUrl(env, { ref, amount: Number(purchase.data.amount), callbackUrl: callback.href }),
  });
});

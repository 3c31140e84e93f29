import { requireCaller } from '../_shared/caller.ts';
import { serviceClient } from '../_shared/clients.ts';
import { refusalOrFault } from '../_shared/database-errors.ts';
import { type FunctionEnv, requireSettings } from '../_shared/env.ts';
import { paymentGateway } from '../_shared/gateway.ts';
import { endpoint, HttpError, jsonResponse, readJsonObject, requireUuid } from '../_shared/http.ts';
import { requireReturnAddress } from '../_shared/payment.ts';

/**
 * Body `{ kind: "plan", planId, returnUrl? }`, for an athlete: a pending purchase of an active
 * plan at the plan's own price (an amount in the request is never read), and the payment
 * gateway's page address `{ url }`. The gateway sends the payer back to payment-callback.
 */
export const handle = endpoint('POST', async (req: Request, env: FunctionEnv) => {
  // Every setting is checked before anything is written: a purchase is never recorded for a
  // payment that could not be started.
  const gateway = paymentGateway(env);
  requireSettings(env, ['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'SUPABASE_SERVICE_ROLE_KEY']);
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

  const callback = new URL(`${env.SUPABASE_URL!.replace(/\/+$/, '')}/functions/v1/payment-callback`);
  callback.searchParams.set('return', returnUrl);
  const amount = Number(plan.data.price);
  const payment = await gateway.start(env, {
    amount,
    callbackUrl: callback.href,
    description: `خرید پلن «${plan.data.title as string}» در تاپرین`,
  });
  const purchase = await service.from('purchases').insert({
    athlete_id: caller.id,
    plan_id: plan.data.id,
    coach_id: plan.data.coach_id,
    plan_title: plan.data.title,
    amount,
    gateway_ref: payment.ref,
  });
  if (purchase.error) throw refusalOrFault(purchase.error, 'recording the purchase');
  return jsonResponse({ url: payment.url });
});

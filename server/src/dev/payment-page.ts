import { createHmac } from 'node:crypto';
import type { Backend } from '../context.ts';
import { type ApiRequest, json, reply, type Reply } from '../http.ts';
import { escapeHtml, page } from './html.ts';
import { isOutboxCaller } from './outbox-api.ts';

type PaymentStatus = 'paid' | 'cancelled';

/**
 * What the payment page signs its result with, the amount paid included; the project's
 * callback checks the same.
 */
const paymentSignature = (secret: string, ref: string, status: PaymentStatus, amount: string | null) =>
  createHmac('sha256', secret)
    .update(`${ref}:${status}:${amount ?? ''}`)
    .digest('base64url');

const REF = /^[A-Za-z0-9_-]{1,100}$/;
const AMOUNT = /^\d{1,15}$/;
const APP_SCHEME = 'taparin:';

interface PaymentRequest {
  ref: string;
  amount: string | null;
  returnUrl: string | null;
  callbackUrl: string | null;
}

class PaymentInputError extends Error {}

/**
 * Where the page may send the browser: this server's own origin (the project's callback
 * function) or the app's own link scheme. Anything else would make it an open redirect.
 */
function allowedTarget(value: string | null, ownOrigin: string): string | null {
  if (value === null || value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new PaymentInputError('نشانی بازگشت معتبر نیست.');
  }
  const local = (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === ownOrigin;
  if (!local && url.protocol !== APP_SCHEME) throw new PaymentInputError('نشانی بازگشت مجاز نیست.');
  return url.href;
}

function readPaymentRequest(backend: Backend, ref: string, params: URLSearchParams): PaymentRequest {
  if (!REF.test(ref)) throw new PaymentInputError('شمارهٔ سفارش معتبر نیست.');
  const amount = params.get('amount') || null;
  if (amount !== null && !AMOUNT.test(amount)) throw new PaymentInputError('مبلغ معتبر نیست.');
  const own = new URL(backend.baseUrl()).origin;
  const returnUrl = allowedTarget(params.get('return'), own);
  const callbackUrl = allowedTarget(params.get('callback'), own);
  if (!returnUrl && !callbackUrl) throw new PaymentInputError('نشانی بازگشت داده نشده است.');
  return { ref, amount, returnUrl, callbackUrl };
}

const toman = (amount: string) => `${amount.replace(/\B(?=(\d{3})+(?!\d))/g, '،')} تومان`;

const hidden = (name: string, value: string | null) =>
  value === null ? '' : `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;

function refusal(e: unknown): Reply {
  if (!(e instanceof PaymentInputError)) throw e;
  return page('پرداخت ناممکن است', `<p>${escapeHtml(e.message)}</p>`, { status: 400 });
}

/** GET: the amount and the two buttons. */
export function showPaymentPage(backend: Backend, ref: string, url: URL): Reply {
  let p: PaymentRequest;
  try {
    p = readPaymentRequest(backend, ref, url.searchParams);
  } catch (e) {
    return refusal(e);
  }
  const body = `<p>شمارهٔ سفارش: <span class="ltr">${escapeHtml(p.ref)}</span></p>
<p>مبلغ: ${p.amount === null ? '—' : escapeHtml(toman(p.amount))}</p>
<p class="muted">این درگاه آزمایشی سرور محلی است و پولی جابه‌جا نمی‌شود.</p>
<form method="post" action="/_dev/pay/${encodeURIComponent(p.ref)}">
${hidden('return', p.returnUrl)}${hidden('callback', p.callbackUrl)}${hidden('amount', p.amount)}
<button class="primary" type="submit" name="action" value="pay">پرداخت</button>
<button type="submit" name="action" value="cancel">انصراف</button>
</form>`;
  return page('درگاه پرداخت آزمایشی', body);
}

/**
 * POST: records the outcome and sends the browser on with ref, status and signature: to the
 * callback when there is one (passing the return address along), else to the return address.
 */
export async function submitPayment(backend: Backend, ref: string, req: ApiRequest): Promise<Reply> {
  const form = new URLSearchParams(await req.text());
  let p: PaymentRequest;
  let status: PaymentStatus;
  try {
    p = readPaymentRequest(backend, ref, form);
    const action = form.get('action');
    if (action !== 'pay' && action !== 'cancel') throw new PaymentInputError('دکمهٔ پرداخت یا انصراف را بزنید.');
    status = action === 'pay' ? 'paid' : 'cancelled';
  } catch (e) {
    return refusal(e);
  }
  await backend.outbox.record('payment', p.ref, {
    ref: p.ref,
    status,
    amount: p.amount === null ? null : Number(p.amount),
    callback: p.callbackUrl,
    return: p.returnUrl,
  });
  const target = new URL((p.callbackUrl ?? p.returnUrl)!);
  target.searchParams.set('ref', p.ref);
  target.searchParams.set('status', status);
  if (p.amount !== null) target.searchParams.set('amount', p.amount);
  target.searchParams.set('sig', paymentSignature(backend.settings.jwtSecret, p.ref, status, p.amount));
  if (p.callbackUrl && p.returnUrl) target.searchParams.set('return', p.returnUrl);
  return reply(303, { location: target.href });
}

/**
 * POST {ref} with the outbox's key: the gateway's verify step, what the page recorded for a
 * payment, `{ status: "paid", amount }`, `{ status: "cancelled" }` or `{ status: "unknown" }`
 * while the payer has not finished.
 */
export async function verifyPayment(backend: Backend, req: ApiRequest): Promise<Reply> {
  if (!isOutboxCaller(backend, req)) return json({ message: 'Only the outbox key may verify payments' }, 403);
  let ref: unknown;
  try {
    ref = ((await req.json()) as { ref?: unknown }).ref;
  } catch {
    return json({ message: 'The body must be JSON' }, 400);
  }
  if (typeof ref !== 'string' || !REF.test(ref)) return json({ message: 'ref must be a payment reference' }, 400);
  const [entry] = await backend.outbox.list({ kind: 'payment', recipient: ref, limit: 1 });
  const status = entry?.body.status;
  if (status === 'paid') return json({ ref, status, amount: entry!.body.amount ?? null });
  return json({ ref, status: status === 'cancelled' ? status : 'unknown' });
}

import { HttpError } from './http.ts';
import type { FunctionEnv } from './env.ts';
import type { Gateway, Verified } from './gateway.ts';
import { baseUrl, callProvider } from './provider-http.ts';

interface ZarinpalAnswer {
  data?: { code?: number; authority?: string; ref_id?: number } | unknown[];
  errors?: { code?: number; message?: string } | unknown[];
}

function base(env: FunctionEnv): string {
  const sandbox = env.ZARINPAL_SANDBOX === 'true';
  return baseUrl(env.ZARINPAL_API_URL, sandbox ? 'https://sandbox.zarinpal.com' : 'https://payment.zarinpal.com');
}

/** Zarinpal takes amounts in Rials unless told otherwise; prices here are whole Toman. */
const rials = (toman: number) => toman * 10;

async function call(env: FunctionEnv, step: 'request' | 'verify', fields: Record<string, unknown>) {
  const { body } = await callProvider('Zarinpal', `${base(env)}/pg/v4/payment/${step}.json`, {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/json' },
    body: JSON.stringify({ merchant_id: env.ZARINPAL_MERCHANT_ID, ...fields }),
  });
  const answer = (body ?? {}) as ZarinpalAnswer;
  const data = Array.isArray(answer.data) ? {} : (answer.data ?? {});
  const errors = Array.isArray(answer.errors) ? {} : (answer.errors ?? {});
  return { code: data.code ?? errors.code, data, message: errors.message };
}

// Verify answers: 100 paid now, 101 paid and already verified; -51 not paid (cancelled by the
// payer, or not yet finished); -50 paid another amount; -54 no such payment.
const NOT_PAID_YET = -51;

/**
 * Zarinpal's v4 flow: `request.json` opens a payment (amount in Rials) and gives its
 * authority; the payer is sent to `StartPay/{authority}` and comes back to the callback with
 * `Authority` and `Status`; only `verify.json` (the same amount) settles it. ZARINPAL_SANDBOX
 * "true" uses the sandbox, where no money moves.
 */
export const zarinpal: Gateway = {
  settings: ['ZARINPAL_MERCHANT_ID'],
  signsReturns: false,
  async start(env, p) {
    const { code, data, message } = await call(env, 'request', {
      amount: rials(p.amount),
      currency: 'IRR',
      callback_url: p.callbackUrl,
      description: p.description,
    });
    const authority = (data as { authority?: unknown }).authority;
    if (code !== 100 || typeof authority !== 'string') {
      console.error(`Zarinpal refused the payment request (${code}): ${message ?? ''}`);
      throw new HttpError(502, 'GATEWAY_REFUSED', 'درگاه پرداخت درخواست را نپذیرفت؛ کمی بعد دوباره تلاش کنید');
    }
    return { ref: authority, url: `${base(env)}/pg/StartPay/${encodeURIComponent(authority)}` };
  },
  readReturn(_env, query) {
    const ref = query.get('Authority') ?? '';
    const status = query.get('Status');
    if (!/^[A-Za-z0-9]{1,64}$/.test(ref) || (status !== 'OK' && status !== 'NOK')) return Promise.resolve(null);
    return Promise.resolve({ ref, status: status === 'OK' ? 'paid' : 'cancelled' });
  },
  async verify(env, ref, amount): Promise<Verified> {
    const { code, message } = await call(env, 'verify', { amount: rials(amount), authority: ref });
    if (code === 100 || code === 101) return { status: 'paid', amount };
    if (code === NOT_PAID_YET) return { status: 'unknown' };
    if (code === -50 || code === -54) return { status: 'cancelled' };
    throw new Error(`Zarinpal's verify failed (${code}): ${message ?? ''}`);
  },
};

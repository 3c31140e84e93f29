import type { FunctionEnv } from './env.ts';
import type { Gateway, Returned, Verified } from './gateway.ts';
import { HttpError } from './http.ts';
import { callProvider } from './provider-http.ts';

const encoder = new TextEncoder();

function signingKey(env: FunctionEnv): Promise<CryptoKey> {
  return crypto.subtle.importKey(
    'raw',
    encoder.encode(env.PAYMENT_SIGNING_SECRET!),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['verify'],
  );
}

function fromBase64Url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  const b64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  try {
    return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/**
 * Whether the page signed this outcome: HMAC-SHA256 of "ref:status:amount", base64url
 * (compared in constant time). The amount is signed so a payment of less cannot pass for the
 * price.
 */
async function isSigned(env: FunctionEnv, o: { ref: string; status: string; amount: string }, signature: string) {
  const bytes = fromBase64Url(signature);
  if (!bytes) return false;
  return crypto.subtle.verify(
    'HMAC',
    await signingKey(env),
    bytes as Uint8Array<ArrayBuffer>,
    encoder.encode(`${o.ref}:${o.status}:${o.amount}`),
  );
}

/** An unguessable reference, 128 random bits. */
function newReference(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const RETURNED_STATUS = new Map<string, Returned['status']>([
  ['paid', 'paid'],
  ['cancelled', 'cancelled'],
]);

/**
 * Local development: the developer payment page stands in for the gateway. Like a real one
 * it is given only the callback, never the app's own address (which travels inside the
 * callback and is checked again there); it signs the outcome it sends the browser back with,
 * and its verify step (with the outbox's key) tells what the payer chose.
 */
export const localGateway: Gateway = {
  settings: ['PAYMENT_GATEWAY_URL', 'PAYMENT_SIGNING_SECRET', 'PAYMENT_VERIFY_URL', 'OUTBOX_KEY'],
  signsReturns: true,
  start(env, p) {
    const ref = newReference();
    const page = new URL(`${env.PAYMENT_GATEWAY_URL!.replace(/\/+$/, '')}/${encodeURIComponent(ref)}`);
    page.searchParams.set('amount', String(p.amount));
    page.searchParams.set('callback', p.callbackUrl);
    return Promise.resolve({ ref, url: page.href });
  },
  async readReturn(env, query) {
    const outcome = {
      ref: query.get('ref') ?? '',
      status: query.get('status') ?? '',
      amount: query.get('amount') ?? '',
    };
    if (!outcome.ref || !(await isSigned(env, outcome, query.get('sig') ?? ''))) return null;
    const status = RETURNED_STATUS.get(outcome.status);
    if (!status) throw new HttpError(400, 'UNKNOWN_STATUS', 'وضعیت پرداخت ناشناخته است');
    return { ref: outcome.ref, status, signedAmount: outcome.amount };
  },
  async verify(env, ref): Promise<Verified> {
    const { status, body } = await callProvider('the payment page', env.PAYMENT_VERIFY_URL!, {
      method: 'POST',
      headers: { authorization: `Bearer ${env.OUTBOX_KEY}`, 'content-type': 'application/json' },
      body: JSON.stringify({ ref }),
    });
    if (status !== 200) throw new Error(`the gateway's verify answered ${status}`);
    const answer = (body ?? {}) as { status?: unknown; amount?: unknown };
    if (answer.status === 'paid' && typeof answer.amount === 'number') return { status: 'paid', amount: answer.amount };
    return answer.status === 'cancelled' ? { status: 'cancelled' } : { status: 'unknown' };
  },
};

import { createHmac, randomUUID } from 'node:crypto';
import type { Backend } from '../context.ts';
import { refusal } from './refusals.ts';

/** How long the hook may take, as the hosted auth service waits for an HTTP hook. */
const HOOK_TIMEOUT_MS = 5_000;

/** Standard Webhooks: HMAC-SHA256 of "{id}.{timestamp}.{body}" under the first of the secrets. */
function signatureHeaders(body: string, secrets: string): Record<string, string> {
  const secret = secrets
    .split('|')[0]!
    .trim()
    .replace(/^v1,/, '')
    .replace(/^whsec_/, '');
  const id = `msg_${randomUUID()}`;
  const timestamp = String(Math.floor(Date.now() / 1000));
  const mac = createHmac('sha256', Buffer.from(secret, 'base64')).update(`${id}.${timestamp}.${body}`).digest('base64');
  return { 'webhook-id': id, 'webhook-timestamp': timestamp, 'webhook-signature': `v1,${mac}` };
}

/**
 * Hands a code to the Send SMS hook as the hosted auth service does: `{ user, sms: { otp } }`,
 * signed, to the hook's address (this server's own send-sms-hook function when config.toml
 * names none). A hook that fails or refuses fails the send, with its message when it gave one.
 * Gives the webhook's id.
 */
export async function callSendSmsHook(
  b: Backend,
  hook: { uri?: string },
  sms: { phone: string; code: string; userId?: string },
): Promise<string> {
  const body = JSON.stringify({
    user: { id: sms.userId ?? null, aud: 'authenticated', role: 'authenticated', phone: sms.phone },
    sms: { otp: sms.code },
  });
  const headers = signatureHeaders(body, b.settings.sendSmsHookSecrets);
  let res: Response;
  try {
    res = await fetch(hook.uri ?? `${b.baseUrl()}/functions/v1/send-sms-hook`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
      signal: AbortSignal.timeout(HOOK_TIMEOUT_MS),
    });
  } catch (e) {
    console.error('[auth] the Send SMS hook could not be reached:', e);
    throw refusal('sms_send_failed');
  }
  const answer = (await res.json().catch(() => null)) as { error?: { message?: unknown } } | null;
  if (!res.ok || answer?.error) {
    const message = answer?.error?.message;
    console.error(`[auth] the Send SMS hook answered ${res.status}:`, message ?? '');
    throw refusal('sms_send_failed', typeof message === 'string' && message ? message : undefined);
  }
  return headers['webhook-id']!;
}
